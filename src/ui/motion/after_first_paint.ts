import { startTransition, useEffect, useState } from 'react';
import { afterNextFrame } from './after_next_frame';

/**
 * `value`, held back as null from the moment it first stands until a frame has been painted, and
 * passed through at once from then on. A page uses it for the parts that may come a frame after what
 * it opens to show, so their first build and layout do not hold up that frame.
 */
export function useAfterFirstPaint<T>(value: T | null): T | null {
  const [painted, setPainted] = useState(false);
  const stands = value !== null;
  useEffect(
    () => (stands && !painted ? afterNextFrame(() => startTransition(() => setPainted(true))) : undefined),
    [stands, painted],
  );
  return painted ? value : null;
}
