import { useSyncExternalStore } from 'react';

/** An observable value. `listen` with `fireImmediately` calls back at once with the current value. */
export class Notifier<T> {
  private listeners = new Set<(value: T) => void>();

  constructor(protected current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l(next);
  }

  /** Notifies even when the value is the same object (after an in-place change). */
  notify(): void {
    for (const l of [...this.listeners]) l(this.current);
  }

  listen(listener: (value: T) => void, options: { fireImmediately?: boolean } = {}): () => void {
    this.listeners.add(listener);
    if (options.fireImmediately) listener(this.current);
    return () => {
      this.listeners.delete(listener);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (onChange: () => void): (() => void) => this.listen(() => onChange());
  readonly getSnapshot = (): T => this.current;
}

/** Watches a notifier from a component. */
export function useNotifier<T>(notifier: Notifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/** Watches a derived value of a notifier; re-renders only when the selection changes. */
export function useSelect<T, S>(notifier: Notifier<T>, select: (value: T) => S): S {
  const get = () => select(notifier.value);
  return useSyncExternalStore(notifier.subscribe, get, get);
}
