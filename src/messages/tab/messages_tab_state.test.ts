import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/api/api_error';
import { pendingReminderCounts } from '../reminders/pending_counts';
import { MessagesTabState, type MessagesTabEnv } from './messages_tab_state';

const types = [
  { key: 'mypost', label: '我的帖子', num: 0 },
  { key: 'interactive', label: '坛友互动', num: 5 },
];

function harness(o: { saved?: JsonMap | null; visible?: boolean; convs?: unknown[] } = {}) {
  const calls: string[] = [];
  const shownAtReload: number[][] = [];
  const counts: number[] = [];
  const pushed: string[] = [];
  let visible = o.visible ?? true;
  let onPush: () => void = () => undefined;
  const env: MessagesTabEnv = {
    get: (m, p) => {
      calls.push(`${m}:${String((p as JsonMap | undefined)?.view ?? (p as JsonMap | undefined)?.op)}`);
      if (m === 'notice') shownAtReload.push(state.view.value.categories.map((c) => c.num));
      return Promise.resolve(m === 'ai' ? { convs: o.convs ?? [] } : { types });
    },
    post: () => Promise.resolve({ data: {}, message: '', key: '' }),
    readSaved: () => o.saved ?? null,
    save: () => undefined,
    session: () => ({ newpm: 0, newprompt: 7 }),
    setReminderCount: (n) => counts.push(n),
    visible: () => visible,
    refreshList: () => {
      calls.push('list');
      return Promise.resolve();
    },
    push: (l) => {
      pushed.push(l);
      onPush();
      return Promise.resolve();
    },
    toast: () => undefined,
    showError: () => undefined,
    atangRoute: '/atang',
  };
  const state = new MessagesTabState(env);
  const settle = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return { state, calls, shownAtReload, counts, pushed, settle, setVisible: (v: boolean) => (visible = v), setOnPush: (f: () => void) => (onPush = f) };
}

describe('MessagesTabState', () => {
  it('paints from a saved state only when its types are a list', () => {
    expect(harness({ saved: { types: 'x', atang: 3 } }).state.view.value).toMatchObject({ categories: [], atang: null });
    expect(harness({ saved: { types, atang: { id: 4 } } }).state.view.value.categories.map((c) => c.num)).toEqual([0, 5]);
  });

  it.each([
    ['a reminder rise', { newpm: 0, newprompt: 9 }, ['notice:userapp', 'ai:home']],
    ['a message rise', { newpm: 1, newprompt: 9 }, ['list']],
    ['nothing new', { newpm: 0, newprompt: 0 }, ['ai:home']],
  ])('hidden: %s costs nothing until the tab is chosen', async (_, after, onSwitch) => {
    const h = harness({ visible: false });
    h.state.sessionChanged({ newpm: 0, newprompt: 0 }, after);
    await h.settle();
    expect(h.calls).toEqual([]);
    h.setVisible(true);
    h.state.tabChanged(0, 2);
    await h.settle();
    expect(h.calls).toEqual(onSwitch);
  });

  it('opening a category lowers the session count at once and takes the count the page left', async () => {
    const h = harness({ saved: { types } });
    h.setOnPush(() => pendingReminderCounts.set('interactive', 2));
    const open = h.state.openCategory(h.state.view.value.categories[1]!);
    expect(h.counts).toEqual([2]);
    expect(h.state.view.value.categories[1]!.num).toBe(0);
    await open;
    expect(h.pushed).toEqual(['/notice?view=interactive']);
    // The page's count shows until the forced reload answers.
    expect(h.shownAtReload).toEqual([[0, 2]]);
    expect(pendingReminderCounts.has('interactive')).toBe(false);
    await h.settle();
    expect(h.calls).toEqual(['notice:userapp', 'ai:home']);
  });

  it('keeps no assistant conversation without messages, and then opens the bare route', async () => {
    const h = harness({ convs: [{ id: 3, msgcount: 0 }, { id: 4, msgcount: '0' }] });
    await h.state.loadAtang();
    expect(h.state.view.value.atang).toBeNull();
    await h.state.openAtang();
    const found = harness({ convs: [{ id: 3, msgcount: 0 }, { id: 8, msgcount: 2 }] });
    await found.state.loadAtang();
    await found.state.openAtang();
    expect([h.pushed, found.pushed]).toEqual([['/atang'], ['/atang?convid=8']]);
  });

  it('sums the reminder total into the session after a load', async () => {
    const h = harness();
    await h.state.refreshReminders();
    expect(h.counts).toEqual([5]);
  });
});
