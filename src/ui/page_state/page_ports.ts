import { useMemo } from 'react';
import { useNavigation } from '../navigation/navigation';
import { showToast } from '../toast';
import type { Tone } from '../tone';

/** What a page's state asks of the app around it: toasts, the one error path, and moving between pages. */
export interface PagePorts {
  toast(message: string, tone?: Tone): void;
  /** The app's one way of showing a failed request (sign-in for 401, phone binding for 403, else a toast). */
  showError(error: unknown): void;
  /** Opens a page; settles with what it was popped with. */
  push<T = unknown>(location: string): Promise<T | undefined>;
  /** Leaves this page with `result`. */
  pop(result?: unknown): void;
}

/** The ports of the page being rendered (its list-column scope included). */
export function usePagePorts(): PagePorts {
  const nav = useNavigation();
  return useMemo(
    () => ({
      toast: showToast,
      showError: nav.showApiError,
      push: nav.pushRoute,
      pop: nav.popOrGoHome,
    }),
    [nav],
  );
}

/** Ports for unit tests: they record what the state asked. Pushed pages answer with `pushAnswer`. */
export class FakePorts implements PagePorts {
  readonly toasts: Array<{ message: string; tone: Tone }> = [];
  readonly errors: unknown[] = [];
  readonly pushed: string[] = [];
  readonly popped: unknown[] = [];
  pushAnswer: unknown = undefined;

  toast(message: string, tone: Tone = 'neutral'): void {
    this.toasts.push({ message, tone });
  }

  showError(error: unknown): void {
    this.errors.push(error);
  }

  push<T = unknown>(location: string): Promise<T | undefined> {
    this.pushed.push(location);
    return Promise.resolve(this.pushAnswer as T | undefined);
  }

  pop(result?: unknown): void {
    this.popped.push(result);
  }
}
