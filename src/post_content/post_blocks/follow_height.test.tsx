// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { easeOutCubic } from '../../ui/motion/curves';
import { useFollowHeight } from './follow_height';

// One observer for the whole page: the test drives its callback with the sizes it reports.
let report: ((entries: ResizeObserverEntry[]) => void) | null = null;
/**
 * Elements observed right now, in order. The list is shared by the tests, so each cleanup must
 * unmount its boxes for the next exact comparison to hold.
 */
const observed: Element[] = [];
/**
 * The hook's module keeps the first observer it creates, so this constructor runs once and later
 * tests go on using the same `report`. Clearing `report` between tests would break them.
 */
class FakeObserver {
  constructor(cb: (entries: ResizeObserverEntry[]) => void) {
    report = cb;
  }
  observe(el: Element) {
    observed.push(el);
  }
  unobserve(el: Element) {
    observed.splice(observed.indexOf(el), 1);
  }
  disconnect() {}
}

/**
 * Only the fields the hook reads are filled in; contentRect is needed just when borderBoxSize is
 * missing.
 */
const sized = (target: Element, blockSize: number) =>
  ({ target, borderBoxSize: [{ blockSize, inlineSize: 100 }] }) as unknown as ResizeObserverEntry;

/**
 * A changed `content` changes the key, so React builds a new inner element while the outer one
 * stays.
 */
function Box({ ms, id, content = 0 }: { ms: number; id: string; content?: number }) {
  const { outer, inner } = useFollowHeight<HTMLDivElement, HTMLDivElement>(() => ms, easeOutCubic);
  return (
    <div ref={outer} data-testid={`outer-${id}`}>
      <div key={content} ref={inner} data-testid={`inner-${id}`} />
    </div>
  );
}

beforeEach(() => vi.stubGlobal('ResizeObserver', FakeObserver));
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('useFollowHeight', () => {
  it.each([
    ['eases from the old height to the new one', 280, [[{ height: '180px' }, { height: '420px' }]]],
    ['jumps when animations are off', 0, []],
  ])('%s; the first size is only recorded', (_name, ms, animations) => {
    const { getByTestId } = render(<Box ms={ms} id="a" />);
    const outer = getByTestId('outer-a');
    const inner = getByTestId('inner-a');
    const animate = vi.fn();
    outer.animate = animate;
    // The first 180 is recorded, the second is equal and skipped, and 420 starts the one
    // animation, from 180 to 420. With a duration of 0 even that is skipped.
    report!([sized(inner, 180)]);
    report!([sized(inner, 180)]);
    report!([sized(inner, 420)]);
    expect(animate.mock.calls.map((c) => c[0])).toEqual(animations);
    if (ms > 0) expect(animate.mock.calls[0]![1]).toEqual({ duration: ms, easing: easeOutCubic.css });
    expect(outer.style.height).toBe('');
  });

  it('boxes share the observer, and an unmounted box is no longer observed', () => {
    const { getByTestId, rerender } = render(
      <>
        <Box ms={280} id="a" />
        <Box ms={280} id="b" />
      </>,
    );
    expect(observed).toEqual([getByTestId('inner-a'), getByTestId('inner-b')]);
    // Unmounting box b calls its ref with null, which unobserves its element and leaves a's alone.
    rerender(<Box ms={280} id="a" />);
    expect(observed).toEqual([getByTestId('inner-a')]);
  });

  it('replaced content (a retried picture) is followed in place of the old one', () => {
    const { getByTestId, rerender } = render(<Box ms={280} id="a" />);
    const old = getByTestId('inner-a');
    rerender(<Box ms={280} id="a" content={1} />);
    const fresh = getByTestId('inner-a');
    expect(fresh).not.toBe(old);
    expect(observed).toEqual([fresh]);
    const animate = vi.fn();
    getByTestId('outer-a').animate = animate;
    // The new element starts with no recorded height, so 80 is only stored and the animation runs
    // from 80 to 300.
    report!([sized(fresh, 80)]);
    report!([sized(fresh, 300)]);
    expect(animate.mock.calls.map((c) => c[0])).toEqual([[{ height: '80px' }, { height: '300px' }]]);
  });
});
