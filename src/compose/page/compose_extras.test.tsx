// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CaptchaController } from '../../account';
import type { JsonMap } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { preferencesKey } from '../../core/preferences';
import { createTestServices } from '../../core/services/test_services';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences } from '../../platform/preferences';
import { sessionNotifier } from '../../core/session/session_notifier';
import { attachToastHost, dismissToast, toastState } from '../../ui/toast_store';
import { ComposePage } from './compose_page';
import type { ComposeDeps } from './compose_state';
import { appServices } from '../../core/services/services';

// The sections under the editor card, drawn from the compose info and driven as a member would.

let sent: Array<Record<string, string>>;
/**
 * Holds what attachToastHost returned in beforeEach. Calling it in afterEach detaches the host of
 * one test before the next attaches its own.
 */
let detachToasts: () => void;

/**
 * The answers are inert: the device reports no risks, confirm says yes, and afterFrame runs its
 * callback at once, so work put off to the next frame happens within the same act. newCaptcha
 * throws, so a test that unexpectedly needs a captcha fails instead of hanging.
 */
function deps(): ComposeDeps<CaptchaController> {
  return {
    device: async () => ({ name: '', manufacturer: '', model: '', risks: [] }),
    replace: () => undefined,
    showFailure: async () => undefined,
    confirm: async () => true,
    afterFrame: (run) => run(),
    newCaptcha: () => {
      throw new Error('no captcha here');
    },
    files: { pickFiles: async () => [], deleteFolder: async () => undefined, previewUrl: () => null, releasePreview: () => undefined },
    session: sessionNotifier(),
  };
}

/** The forum of the page: `post` reads answer `info`; what a submit sends is kept. */
function forumOf(info: JsonMap): FakeForum {
  // A get is the load; any other method counts as a submit, so the load never appears in `sent`.
  return new FakeForum().answer('post', (call) => {
    if (call.method === 'get') return info;
    sent.push(call.fields);
    return { data: { tid: 1 }, message: '', key: '' };
  });
}

/**
 * The awaited act lets the promises of the load settle, so the form is already drawn from `info`
 * when this returns.
 */
async function openPage(query: Record<string, string>, info: JsonMap): Promise<void> {
  await act(async () => {
    render(<ComposePage query={query} forum={forumOf(info).forum} deps={deps()} />);
  });
}

/**
 * Queries the document at each call, since a section can come and go; null means it is not drawn.
 */
const section = (name: string) => document.querySelector(`[data-compose-section="${name}"]`) as HTMLElement | null;
/**
 * Replaces the whole text rather than adding to it, and sets the selection along with the value so
 * the caret ends up behind the last character.
 */
const type = (el: HTMLElement, value: string) => fireEvent.change(el, { target: { value, selectionStart: value.length, selectionEnd: value.length } });
// The switch answers a tap through pointer events; the keyboard's Enter is the plain way in a test page.
const flip = (el: HTMLElement) => fireEvent.keyDown(el, { key: 'Enter' });
/**
 * Finds a stepper by its unit: the first live text in the card that ends with `label`, so '项'
 * finds '3 项'.
 */
const stepperText = (card: HTMLElement, label: string) =>
  [...card.querySelectorAll('[aria-live]')].map((e) => e.textContent).find((t) => t?.endsWith(label));
/**
 * The async act waits for the promises the click starts, so `sent` and the toast can be checked
 * right after it.
 */
const submit = async () => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
  });
};

// The page reads services and preferences as it renders, so both are set up before each test, and
// nothing set in one test carries over.
beforeEach(async () => {
  createTestServices();
  appServices().provide(preferencesKey, await Preferences.open(new MemoryPreferencesBackend({})));
  sent = [];
  detachToasts = attachToastHost();
});

// Unmounts first, so the page is gone before its toast is dismissed and the host detached.
afterEach(() => {
  cleanup();
  dismissToast();
  detachToasts();
});

/**
 * The balance lies below what the first test asks for, which is what brings about the refusal.
 */
const replycredit = { credit: { title: '金粒', unit: '粒' }, have: 0, balance: 40, tax: 0.1 };

describe('reply reward', () => {
  it('follows the typing, keeps digits only and refuses a reward the member cannot pay', async () => {
    await openPage({ fid: '3' }, { replycredit });
    const card = within(section('reply-reward')!);
    expect(card.getByText('别人回帖时按设定发给回帖人，发布时先从你的金粒里扣除')).toBeTruthy();
    flip(card.getByRole('switch', { name: '设置回帖奖励' }));
    const each = card.getByRole('textbox', { name: '每次奖励' }) as HTMLInputElement;
    // The letter is dropped and the digits around it close up, so '1a0' becomes '10'.
    type(each, '1a0');
    expect(each.value).toBe('10');
    type(card.getByRole('textbox', { name: '奖励次数' }), '5');
    const line = section('reply-reward')!.querySelector('[data-reply-reward-cost]')!;
    // 10 each × 5 times is 50; the tax of 0.1 adds 5, so 55 are due against a balance of 40.
    expect(line.textContent).toBe('总额 50 粒 · 需支付 55 粒（含 10% 税） · 你有 40 粒金粒');
    // Title and body are filled in so that an empty field cannot be what stops the submit.
    type(screen.getByRole('textbox', { name: '标题' }), '有奖');
    type(screen.getByRole('textbox', { name: '正文' }), '来');
    await submit();
    expect(toastState.value?.message).toBe('金粒不够付回帖奖励');
    // The page itself refuses: nothing was sent to the forum.
    expect(sent).toEqual([]);
  });

  it('is absent from a bounty thread and from a board without the reward', async () => {
    // The info still offers `replycredit`, so the section is missing because the thread is a
    // bounty. With an empty `reward` the bounty section is drawn all the same, but carries the
    // notice.
    await openPage({ fid: '3', special: '3' }, { replycredit, credits: { reward: {} } });
    expect(section('reply-reward')).toBeNull();
    expect(within(section('bounty')!).getByText('你所在的用户组不能发悬赏')).toBeTruthy();
  });
});

describe('poll', () => {
  it('adds and removes options, and bounds 最多可选 by their number', async () => {
    await openPage({ fid: '3', special: '1' }, { poll: { maxoptions: 3 } });
    const card = within(section('poll')!);
    // A poll starts with two options, and at two none can be deleted.
    expect(card.queryByRole('button', { name: '删掉这一项' })).toBeNull();
    fireEvent.click(card.getByRole('button', { name: '+ 添加选项' }));
    // The third option reaches `maxoptions`, so the button stays in place but is disabled.
    expect((card.getByRole('button', { name: '+ 添加选项' }) as HTMLButtonElement).disabled).toBe(true);
    type(card.getByRole('textbox', { name: '选项 3' }), '三');
    flip(card.getByRole('switch', { name: '多选' }));
    fireEvent.click(card.getAllByRole('button', { name: '增加' })[0]!);
    expect(stepperText(section('poll')!, '项')).toBe('3 项');
    // Removing the first of three moves the others up, so '三' becomes option 2, and the limit
    // drops from 3 to 2 along with the number of options.
    fireEvent.click(card.getAllByRole('button', { name: '删掉这一项' })[0]!);
    expect((card.getByRole('textbox', { name: '选项 2' }) as HTMLInputElement).value).toBe('三');
    expect(stepperText(section('poll')!, '项')).toBe('2 项');
  });
});

describe('classification', () => {
  const sorts = [
    {
      id: 4,
      name: '交易',
      expiration: 1,
      fields: [
        { key: 'kind', type: 'radio', title: '类别', choices: [{ id: 1, name: '出' }, { id: 2, name: '收' }] },
        { key: 'code', type: 'text', title: '编号', unchangeable: 1, value: 'A-1' },
      ],
    },
  ];

  it('lets a chip of an optional field be taken back, locks unchangeable fields and sends the chosen expiry', async () => {
    await openPage({ fid: '3' }, { sorts });
    fireEvent.click(screen.getByRole('button', { name: '交易' }));
    const card = within(section('classification')!);
    const sell = card.getByRole('button', { name: '出' });
    fireEvent.click(sell);
    expect(sell.getAttribute('aria-pressed')).toBe('true');
    // A second tap on the chosen chip clears the pick, which the field allows because it is not
    // marked as required.
    fireEvent.click(sell);
    expect(sell.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(card.getByRole('button', { name: '收' }));
    expect((card.getByRole('textbox', { name: '编号' }) as HTMLInputElement).disabled).toBe(true);
    expect(card.getByText('发布后不可修改')).toBeTruthy();
    // One month counts as 30 days: 30 × 86,400 seconds is 2,592,000, the `typeexpiration` expected
    // below.
    fireEvent.click(card.getByRole('button', { name: '1 个月' }));
    type(screen.getByRole('textbox', { name: '标题' }), '出钻石');
    await submit();
    expect(sent[0]).toMatchObject({ sortid: '4', typeexpiration: '2592000', 'typeoption[kind]': '2' });
    // The locked field shows its value but is left out of the submit.
    expect(sent[0]).not.toHaveProperty('typeoption[code]');
  });
});

describe('options', () => {
  it.each([
    { name: 'a reply', query: { tid: '5' } as Record<string, string>, rows: ['匿名发布', '回帖倒序排列', '接收回复通知'] },
    { name: 'a new thread', query: { fid: '3' } as Record<string, string>, rows: ['匿名发布', '回复仅楼主可见', '主题售价', '回帖倒序排列', '接收回复通知'] },
  ])('shows the rows the board allows on $name', async ({ query, rows }) => {
    // Both cases get the same flags, so the difference in rows comes from the query alone: a reply
    // has neither the hidden-replies row nor the price.
    await openPage(query, { allow: { anonymous: 1, hiddenreplies: 1, price: 1, ordertype: 1, noticeauthor: 1 }, price: { max: 5 } });
    // Rows are read in document order, so the comparison checks their order too.
    const shown = [...section('options')!.querySelectorAll('[data-option]')].map((e) => e.getAttribute('data-option'));
    expect(shown).toEqual(rows);
  });
});

describe('unused attachments', () => {
  it('inserts an entry, hides it while its tag is in the body and offers it again once the tag is gone', async () => {
    await openPage({ fid: '3' }, { unused: [{ aid: 9, filename: 'map.zip', size: 2048, isimage: 0 }] });
    // Looked up at each use, because the panel leaves the page and returns as the body changes.
    const panel = () => document.querySelector('[data-unused-attachments]') as HTMLElement | null;
    fireEvent.click(within(panel()!).getByText('map.zip'));
    const body = screen.getByRole('textbox', { name: '正文' }) as HTMLTextAreaElement;
    expect(body.value).toBe('[attach]9[/attach]\n');
    expect(panel()).toBeNull();
    // Emptying the body removes the tag, and the entry, which inserting did not use up, is offered
    // again.
    type(body, '');
    expect(within(panel()!).getByRole('button', { name: '删除' })).toBeTruthy();
  });
});
