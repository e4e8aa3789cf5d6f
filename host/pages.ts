import type { HostEvent } from '../src/platform/browser/protocol';
import type { HostContext } from './channels';

/**
 * The app pages open now, one session per event socket. What a page made that must not outlive it (its
 * web views) is tied to its session and ends when the session closes: the page unloaded, reloaded,
 * crashed or stopped answering.
 */
export interface PageSession {
  readonly id: string;
  send(event: HostEvent): void;
  /** Ends the session from the host's side: the page is told, then its socket closes. */
  end(): void;
}

export class PageRegistry {
  private readonly live = new Map<string, PageSession>();
  private readonly closedListeners = new Set<(id: string) => void>();

  add(session: PageSession): void {
    this.live.set(session.id, session);
  }

  /** The session ended; everything tied to it is told. */
  remove(id: string): void {
    if (!this.live.delete(id)) return;
    for (const l of [...this.closedListeners]) {
      try {
        l(id);
      } catch {
        // One listener's fault ends nothing of the others'.
      }
    }
  }

  alive(id: string | null): boolean {
    return id !== null && this.live.has(id);
  }

  /** An event for one page only; nothing when that page is gone. */
  sendTo(id: string, event: HostEvent): void {
    this.live.get(id)?.send(event);
  }

  /** Ends one page's session (everything tied to it closes as the socket goes). */
  end(id: string): void {
    this.live.get(id)?.end();
  }

  onClosed(listener: (id: string) => void): () => void {
    this.closedListeners.add(listener);
    return () => this.closedListeners.delete(listener);
  }

  get count(): number {
    return this.live.size;
  }
}

export function pageRegistry(ctx: HostContext): PageRegistry {
  return ctx.state('pages', () => new PageRegistry());
}
