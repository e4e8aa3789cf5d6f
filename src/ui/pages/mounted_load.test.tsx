// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLoadOnMount, useMountedRef } from './mounted_load';

afterEach(cleanup);

function harness() {
  const seen: Array<[string, boolean]> = [];
  let settle: () => void = () => undefined;
  // Loads started from one harness wait on the same gate, so a single `settle` releases them
  // together.
  const gate = new Promise<void>((resolve) => {
    settle = resolve;
  });
  function Loader({ tag }: { tag: string }) {
    // Must come before `useLoadOnMount`: effects run in hook order, and the flag has to be set
    // again before a replayed load reads it.
    const mounted = useMountedRef();
    const load = async () => {
      seen.push([`${tag} start`, mounted.current]);
      await gate;
      seen.push([`${tag} end`, mounted.current]);
    };
    useLoadOnMount(load);
    return <p>{tag}</p>;
  }
  return { seen, settle: () => settle(), Loader };
}

describe('useLoadOnMount', () => {
  it('runs the first render’s load once, shown at the start and gone when it settles after unmount', async () => {
    const { seen, settle, Loader } = harness();
    const view = render(<Loader tag="a" />);
    // The load made for `b` is ignored, because the hook keeps the first render's function; hence
    // no `b` entries below.
    view.rerender(<Loader tag="b" />);
    view.unmount();
    settle();
    await act(async () => {
      await Promise.resolve();
    });
    expect(seen).toEqual([
      ['a start', true],
      ['a end', false],
    ]);
  });

  it('sees the page shown again after a replayed mount', async () => {
    const { seen, settle, Loader } = harness();
    render(
      <StrictMode>
        <Loader tag="a" />
      </StrictMode>,
    );
    settle();
    await act(async () => {
      await Promise.resolve();
    });
    // Strict mode runs the effects, cleans them up and runs them again, so the load may start
    // twice; no entry may see the flag left false by that cleanup.
    expect(seen.filter(([, shown]) => !shown)).toEqual([]);
    expect(seen.at(-1)).toEqual(['a end', true]);
  });
});
