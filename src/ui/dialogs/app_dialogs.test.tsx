// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelBackend } from '../../platform/channels';
import { MemoryChannels } from '../../platform/memory/channels';
import { nativeActionStyles } from './action_styles';
import { askConfirm, showActionDialog, type DialogAction } from './app_dialogs';
import { askText } from './ask_text';
import type { DialogContext } from './dialog_context';
import { nativeAlertRequest, showNativeGlassAlert } from './native_glass_alert';
import { preloadGlassAlert } from '../show_glass_alert';
import { glassContract } from '../../platform/channels/contracts/glass';

// The alert's code is fetched lazily in the app; loaded up front here, as the idle preload would.
beforeAll(() => preloadGlassAlert());

/**
 * Replaced before each test, so handlers and recorded calls never carry over from one test to the
 * next.
 */
let channels: MemoryChannels;

beforeEach(() => {
  // Holds back the delayed release of a text question's controller, which would otherwise run on
  // real time after its test. Promise callbacks are not timers, so awaited answers still arrive.
  vi.useFakeTimers();
  // Answers every media query with no match, so no preference such as reduced motion is reported
  // through it.
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: false, media: q }));
  channels = new MemoryChannels();
  setChannelBackend(channels);
});

// Escape is sent first, while the tree is mounted and the stubs are still in place; only then are
// the tree, the channel backend, the fake timers and the globals taken down.
afterEach(async () => {
  // Close any glass alert a test left open.
  await act(async () => {
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });
  cleanup();
  setChannelBackend(null);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * An asker whose presence the test controls: setting `alive` to false during a pending question
 * stands for its page going away.
 */
function context(nativeGlass: boolean): DialogContext & { alive: boolean } {
  return {
    alive: true,
    // Reads `alive` through `this` at call time, so a later change is seen. It has to be called on
    // the object; a detached `mounted` would lose `this`.
    mounted() {
      return this.alive;
    },
    nativeGlass,
    glassStrength: 0.5,
  };
}

/**
 * The empty async act lets pending promise callbacks and React updates finish. A drawn dialog may
 * appear only after the native alert has been awaited, so tests settle before they look for it.
 */
const settle = () => act(async () => {});

/** Chooses an action of the drawn dialog the way the keyboard does. */
async function choose(label: string) {
  // Matches the exact accessible name and takes the first hit; the explicit error names the
  // missing action instead of failing later on undefined.
  const button = screen.getAllByRole('button').find((b) => b.getAttribute('aria-label') === label);
  if (!button) throw new Error(`no action ${label}`);
  await act(async () => {
    fireEvent.keyDown(button, { key: 'Enter' });
  });
}

/**
 * Limited to the glass alert's own layer, so null means no question is drawn there.
 */
const drawnDialog = () => document.querySelector('[data-overlay-layer="glass-alert"] [role="dialog"]');

describe('native action styles', () => {
  const a = (primary: boolean, destructive: boolean) => ({ primary, destructive });
  // Cancel needs at least two actions and exactly one plain one. With two plain actions of three
  // the count is 2, so both stay default; a lone plain action fails the length test.
  it.each([
    ['confirm', [a(false, false), a(true, false)], ['cancel', 'default']],
    ['destructive confirm', [a(false, false), a(false, true)], ['cancel', 'destructive']],
    ['three actions, two plain', [a(false, false), a(false, false), a(true, false)], ['default', 'default', 'default']],
    ['a single plain action', [a(false, false)], ['default']],
  ])('%s', (_name, actions, styles) => {
    expect(nativeActionStyles(actions)).toEqual(styles);
  });
});

describe('showNativeGlassAlert', () => {
  const actions = [
    { label: '取消', style: 'cancel' as const, preferred: false },
    { label: '确定', style: 'default' as const, preferred: true },
  ];

  it('sends title, message, actions and the field in that order', () => {
    const request = nativeAlertRequest(actions, '说明', '标题', { hint: '昵称', initial: null, maxLength: 20, secure: false });
    // Key order is compared through `Object.keys`, because `toEqual` on the objects would ignore
    // it.
    expect(Object.keys(request)).toEqual(['title', 'message', 'actions', 'field']);
    expect(request.field).toEqual({ hint: '昵称', initial: null, secure: false, maxLength: 20 });
    // Without a field argument the key is absent altogether, while a null title and message keep
    // theirs.
    expect(Object.keys(nativeAlertRequest(actions, null, null))).toEqual(['title', 'message', 'actions']);
  });

  // Replies come from outside the type system, so they are normalised: index 1.9 becomes 1,
  // missing or null text becomes an empty string, and a non-numeric index or a list counts as no
  // answer.
  it.each([
    ['an answer with text', { index: 1, text: 'x' }, { index: 1, text: 'x' }],
    ['an answer without text', { index: 0 }, { index: 0, text: '' }],
    ['a fractional index', { index: 1.9, text: null }, { index: 1, text: '' }],
    ['no answer', null, null],
    ['an answer of the wrong shape', { index: 'one' }, null],
    ['a list', [1], null],
  ])('%s', async (_name, reply, expected) => {
    channels.handle(glassContract.name, 'alert', () => reply);
    expect(await showNativeGlassAlert(actions, null, 't')).toEqual(expected);
  });

  // Three failures in turn give the same null: no handler registered, a handler that throws, and
  // no backend at all.
  it('gives none when the host has no such channel or it fails', async () => {
    expect(await showNativeGlassAlert(actions, null, 't')).toBeNull();
    channels.handle(glassContract.name, 'alert', () => {
      throw new Error('boom');
    });
    expect(await showNativeGlassAlert(actions, null, 't')).toBeNull();
    setChannelBackend(null);
    expect(await showNativeGlassAlert(actions, null, 't')).toBeNull();
  });
});

describe('showActionDialog', () => {
  // One action of each kind. 稍后 is the only plain one of three, so the native alert gets it as
  // cancel.
  const actions: DialogAction<string>[] = [
    { label: '稍后', value: 'later' },
    { label: '删除', value: 'delete', destructive: true },
    { label: '保存', value: 'save', primary: true },
  ];

  it('returns the native alert choice without drawing anything', async () => {
    // Index 2 picks the third action, so the question resolves with its value, save.
    channels.handle(glassContract.name, 'alert', () => ({ index: 2 }));
    const result = await showActionDialog(context(true), { actions, title: '草稿', message: '要怎么处理？' });
    expect(result).toBe('save');
    expect(channels.calls[0]!.args).toEqual({
      title: '草稿',
      message: '要怎么处理？',
      actions: [
        { label: '稍后', style: 'cancel', preferred: false },
        { label: '删除', style: 'destructive', preferred: false },
        { label: '保存', style: 'default', preferred: true },
      ],
    });
    expect(drawnDialog()).toBeNull();
  });

  // No handler is registered, so the host gives null. The call is still recorded once, and the
  // asker is still mounted, so the drawn dialog takes over.
  it('falls back to the drawn dialog when the host does not answer', async () => {
    const pending = showActionDialog(context(true), { actions, title: '草稿' });
    await settle();
    expect(channels.calls).toHaveLength(1);
    expect(drawnDialog()?.textContent).toContain('草稿');
    await choose('删除');
    expect(await pending).toBe('delete');
    expect(drawnDialog()).toBeNull();
  });

  it('shows nothing more once the asking page has gone', async () => {
    // Filled with the promise's resolver when the host is called, which keeps the alert open until
    // the test answers it.
    let answer: (v: unknown) => void = () => {};
    channels.handle(glassContract.name, 'alert', () => new Promise((resolve) => (answer = resolve)));
    const ctx = context(true);
    const pending = showActionDialog(ctx, { actions, title: '草稿' });
    await settle();
    // Must come before the null answer: `mounted` is checked right after the native alert returns.
    ctx.alive = false;
    answer(null);
    expect(await pending).toBeNull();
    expect(drawnDialog()).toBeNull();
  });

  // Native glass is on here, so zero host calls show that content alone forces the drawn dialog.
  // The message is then drawn above the content rather than passed as the alert's message.
  it('never asks the host for a question with content', async () => {
    const pending = showActionDialog(context(true), { actions, title: '举报', message: '请选择原因', content: <span>原因列表</span> });
    await settle();
    expect(channels.calls).toHaveLength(0);
    const text = drawnDialog()?.textContent ?? '';
    expect(text).toContain('原因列表');
    expect(text).toContain('请选择原因');
    await choose('稍后');
    expect(await pending).toBe('later');
  });

  it('answers none when dismissed', async () => {
    // A null context falls back to the root one, where native glass is off, so the question is
    // drawn at once.
    const pending = showActionDialog(null, { actions, title: '草稿' });
    await settle();
    await act(async () => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(await pending).toBeNull();
  });
});

describe('askConfirm', () => {
  // Cancel resolves to false and Escape to null; the strict comparison with true turns both into
  // false.
  it('is true only for the confirm action', async () => {
    let pending = askConfirm(null, { title: '退出登录？' });
    await settle();
    await choose('确定');
    expect(await pending).toBe(true);

    pending = askConfirm(null, { title: '退出登录？' });
    await settle();
    await choose('取消');
    expect(await pending).toBe(false);

    pending = askConfirm(null, { title: '退出登录？' });
    await settle();
    await act(async () => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(await pending).toBe(false);
  });

  // A destructive confirm is not primary, so neither action is preferred. Index 1 is the confirm
  // action, whose value is true.
  it('sends a destructive confirm with its own style to the native alert', async () => {
    channels.handle(glassContract.name, 'alert', () => ({ index: 1 }));
    expect(await askConfirm(context(true), { title: '删除？', confirmLabel: '删除', destructive: true })).toBe(true);
    expect((channels.calls[0]!.args as { actions: unknown }).actions).toEqual([
      { label: '取消', style: 'cancel', preferred: false },
      { label: '删除', style: 'destructive', preferred: false },
    ]);
  });
});

describe('askText', () => {
  // Needs the dialog to be drawn already, so call it after `settle`; the assertions on null would
  // otherwise throw.
  const typeInto = (text: string) => {
    const input = drawnDialog()!.querySelector('input')!;
    fireEvent.change(input, { target: { value: text } });
    return input;
  };

  it.each([
    ['trims the confirmed text', '  新标题  ', '确定', '新标题'],
    ['answers none for blanks', '   ', '确定', null],
    ['answers none when cancelled', '新标题', '取消', null],
  ])('%s', async (_name, typed, action, expected) => {
    const pending = askText(null, { hint: '标题', title: '改标题' });
    await settle();
    typeInto(typed);
    await choose(action);
    expect(await pending).toBe(expected);
  });

  // Enter in the field presses the button labelled 保存, the same label the field was given. Only
  // outer blanks are trimmed: the space before the 2 stays and the one after it goes.
  it('starts from the initial text and confirms with the done key', async () => {
    const pending = askText(null, { hint: '标题', title: '改标题', initial: '旧标题', confirmLabel: '保存' });
    await settle();
    const input = drawnDialog()!.querySelector('input')!;
    expect(input.value).toBe('旧标题');
    fireEvent.change(input, { target: { value: '旧标题 2 ' } });
    await act(async () => {
      fireEvent.keyDown(input, { key: 'Enter' });
    });
    expect(await pending).toBe('旧标题 2');
    expect(drawnDialog()).toBeNull();
  });

  it('hides a secret and stops at the length limit', async () => {
    const pending = askText(null, { hint: '密码', title: '验证', secure: true, maxLength: 6 });
    await settle();
    const input = drawnDialog()!.querySelector('input')!;
    expect(input.type).toBe('password');
    expect(input.maxLength).toBe(6);
    // Cancels so that the question settles within the test instead of staying open.
    await choose('取消');
    await pending;
  });

  // Both conditions must hold: index 0 gives null even with text, and index 1 without text is read
  // as blank, which also gives null.
  it.each([
    ['the confirmed text, trimmed', { index: 1, text: ' 阿棠 ' }, '阿棠'],
    ['none for the cancel action', { index: 0, text: '阿棠' }, null],
    ['none for blank text', { index: 1 }, null],
  ])('takes %s from the native alert', async (_name, reply, expected) => {
    channels.handle(glassContract.name, 'alert', () => reply);
    expect(await askText(context(true), { hint: '昵称', title: '改昵称', initial: '旧', maxLength: 15 })).toBe(expected);
    expect((channels.calls[0]!.args as { field: unknown }).field).toEqual({ hint: '昵称', initial: '旧', secure: false, maxLength: 15 });
  });
});
