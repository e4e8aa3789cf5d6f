// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CaptchaController } from '../../account';
import type { JsonMap } from '../../core/api/api_error';
import { FakeForum } from '../../core/api/fake_forum';
import { preferencesKey } from '../../core/preferences';
import { createTestServices } from '../../core/services/test_services';
import { MemoryPreferencesBackend } from '../../platform/memory/preferences';
import { Preferences } from '../../platform/preferences';
import { sessionNotifier } from '../../core/session/session_notifier';
import { ComposePage } from './compose_page';
import type { ComposeDeps } from './compose_state';
import { appServices } from '../../core/services/services';

/**
 * The parameters of each load. The title test counts them to prove that the page loads once.
 */
let loads: Array<Record<string, string>>;
/**
 * Each submit as the whole call, so a test can search it without knowing which field holds the
 * text.
 */
let sends: Array<Record<string, unknown>>;

/**
 * No dialog, frame or device is waited for: each answer comes at once. Asking for a captcha
 * throws, which would fail the test.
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

/** The forum of the page: `post` answers `info`; the loads it was asked for are kept. */
function forumOf(info: JsonMap): FakeForum {
  return new FakeForum().answer('post', (call) => {
    if (call.method === 'get') loads.push(call.params);
    else sends.push(call as unknown as Record<string, unknown>);
    return call.method === 'get' ? info : { data: {}, message: '', key: '' };
  });
}

/**
 * StrictMode mounts effects twice in development, so these tests also check that the page copes
 * with being set up, torn down and set up again.
 */
async function openPage(query: Record<string, string>, info: JsonMap): Promise<void> {
  await act(async () => {
    render(
      <StrictMode>
        <ComposePage query={query} forum={forumOf(info).forum} deps={deps()} />
      </StrictMode>,
    );
  });
}

/**
 * Null means the tool is not drawn at all, while a disabled tool is still found, so the tests can
 * tell the two apart.
 */
const tool = (label: string) => document.querySelector(`[data-tool="${label}"] button`) as HTMLButtonElement | null;
const title = () => document.querySelector('[data-header-title]')?.textContent ?? '';

beforeEach(async () => {
  createTestServices();
  appServices().provide(preferencesKey, await Preferences.open(new MemoryPreferencesBackend({})));
  loads = [];
  sends = [];
});

afterEach(cleanup);

describe('ComposePage', () => {
  // The query decides the job: `edit` of '1' comes first, then the mere presence of `fid` makes a
  // new thread, even when it is empty as in the third row. There the forum gave no name, so the
  // general title stands in for it.
  it.each([
    [{ tid: '5' }, {}, '回复', '发送'],
    [{ tid: '5', pid: '6', edit: '1' }, { edit: { first: 0, message: 'm' } }, '编辑', '保存'],
    [{ fid: '' }, {}, '发新主题', '发布'],
    [{ fid: '3' }, { forum: { name: '红石科技' } }, '红石科技', '发布'],
  ])('%j is titled and submitted as its job', async (query, info, heading, action) => {
    await openPage(query, info);
    // One load, in spite of the double mount.
    expect(loads).toHaveLength(1);
    expect(title()).toContain(heading);
    expect(screen.getByRole('button', { name: action })).toBeTruthy();
  });

  // In the expected values true means enabled, false drawn but disabled, and null absent. With
  // nothing said, smilies and formatting count as allowed, whereas pictures and files have to be
  // granted.
  it.each([
    ['nothing said', {}, { 插入图片: false, 上传附件: null, 表情: true, 加粗: true, 折叠内容: true }],
    ['pictures and files allowed', { image: 1, attach: 1 }, { 插入图片: true, 上传附件: true }],
    ['no smilies, spoilers or Discuz code', { smilies: 0, spoiler: 0, bbcode: 0 }, { 表情: null, 加粗: null, 折叠内容: null, 更多格式: null }],
  ])('the toolbar with %s', async (_, allow, expected) => {
    await openPage({ tid: '5' }, { allow });
    const shown = Object.fromEntries(Object.keys(expected).map((label) => [label, tool(label) === null ? null : !tool(label)!.disabled]));
    expect(shown).toEqual(expected);
  });

  it('shows the Markdown switch unless the board refuses Discuz code, with the hint of the mode', async () => {
    await openPage({ fid: '3' }, {});
    // A new thread starts in Discuz code, so the Markdown hint appears only after the switch is
    // pressed.
    expect(screen.getByRole('textbox', { name: '正文' }).getAttribute('placeholder')).toBe('正文，支持 Discuz 代码');
    fireEvent.click(screen.getByRole('button', { name: 'Markdown' }));
    expect(screen.getByRole('textbox', { name: '正文' }).getAttribute('placeholder')).toBe('正文，支持 Markdown');
    expect(tool('标题')).not.toBeNull();
    // The first page has to go before the second is rendered, or the queries would search both.
    cleanup();
    await openPage({ fid: '3' }, { allow: { bbcode: 0 } });
    expect(screen.queryByRole('button', { name: 'Markdown' })).toBeNull();
  });

  it('puts a toolbar edit into the body', async () => {
    await openPage({ tid: '5' }, {});
    const body = screen.getByRole('textbox', { name: '正文' }) as HTMLTextAreaElement;
    // The caret stands between the two letters, so the empty tag pair goes in at position 1: 'a',
    // then '[b][/b]', then 'b'.
    fireEvent.change(body, { target: { value: 'ab', selectionStart: 1, selectionEnd: 1 } });
    fireEvent.click(tool('加粗')!);
    expect(body.value).toBe('a[b][/b]b');
  });

  it('sends from the body with Ctrl+Enter, while a plain Enter stays a new line', async () => {
    await openPage({ tid: '5' }, {});
    const body = screen.getByRole('textbox', { name: '正文' }) as HTMLTextAreaElement;
    fireEvent.change(body, { target: { value: '同意楼上', selectionStart: 4, selectionEnd: 4 } });
    fireEvent.keyDown(body, { key: 'Enter' });
    // Gives a submit wrongly started by the plain Enter time to reach the forum before the count
    // is checked.
    await act(async () => undefined);
    expect(sends).toHaveLength(0);
    // `void` drops the boolean that fireEvent returns; the async act then waits for the send.
    await act(async () => void fireEvent.keyDown(body, { key: 'Enter', ctrlKey: true }));
    expect(sends).toHaveLength(1);
    expect(JSON.stringify(sends[0])).toContain('同意楼上');
  });
});
