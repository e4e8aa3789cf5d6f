/*
 * Checks what the panel's controls do by the calls they make on faked dependencies, and which
 * column count a screen width gets. The `panel` helper builds an `AtangPanelActions` whose
 * callbacks write into one shared log. A case therefore compares a whole sequence: focus is
 * dropped first, then the sheet closes where it should, then the route is pushed.
 */
import { describe, expect, it } from 'vitest';
import { AtangPanelActions, atangQuickActions, quickActionColumns } from './panel_actions';

function panel(openedOnRoot: boolean, text = '') {
  const log: string[] = [];
  const actions = new AtangPanelActions({
    openedOnRoot,
    text: () => text,
    // The callbacks share one array, so `toEqual` on it checks the order of the calls as well as
    // their presence, and an empty log proves that nothing was called.
    dropFocus: () => log.push('blur'),
    closeSheet: () => log.push('close'),
    // Leaving `extra` out is logged without brackets, so a bare `push /atang` cannot be mistaken
    // for a push with an empty question, which would end in «».
    push: (route, extra) => log.push(extra === undefined ? `push ${route}` : `push ${route} «${extra}»`),
  });
  return { actions, log };
}

describe('AtangPanelActions', () => {
  it.each([
    ['the field, trimmed', true, '  怎么开服？ ', undefined, ['blur', 'close', 'push /atang «怎么开服？»']],
    ['a given question over the field', true, '别的', '基岩版怎么装附加包', ['blur', 'close', 'push /atang «基岩版怎么装附加包»']],
    ['off the root the sheet stays', false, '问题', undefined, ['blur', 'push /atang «问题»']],
    ['a blank field does nothing', true, ' \n ', undefined, []],
    ['a blank question does nothing', true, '有字', '  ', []],
  ])('ask: %s', (_name, onRoot, text, question, expected) => {
    const { actions, log } = panel(onRoot, text);
    actions.ask(question);
    expect(log).toEqual(expected);
  });

  it.each([
    ['with text it becomes the first question', false, ' 你好 ', ['blur', 'close', 'push /atang «你好»']],
    ['without text the chat opens bare', false, '   ', ['blur', 'close', 'push /atang']],
    ['on the root the same', true, '', ['blur', 'close', 'push /atang']],
  ])('full screen always closes: %s', (_name, onRoot, text, expected) => {
    const { actions, log } = panel(onRoot, text);
    actions.openFullScreen();
    expect(log).toEqual(expected);
  });

  it('a quick action goes to its page with no extra value', () => {
    const { actions, log } = panel(true);
    actions.go(atangQuickActions.find((a) => a.key === 'compose')!.route);
    expect(log).toEqual(['blur', 'close', 'push /compose']);
    expect(atangQuickActions.map((a) => a.route)).toEqual(['/compose', '/sign', '/forums', '/tools']);
  });

  it.each([
    [559, 2],
    [560, 4],
    [320, 2],
    [1200, 4],
  ])('a %i px screen lays the actions in %i columns', (width, columns) => {
    // 559 and 560 sit on the two sides of the breakpoint.
    expect(quickActionColumns(width)).toBe(columns);
  });
});
