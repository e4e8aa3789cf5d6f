// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError, type JsonMap } from '../../core/api/api_error';
import { FakeForum, type FakeAnswer } from '../../core/api/fake_forum';
import { createTestServices } from '../../core/services/test_services';
import { BoardChooserPage } from './board_chooser_page';
import type { BoardChooserDeps } from './board_chooser_state';

/**
 * Fid 2 is closed to posting, yet its sub-board 60 is still offered. Fid 46 occurs twice, as a
 * board of 综合区 and as a sub-board of 红石. In reply order the entries are therefore 60, 46, 37 and
 * 46, which the tests below rely on.
 */
const boards: JsonMap = {
  cats: [
    { name: '综合区', forums: [{ fid: 2, name: '公告', postable: 0, subs: [{ fid: 60, name: '生存服' }] }, { fid: 46, name: '新手问答', postable: 1 }] },
    { name: '技术', forums: [{ fid: 37, name: '红石', postable: 1, subs: [{ fid: 46, name: '新手问答' }] }] },
  ],
};

let fake: FakeForum;
/**
 * Settle functions of the requests made so far, in request order. A request stays pending until a
 * test calls its function, so the page keeps its loading state up to that moment.
 */
let replies: Array<(answer: FakeAnswer) => void>;
/** What each `postforums` request asked for; none for no parameters. */
const calls = () => fake.calls('postforums').map((c) => (Object.keys(c.params).length > 0 ? c.params : undefined));
/**
 * `deps()` reads this variable when the page asks for it, so a test assigns its list before it
 * renders.
 */
let recent: number[];
/**
 * This array and `opened` are constants that the `deps()` callbacks push into, so they are emptied
 * in place between tests rather than replaced.
 */
const remembered: number[] = [];
const opened: string[] = [];

function deps(): BoardChooserDeps {
  return {
    recent: () => recent,
    remember: (fid) => remembered.push(fid),
    replaceWith: (route) => opened.push(route),
  };
}

/**
 * Values of one data attribute in document order, duplicates kept; this is how the tests check
 * both the order and the repetition of rows.
 */
const attrs = (attr: string) => [...document.querySelectorAll(`[${attr}]`)].map((el) => el.getAttribute(attr));
/**
 * Settles request `i` inside `act`, so the state change is rendered before the next expectation.
 * An error is passed as the answer's value through the same settle function, not as a rejection of
 * this promise.
 */
const answer = async (i: number, outcome: JsonMap | Error) => {
  await act(async () => replies[i]!(outcome));
};

beforeEach(() => {
  createTestServices();
  replies = [];
  // Each request adds its own settle function, so `replies[1]` exists only after a second request,
  // such as the one a retry makes.
  fake = new FakeForum().answer('postforums', () => new Promise<FakeAnswer>((settle) => replies.push(settle)));
  recent = [];
  remembered.length = 0;
  opened.length = 0;
});

afterEach(() => {
  cleanup();
});

describe('BoardChooserPage', () => {
  // Strict mode mounts effects twice in development, and the page must still send a single
  // request. The unrelated `fid2` must not reach the request parameters.
  it('loads once, even in strict mode, with the route\'s special; lists sub-boards with their label', async () => {
    render(
      <StrictMode>
        <BoardChooserPage query={{ special: '1', fid2: 'x' }} forum={fake.forum} deps={deps()} />
      </StrictMode>,
    );
    expect(calls()).toEqual([{ special: '1' }]);
    await answer(0, boards);
    expect(attrs('data-chooser-section')).toEqual(['综合区', '技术']);
    expect(attrs('data-chooser-board')).toEqual(['60', '46', '37', '46']);
    expect(document.querySelector('[data-chooser-board="60"]')?.textContent).toContain('公告 · 子版块');
    expect(document.querySelector('[data-chooser-board="37"]')?.textContent).not.toContain('技术');

    // The choice must be remembered and must also open the editor, with the route's `special`
    // carried along beside the chosen fid.
    fireEvent.click(screen.getByRole('button', { name: /生存服/ }));
    expect([remembered, opened]).toEqual([[60], ['/compose?fid=60&special=1']]);
  });

  it('offers recent boards while the query is blank and filters by name otherwise', async () => {
    // Three fids give three buttons by a detour: 46 matches two entries, 999 matches none and 37
    // matches one.
    recent = [46, 999, 37];
    render(<BoardChooserPage query={{}} forum={fake.forum} deps={deps()} />);
    expect(calls()).toEqual([undefined]);
    await answer(0, boards);
    expect(attrs('data-recent-board')).toEqual(['46', '46', '37']);

    const field = document.querySelector('input')!;
    // White space counts as a blank query, because the text is trimmed before it is tested.
    fireEvent.change(field, { target: { value: '  ' } });
    expect(attrs('data-recent-board')).toHaveLength(3);
    fireEvent.change(field, { target: { value: '问答' } });
    expect(attrs('data-recent-board')).toEqual([]);
    expect(attrs('data-chooser-section')).toEqual(['搜索结果']);
    expect(attrs('data-chooser-board')).toEqual(['46', '46']);
    fireEvent.change(field, { target: { value: '末地' } });
    expect(screen.getByText('没有找到这个版块')).toBeTruthy();
    // Every query so far was filtered from the sections already loaded, so the first request
    // remains the only one.
    expect(calls()).toHaveLength(1);

    // Clearing the field brings the recent row back. It stands before the sections in the
    // document, so index 0 picks its 红石 button.
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(screen.getAllByRole('button', { name: '红石' })[0]!);
    expect(opened).toEqual(['/compose?fid=37']);
  });

  // The button offered depends on the error given, so each row pairs an error with the label
  // expected for it.
  it.each<[string, Error, string]>([
    ['a network failure', new ApiError(-1, 'network', '网络不太好'), '重试'],
    ['signed out', new ApiError(401, 'to_login', '请先登录'), '去登录'],
    ['no phone bound', new ApiError(403, 'bind_phone', '请先绑定手机号'), '去绑定手机号'],
  ])('%s shows the error with %s', async (_name, error, button) => {
    render(<BoardChooserPage query={{}} forum={fake.forum} deps={deps()} />);
    await answer(0, error);
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it('a retry loads again; a reply without choosable boards leaves the heading and the field', async () => {
    render(<BoardChooserPage query={{}} forum={fake.forum} deps={deps()} />);
    await answer(0, new ApiError(-1, 'network', '网络不太好'));
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // Lets pending promise work run inside `act`, so the second request is registered before it is
    // counted and answered.
    await act(async () => undefined);
    expect(calls()).toHaveLength(2);
    await answer(1, { cats: [] });
    // Nothing to choose: the heading and the search field alone.
    expect(screen.getByText('发到哪个版块？')).toBeTruthy();
    expect(document.querySelector('input')).not.toBeNull();
    expect(attrs('data-chooser-section')).toEqual([]);
  });
});
