// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { forumRead } from '../../core/api/forum_call';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { Latest } from '../../core/state/owner';
import { PageState } from './page_state';
import { usePageState } from './use_page_state';

/**
 * The reply is an object whose `count` field is turned into a number, so the fake may answer with
 * any value `Number` can read.
 */
const countRead = forumRead<number, number>('count', { params: (n) => ({ n }), parse: (d) => Number(d['count']) });

class CounterState extends PageState {
  count = -1;
  /**
   * Counts runs of `onStart`, not calls of `start()`, so a replayed effect leaves it at 1.
   */
  starts = 0;
  private readonly loads = new Latest();

  constructor(private readonly fake: FakeForum) {
    super();
  }

  protected override onStart(): void {
    this.starts++;
    void this.load(1);
  }

  async load(n: number): Promise<void> {
    // The ticket is taken before the `await`, so a later `load` makes `current()` false for this
    // one and its reply is ignored.
    const current = this.loads.take();
    const count = await this.fake.forum.read(countRead, n, this);
    if (!current()) return;
    this.count = count;
    this.changed();
  }
}

function View({ make }: { make: () => CounterState }) {
  const state = usePageState(make);
  return <span data-testid="count">{state.count}</span>;
}

describe('page state', () => {
  it('drops a superseded answer and every answer after dispose', async () => {
    // Each call is answered with ten times its `n`, but `hold` keeps the replies back until the
    // test releases them.
    const fake = new FakeForum().answer('count', (c) => ({ count: Number(c.params['n']) * 10 })).hold('count');
    const state = new CounterState(fake);
    void state.load(1);
    void state.load(2);
    // Only the second load holds the newest ticket, so its 2 * 10 = 20 must stay whatever the
    // other reply brings.
    await fake.release(1);
    await fake.release(0);
    expect(state.count).toBe(20);

    // No newer load takes the ticket here, so a reply of 30 can only be dropped because the state
    // passed itself as owner and was disposed.
    void state.load(3);
    state.dispose();
    await fake.release(0);
    expect(state.count).toBe(20);
  });

  it('starts once, re-renders on change and is disposed when the page goes, also under StrictMode', async () => {
    const fake = new FakeForum().answer('count', { count: 7 });
    // StrictMode makes the state twice and keeps the first; the other is never started.
    const made: CounterState[] = [];
    const make = () => {
      const state = new CounterState(fake);
      made.push(state);
      return state;
    };
    const view = render(
      <StrictMode>
        <View make={make} />
      </StrictMode>,
    );
    await act(() => settled());
    expect(view.getByTestId('count').textContent).toBe('7');
    const shown = made.filter((s) => s.starts > 0);
    expect(shown.map((s) => s.starts)).toEqual([1]);
    expect(fake.calls('count')).toHaveLength(1);
    expect(shown[0]!.owned).toBe(true);
    view.unmount();
    // `usePageState` disposes in a microtask queued by the effect's cleanup, so `owned` turns
    // false only after this wait.
    await settled();
    expect(shown[0]!.owned).toBe(false);
  });
});
