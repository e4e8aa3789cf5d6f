/** Lets the caller stop a streamed call or an upload; the request's transfer is aborted. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    this.controller.abort();
  }

  /** Calls back once when cancelled (at once when it already is); returns the unsubscribe. */
  onCancel(callback: () => void): () => void {
    const signal = this.controller.signal;
    if (signal.aborted) {
      callback();
      return () => undefined;
    }
    signal.addEventListener('abort', callback, { once: true });
    return () => signal.removeEventListener('abort', callback);
  }
}
