/**
 * Lifetimes of the things that ask the forum: a page's state, a sheet, a background step. A read made for
 * an owner that has gone is never answered, so nothing after its `await` runs for a page no longer shown.
 */

/** What a request is made for: its `signal` aborts when the owner goes. */
export interface Owner {
  readonly signal: AbortSignal;
}

/** An owner's life: alive until `end`, which aborts its signal once. */
export class Lifetime implements Owner {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get alive(): boolean {
    return !this.controller.signal.aborted;
  }

  end(): void {
    this.controller.abort();
  }
}

/**
 * Settles as `pending` does while `owner` lives. Once the owner has gone it never settles: the reply is
 * dropped and the caller's continuation is left to the garbage collector with the request.
 */
export function whileOwned<T>(owner: Owner | undefined, pending: Promise<T>): Promise<T> {
  if (!owner) return pending;
  const { signal } = owner;
  return new Promise<T>((resolve, reject) => {
    pending.then(
      (value) => {
        if (!signal.aborted) resolve(value);
      },
      (error: unknown) => {
        if (!signal.aborted) reject(error);
      },
    );
  });
}

/**
 * A slot where only the latest request counts: `take` marks a new one and answers whether it is still the
 * latest when its reply comes. A page's reload, a tab's return or a new search supersedes the one before.
 */
export class Latest {
  private generation = 0;

  take(): () => boolean {
    const mine = ++this.generation;
    return () => mine === this.generation;
  }

  /** Drops every request taken so far. */
  drop(): void {
    this.generation++;
  }
}
