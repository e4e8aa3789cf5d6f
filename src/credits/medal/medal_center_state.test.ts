/*
 * Checks three state classes without rendering: the medal centre, the sheet for one medal and the
 * editor for the display order. `rig`, `sheet` and `editor` build them on a `FakeForum` and
 * `FakePorts`, with callbacks that record what was asked, opened or closed. Dialog answers are
 * fixed when the state is built, so a test picks the member's choice first and then looks at the
 * calls sent. A reload shows as a changed `listKey`, since the page remounts its list on that key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { userRoute } from '../../user';
import { provideTestLinks } from '../../core/router/test_links';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { SessionNotifier } from '../../core/session/session_notifier';
import { SessionUser } from '../../core/session/session_user';
import { FakePorts } from '../../ui/page_state/page_ports';
import type { ConfirmOptions } from '../../ui/dialogs/app_dialogs';
import { MedalCenterState } from './medal_center_state';
import { MedalDetailState } from './medal_detail_state';
import { MedalOrderState } from './medal_order_state';
import { readMedal, type Medal } from './medal_records';

beforeEach(() => provideTestLinks({ userRoute }));

/**
 * Medal 5 is both in the catalogue and owned, medal 6 is in the catalogue alone. There is no
 * `order` entry, so the order editor stays unavailable unless a test adds one.
 */
const catalogue = (over: object = {}) => ({
  on: 1,
  list: [
    { id: 5, name: '红石大师', type: 1, action: 'draw' },
    { id: 6, name: '开服元老', type: 0 },
  ],
  mine: [{ id: 5, name: '红石大师' }],
  ...over,
});

/**
 * Unlike the builders further down, this one also starts the state, so the watch on the session is
 * already running. `detailAnswer` is what the detail sheet closes with, the order editor reports a
 * save, and `afterFrame` runs its step at once instead of waiting for a frame.
 */
function rig(query: { tab?: string; mid?: string } = {}, detailAnswer = false) {
  const forum = new FakeForum().answer('medal', catalogue());
  const ports = new FakePorts();
  const session = new SessionNotifier(SessionUser.fromJson({ uid: 1001, username: '苦力怕不怕' }));
  const opened: Medal[] = [];
  const state = new MedalCenterState(
    forum.forum,
    ports,
    {
      session,
      openDetail: (m) => {
        opened.push(m);
        return Promise.resolve(detailAnswer);
      },
      openOrderEditor: () => Promise.resolve(true),
      afterFrame: (step) => step(),
    },
    query,
  );
  state.start();
  return { forum, ports, session, state, opened };
}

describe('medal centre', () => {
  it('opens a deep-linked medal once, after the first catalogue load; the log tab does not read the catalogue', async () => {
    const { forum, state, opened } = rig({ tab: 'log', mid: '5' });
    // The log has an answer of its own, apart from the catalogue's, yet its calls are still
    // counted under `medal`.
    forum.answer('medal:log', { on: 1, list: [{ medalid: 5, type_text: '领取' }], more: 0 });
    const log = await state.loadPage(1);
    expect(log.items.map((r) => r.kind)).toEqual(['log']);
    // The deep link has to wait: loading the log brings no catalogue in which medal 5 could be
    // found.
    expect(opened).toEqual([]);

    state.selectTab(0);
    await state.loadPage(1);
    await settled();
    // A second catalogue load, to show that the deep link was used up by the first and does not
    // open the sheet again.
    await state.loadPage(1);
    await settled();
    expect(opened.map((m) => m.id)).toEqual([5]);
    // One log call with its page number, then two catalogue calls without parameters.
    expect(forum.calls('medal').map((c) => c.params)).toEqual([{ op: 'log', page: '1' }, {}, {}]);
  });

  // An empty `msg` gives the catalogue tab its standard text and the log tab its own, while a
  // `msg` from the forum is shown as it came.
  it.each([
    [{ on: 0, msg: '' }, 0, '站点暂未开放勋章'],
    [{ on: 0, msg: '勋章维护中' }, 1, '勋章维护中'],
    [{ on: 0, msg: '' }, 2, '还没有勋章记录'],
  ])('a closed reply %j on tab %i reads %j', async (reply, tab, text) => {
    // Turns the tab index into the query value: 0 gives '', 1 gives 'mine' and 2 gives 'log'.
    const { forum, state } = rig({ tab: ['', 'mine', 'log'][tab]! });
    forum.answer('medal', reply);
    expect((await state.loadPage(1)).items).toEqual([]);
    expect(state.emptyText).toBe(text);
  });

  it('offers the order editor from two medals with a price, and reloads the tab after a save', async () => {
    const { forum, state } = rig({ tab: 'mine' });
    await state.loadPage(1);
    expect(state.canOrder).toBe(false);
    // A price of 0 still counts as a price. What closes the editor is a missing `order` or fewer
    // than two medals, not a free change.
    forum.answer('medal', catalogue({ mine: [{ id: 5 }, { id: 6 }], order: { price: 0 } }));
    await state.loadPage(1);
    expect(state.canOrder).toBe(true);
    const before = state.listKey;
    await state.openOrderEditor();
    expect(state.listKey).not.toBe(before);
  });

  it('reloads after a detail sheet that went through, not after one dismissed', async () => {
    const done = rig({}, true);
    const refused = rig({}, false);
    const medal = readMedal({ id: 5 });
    // Both keys are taken before the sheets open, because the sign of a reload is a key that
    // differs from its earlier value.
    const keys = [done.state.listKey, refused.state.listKey];
    await done.state.openMedal(medal);
    await refused.state.openMedal(medal);
    expect([done.state.listKey !== keys[0], refused.state.listKey !== keys[1]]).toEqual([true, false]);
  });

  it('forgets the last member on a change of user, and a late reply of theirs brings nothing back', async () => {
    const { forum, session, state } = rig({ tab: 'mine' });
    await state.loadPage(1);
    expect(state.mine.map((m) => m.id)).toEqual([5]);
    // From here replies wait, so the load below is still under way when the member changes.
    forum.hold('medal');
    const late = state.loadPage(1);
    session.user = SessionUser.fromJson({ uid: 1002, username: '砚舟' });
    // Read without awaiting: the old member's medals and price must be gone as soon as the user is
    // set.
    expect([state.mine, state.medals, state.orderCost]).toEqual([[], [], null]);
    // The old member's reply arrives now. Its load must resolve with no rows and leave `mine`
    // empty, or medal 5 would show up under the new member.
    await forum.release(0);
    expect((await late).items).toEqual([]);
    expect(state.mine).toEqual([]);
    expect(state.listKey).toBe('medal1-1');
  });

  it('opens a recent obtainer’s page', () => {
    const { ports, state } = rig();
    state.openObtainer({ uid: 7, username: '', avatar: '', name: '' });
    expect(ports.pushed).toEqual(['/user/7']);
  });
});

/**
 * `asked` keeps the options of each question and `closed` each value the sheet closes with, so an
 * empty `closed` means that the sheet is still open.
 */
function sheet(medal: Medal, confirmed = true) {
  const forum = new FakeForum();
  const ports = new FakePorts();
  const asked: ConfirmOptions[] = [];
  const closed: boolean[] = [];
  const state = new MedalDetailState(
    forum.forum,
    ports,
    {
      confirm: (o) => {
        asked.push(o);
        return Promise.resolve(confirmed);
      },
      close: (v) => closed.push(v),
    },
    medal,
  );
  return { forum, ports, state, asked, closed };
}

describe('medal detail sheet', () => {
  const drawable = readMedal({ id: 5, name: '红石大师', type: 1, action: 'draw', can_apply: 1 });

  it('asks first, sends do=apply for the medal, toasts and closes with true', async () => {
    const { forum, ports, state, asked, closed } = sheet(drawable);
    // Both runs start before the question is answered. One question and one post prove that the
    // guard is set ahead of the question, not merely around the request.
    await Promise.all([state.runAction(), state.runAction()]);
    expect(asked.map((a) => a.title)).toEqual(['领取「红石大师」？']);
    expect(forum.calls('medal').map((c) => c.fields)).toEqual([{ do: 'apply', medalid: '5' }]);
    expect(ports.toasts).toEqual([{ message: '操作成功', tone: 'ok' }]);
    // `busy` is cleared after success too, although the sheet has closed.
    expect([closed, state.busy]).toEqual([[true], false]);
  });

  it('sends nothing when the question is refused', async () => {
    const { forum, state, closed } = sheet(drawable, false);
    await state.runAction();
    expect([forum.calls('medal'), closed]).toEqual([[], []]);
  });

  it('stays open with the error shown and busy cleared when the action fails', async () => {
    const { forum, ports, state, closed } = sheet(drawable);
    const refused = new ApiError(1, 'medal_no', '条件不足');
    forum.answer('medal', refused);
    await state.runAction();
    // The sheet does not close on a failure, so the error appears over it and the member can try
    // again.
    expect([ports.errors, closed, state.busy]).toEqual([[refused], [], false]);
  });

  it('asks an unknown action as a drawing with a label', async () => {
    // The action 'gift' is not one the sheet knows, so it takes the wording of a drawing. No term
    // is given for the medal, and the message calls it permanent.
    const { state, asked } = sheet(readMedal({ id: 8, name: '神秘勋章', type: 1, action: 'gift', can_apply: 1 }));
    await state.runAction();
    expect(asked).toEqual([{ title: '领取「神秘勋章」？', message: '永久有效。', confirmLabel: '领取' }]);
  });
});

describe('medal order editor', () => {
  const medals = [3, 7, 9].map((id) => ({ id, name: `勋章${id}`, image: '', expireAt: 0 }));
  const gold = (balance: number) => ({ title: '金粒', unit: '', balance });

  // `price` and `balance` decide whether a save is affordable and whether it asks first;
  // `confirmed` is the answer to that question.
  function editor(price: number, balance: number, confirmed: boolean) {
    const forum = new FakeForum();
    const ports = new FakePorts();
    const asked: ConfirmOptions[] = [];
    const closed: boolean[] = [];
    const state = new MedalOrderState(
      forum.forum,
      ports,
      { confirm: (o) => (asked.push(o), Promise.resolve(confirmed)), close: (v) => closed.push(v) },
      medals,
      { price, credit: gold(balance) },
    );
    return { forum, ports, state, asked, closed };
  }

  it('asks before a paid save; a refusal sends nothing, a yes sends the new order', async () => {
    const no = editor(10, 40, false);
    // Moves the third medal to the front: 3, 7, 9 becomes 9, 3, 7, the order sent further down as
    // '9,3,7'.
    no.state.dragged(2, 0);
    await no.state.save();
    expect([no.asked.map((a) => a.message), no.forum.calls('medal')]).toEqual([['将扣除 10 金粒（当前 40 金粒）。'], []]);

    const yes = editor(10, 40, true);
    yes.state.dragged(2, 0);
    await yes.state.save();
    expect(yes.forum.calls('medal').map((c) => c.fields)).toEqual([{ do: 'order', ordered: '9,3,7' }]);
    expect([yes.ports.toasts, yes.closed]).toEqual([[{ message: '已保存', tone: 'ok' }], [true]]);
  });

  // A price of 10 against a balance of 4 turns the button into a notice of missing funds; at price
  // 0 the balance does not matter.
  it.each([
    [10, 4, '金粒不足'],
    [0, 4, '保存'],
  ])('price %i with a balance of %i reads %j after a move', (price, balance, label) => {
    const { state } = editor(price, balance, true);
    // The target is a gap counted before the medal is lifted out, so 3 means behind the last of
    // three: 3, 7, 9 becomes 7, 9, 3.
    state.dragged(0, 3);
    expect(state.order.map((m) => m.id)).toEqual([7, 9, 3]);
    expect(state.buttonLabel).toBe(label);
  });

  it('keeps the working order when the save fails', async () => {
    const { forum, ports, state, closed } = editor(0, 0, true);
    forum.answer('medal', new ApiError(500, 'x', '保存失败'));
    state.dragged(2, 0);
    await state.save();
    // The order stays 9, 3, 7 and does not fall back to 3, 7, 9, so the member can save again
    // without repeating the drag.
    expect([state.order.map((m) => m.id), closed, ports.errors.length, state.busy]).toEqual([[9, 3, 7], [], 1, false]);
  });
});
