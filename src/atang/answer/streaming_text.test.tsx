// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StreamingText } from './streaming_text';

beforeEach(() => {
  // Faking requestAnimationFrame lets advanceTimersByTime run the component's frames, each with
  // the fake clock's time. Anything not listed here stays real.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'Date'] });
});
afterEach(() => {
  // Unmounting comes first, while the timers are still fake, so the component's effect cleanup
  // cancels its frame on the same clock that scheduled it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function show(text: string, streaming: boolean, onShown = vi.fn()) {
  const view = render(<StreamingText text={text} streaming={streaming} initialShown={0} onShown={onShown} maxHeight={180} style={{}} />);
  return { view, onShown, box: () => view.container.querySelector('[data-streaming-text]')! };
}

describe('StreamingText', () => {
  it('reveals a streaming text over frames, the newest runs fading, then all of it solid', () => {
    const text = '先想想用户问的是什么。'.repeat(6);
    const { box, onShown } = show(text, true);
    // With initialShown 0 nothing is visible until a frame has run.
    expect(box().textContent).toBe('');
    // The text is 66 code units, so the reveal aims at 66 / 1.2 = 55 per second; 300 ms can show
    // just part of it.
    act(() => vi.advanceTimersByTime(300));
    const partial = box().textContent!;
    expect(partial.length).toBeGreaterThan(0);
    expect(partial.length).toBeLessThan(text.length);
    expect(text.startsWith(partial)).toBe(true);
    expect(box().querySelectorAll('span').length).toBeGreaterThan(0);
    // At 40 units per second or more, 66 units need under two seconds, which leaves ample time for
    // the last run's 420 ms fade.
    act(() => vi.advanceTimersByTime(5000));
    expect(box().textContent).toBe(text);
    expect(box().querySelectorAll('span')).toHaveLength(0);
    expect(onShown).toHaveBeenLastCalledWith(text.length);
  });

  it.each([
    ['not streaming', false, false],
    ['reduced motion', true, true],
  ])('%s: the whole text at once', (_name, streaming, reduced) => {
    // The stub matches just queries that mention "reduce", and just in the reduced-motion row.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduced && q.includes('reduce'), addEventListener() {}, removeEventListener() {} }));
    const { box, onShown } = show('整段思考', streaming);
    expect(box().textContent).toBe('整段思考');
    expect(box().querySelectorAll('span')).toHaveLength(0);
    expect(onShown).toHaveBeenLastCalledWith(4);
  });
});
