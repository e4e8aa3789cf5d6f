// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { FakeForum, settled } from '../../core/api/fake_forum';
import { ClipCardState, clipThreadCard, threadMissingText } from './clip_card_state';
import { ClipThreadCard, ClipUserCard } from './clip_cards';
import { htmlToPlainText } from './clip_records';

let fake: FakeForum;
/**
 * The answer is a function returning an object, which may also be an ApiError; returning one makes
 * the read fail, as the missing-thread test uses.
 */
function serve(module: string, answer: () => object): void {
  fake = new FakeForum().answer(module, () => answer() as never);
}

afterEach(() => {
  cleanup();
});

describe('clipboard preview cards', () => {
  it('a thread: board, subject, counts and the first floor as text; 前往 closes with true', async () => {
    // The reply comes before the first floor on purpose: the preview must pick the post marked
    // `first: 1`, not the one at index 0.
    serve('thread', () => ({
      forum: { name: '红石科技' },
      thread: { subject: '活塞门教程', author: '红石小匠', dateline: 0, views: 12345, replies: 3 },
      posts: [{ first: 0, message: '<p>二楼</p>' }, { first: 1, avatar: '', message: '<p>先放 <b>粘性</b>活塞&amp;红石</p><script>alert(1)</script>' }],
    }));
    const onClose = vi.fn();
    render(<ClipThreadCard tid={12} onClose={onClose} forum={fake.forum} />);
    // The card loads from onStart, so the pending read is flushed before anything is looked up.
    await act(async () => undefined);
    expect(screen.getByText('红石科技')).toBeTruthy();
    expect(screen.getByText('活塞门教程')).toBeTruthy();
    // 12345 views become 1.2万, that is 1.2345 ten-thousands cut to one decimal, while 3 replies
    // stay as they are.
    expect(screen.getByText('3 回复 · 1.2万 浏览')).toBeTruthy();
    // Tags turn into spaces, which is where the gap after 粘性 comes from; the entity is decoded and
    // the script's content is left out.
    expect(screen.getByText('先放 粘性 活塞&红石')).toBeTruthy();
    fireEvent.click(screen.getByText('前往'));
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('a thread that does not exist: the error line and only 关闭', async () => {
    serve('thread', () => new ApiError(1, 'thread_nonexistence', '抱歉'));
    render(<ClipThreadCard tid={12} onClose={() => undefined} forum={fake.forum} />);
    await act(async () => undefined);
    // The error key matches the card's missingKey, so its own text replaces the forum's message
    // 抱歉, and the notFound flag takes 前往 away.
    expect(screen.getByText(threadMissingText)).toBeTruthy();
    expect(screen.queryByText('前往')).toBeNull();
    expect(screen.getByText('关闭')).toBeTruthy();
  });

  it.each<[number, string]>([
    [3, 'danger'],
    [10, 'accent'],
  ])('a user of group %i shows the group chip in %s', async (groupid, tone) => {
    serve('space', () => ({ user: { uid: 7, username: '青石板', groupid, group: '组', online: 1, banned: 0, credit_title: '' } }));
    render(<ClipUserCard uid={7} onClose={() => undefined} forum={fake.forum} />);
    await act(async () => undefined);
    expect(screen.getByText('组').closest('[data-tone]')?.getAttribute('data-tone')).toBe(tone);
    expect(screen.getByText('在线')).toBeTruthy();
    expect(screen.queryByText('已封禁')).toBeNull();
    expect(screen.getByText('积分')).toBeTruthy();
    expect(screen.getByText('UID 7')).toBeTruthy();
  });

  it('asks for the first page of the thread, and a card closed before the answer drops it', async () => {
    serve('thread', () => ({ thread: { subject: '活塞门教程' } }));
    // Held before start(), so the read is still pending when the state is disposed.
    fake.hold('thread');
    const state = new ClipCardState(fake.forum, clipThreadCard, 12);
    state.start();
    // The numeric id 12 goes out as a string, along with page 1, where the first floor is.
    expect(fake.calls('thread').map((c) => c.params)).toEqual([{ tid: '12', page: '1' }]);
    state.dispose();
    await fake.release(0);
    await settled();
    // The late answer sets neither data nor error, so a closed card does not change.
    expect([state.data, state.error]).toEqual([null, null]);
  });

  it('reads HTML as text without running or rendering it', () => {
    // The style body and the image yield no text, `&lt;b&gt;` becomes a literal `<b>` instead of a
    // tag, and the line breaks between a and b collapse to one space.
    expect(htmlToPlainText('<style>p{}</style><img src=x onerror=alert(1)>&lt;b&gt; a\n\n b')).toBe('<b> a b');
  });
});
