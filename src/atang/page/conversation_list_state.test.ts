/*
 * Runs the row menu of `ConversationListState` with scripted answers standing in for the dialogs
 * and the chat. The table cases override some of the rig's answers, open the menu on the first
 * row, then compare the recorded operations and the titles left in the list. The last test
 * disposes the state while the menu is still waiting for its answer.
 */
import { describe, expect, it } from 'vitest';
import type { AtangConversation } from '../protocol/atang_records';
import { ConversationListState, type ConversationListDeps } from './conversation_list_state';

const conv = (id: number, title: string): AtangConversation => ({ id, title, time: '', msgcount: 1, lastpost: 0 });

/**
 * The defaults choose and complete a rename. Only the default `rename` and `remove` write to
 * `sent`, so a case that overrides `rename` expects an empty record even though its override is
 * called.
 */
function rig(answers: Partial<ConversationListDeps> = {}) {
  const sent: string[] = [];
  const deps: ConversationListDeps = {
    chooseAction: () => Promise.resolve('rename'),
    askTitle: () => Promise.resolve('新标题'),
    confirmDelete: () => Promise.resolve(true),
    rename: (id, title) => (sent.push(`rename ${id} ${title}`), Promise.resolve(title)),
    remove: (id) => (sent.push(`delete ${id}`), Promise.resolve(true)),
    ...answers,
  };
  return { sent, state: new ConversationListState([conv(3, 'a'), conv(4, 'b')], deps) };
}

describe('the conversation list', () => {
  it.each([
    ['a rename', {}, ['rename 3 新标题'], ['新标题', 'b']],
    ['a rename the forum answers without a title', { rename: () => Promise.resolve('') }, [], ['', 'b']],
    ['a cancelled rename', { askTitle: () => Promise.resolve(null) }, [], ['a', 'b']],
    ['a failed rename', { rename: () => Promise.resolve(null) }, [], ['a', 'b']],
    ['a deletion', { chooseAction: () => Promise.resolve('delete' as const) }, ['delete 3'], ['b']],
    ['a deletion not confirmed', { chooseAction: () => Promise.resolve('delete' as const), confirmDelete: () => Promise.resolve(false) }, [], ['a', 'b']],
    ['a dismissed menu', { chooseAction: () => Promise.resolve(null) }, [], ['a', 'b']],
  ] as const)('%s', async (_name, answers, sent, titles) => {
    const t = rig(answers);
    await t.state.showRowMenu(t.state.items[0]!);
    expect(t.sent).toEqual(sent);
    expect(t.state.items.map((c) => c.title)).toEqual(titles);
  });

  it('sends nothing once the list has gone', async () => {
    // A placeholder until the promise below hands over its resolver, which happens synchronously:
    // `showRowMenu` calls `chooseAction` before its first wait.
    let choose: (v: 'delete') => void = () => undefined;
    const t = rig({ chooseAction: () => new Promise((r) => (choose = r)) });
    const shown = t.state.showRowMenu(t.state.items[0]!);
    t.state.dispose();
    // The answer arrives after disposal, so the menu stops at its `owned` check, before the
    // confirmation and the removal.
    choose('delete');
    await shown;
    expect(t.sent).toEqual([]);
  });
});
