/**
 * The value of the first of `pending` to succeed. Fails only when every one failed, then with the error of
 * the one that failed last.
 */
export function firstSuccess<T>(pending: ReadonlyArray<Promise<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let left = pending.length;
    if (left === 0) {
      reject(new Error('nothing to wait for'));
      return;
    }
    for (const p of pending) {
      p.then(resolve, (e: unknown) => {
        left -= 1;
        if (left === 0) reject(e);
      });
    }
  });
}

/** Settles with `pending`, or with "timeout" when `ms` pass first; the timer is always cleared. */
export function raceTimer<T>(
  pending: Promise<T>,
  ms: number,
): Promise<{ done: true; value: T } | { done: true; error: unknown } | { done: false }> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ done: false }), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve({ done: true, value });
      },
      (error: unknown) => {
        clearTimeout(timer);
        resolve({ done: true, error });
      },
    );
  });
}
