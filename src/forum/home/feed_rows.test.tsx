// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideTestLinks } from '../../core/router/test_links';
import { threadRoute } from '../../thread';
import { userRoute } from '../../user';
import { createTestServices } from '../../core/services/test_services';
import { appRouterKey } from '../../core/router/app_router';
import { appRoute } from '../../core/router/route_def';
import { AppRouter } from '../../core/router/router';
import { appServices } from '../../core/services/services';
import { ThreadListItem } from '../thread_item/thread_list_item';
import { FeedThreadRow, FollowFeedRow, RankThreadRow, ThreadEntryBody } from './feed_rows';

/**
 * Gives each number its own address, so a test with two pictures holds two different entries in
 * images.
 */
const pic = (n: number) => `https://forum.test/data/attachment/forum/p${n}.png`;
/**
 * The spread comes last, so a test's fields win over the defaults: item({ replies: 3 }) keeps tid
 * 5 and the title 标题 and adds the count.
 */
const item = (row: Record<string, unknown>) =>
  ThreadListItem.fromJson({ tid: 5, subject: '标题', author: '甲', forum: '原版生存', fid: 36, ...row });

// happy-dom does no layout, so without the mocked clientWidth of 360 an element would report no
// width to code that measures it.
beforeEach(() => {
  createTestServices();
  provideTestLinks({ threadRoute, userRoute });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
});

// Unmounts what the test rendered and takes the clientWidth spy off the shared prototype, so
// neither carries over into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Searches the whole document, not one render result, so two renders in one test need a cleanup
 * between them or their counts add up.
 */
const q = (sel: string) => document.querySelectorAll(sel);

describe('FeedThreadRow and ThreadEntryBody', () => {
  it('is a tap surface, not a control: the title is the row\'s link, the author and board stand beside it', () => {
    // A page here is just its location as text, which is enough because the test checks
    // router.location and not page content.
    const any = (st: { location: string }) => st.location;
    const router = new AppRouter({ home: appRoute('/', any), routes: ['/thread/:tid', '/forum/:fid'].map((r) => appRoute(r, any)), errorContent: 'e' });
    appServices().provide(appRouterKey, router);
    render(<FeedThreadRow item={item({ authorid: 7 })} />);
    const interactive = '[role="button"], [role="link"], a, button';
    // No control may sit inside another one. The search starts at the parent because closest()
    // also tests the element it is called on and would find the control itself.
    for (const control of document.querySelectorAll(interactive)) {
      expect(control.parentElement?.closest(interactive) ?? null).toBeNull();
    }
    const link = screen.getByRole('link', { name: '标题' });
    expect(link.getAttribute('href')).toBe('/thread/5');
    fireEvent.click(link);
    expect(router.location).toBe('/thread/5');
    // Goes back before the second click; otherwise the last check would pass on the location the
    // link's click left behind.
    router.pop();
    fireEvent.click(document.querySelector('[data-row-excerpt], [data-tap-surface]')!);
    expect(router.location).toBe('/thread/5');
  });

  it('an excerpt and one picture: the picture alone in the feed row, both in the entry body', () => {
    const it1 = item({ excerpt: '摘要', images: [pic(1)] });
    render(<FeedThreadRow item={it1} />);
    expect(q('[data-row-excerpt]')).toHaveLength(0);
    expect(q('[data-image-strip="1"]')).toHaveLength(1);
    // Both components mark their parts with the same attributes, so the feed row has to go before
    // the entry body is counted.
    cleanup();
    render(<ThreadEntryBody item={it1} showAuthor />);
    expect(q('[data-row-excerpt]')).toHaveLength(1);
    expect(q('[data-entry-thumb]')).toHaveLength(1);
  });

  it('two pictures: two squares and an empty third cell; one thumbnail in the entry body', () => {
    const it2 = item({ images: [pic(1), pic(2)] });
    render(<FeedThreadRow item={it2} />);
    // The attribute values are compared in document order, so this also checks that the empty cell
    // comes last.
    expect([...q('[data-image-cell]')].map((c) => c.getAttribute('data-image-cell'))).toEqual([
      'image',
      'image',
      'empty',
    ]);
    cleanup();
    render(<ThreadEntryBody item={it2} showAuthor={false} />);
    expect(q('[data-entry-thumb]')).toHaveLength(1);
    expect(q('[data-entry-images]')).toHaveLength(0);
  });

  // The label needs both a reply count above 0 and a name: 3 replies with an empty name give no
  // label, and so does a name with 0 replies.
  it.each([
    [{ replies: 0, lastposter: '乙' }, 0],
    [{ replies: 3, lastposter: '' }, 0],
    [{ replies: 3, lastposter: '乙' }, 1],
  ])('last-reply label for %o: %i', (row, n) => {
    render(<FeedThreadRow item={item(row)} />);
    expect(q('[data-last-reply]')).toHaveLength(n);
  });

  it('the feed row shows a recommend count of 0; the entry body leaves it out', () => {
    render(<FeedThreadRow item={item({ recommend: 0 })} />);
    expect(q('[data-count="recommend"]')).toHaveLength(1);
    cleanup();
    render(<ThreadEntryBody item={item({ recommend: 0 })} showAuthor />);
    expect(q('[data-count="recommend"]')).toHaveLength(0);
  });
});

describe('FollowFeedRow', () => {
  it('a favourite thread whose reply is not a map: the plain reason and no reply box', () => {
    // The reply is a plain string here, so followExtras yields no reply for the row to put in a
    // box.
    render(<FollowFeedRow item={item({ kind: 'thread', reply: 'x', day_label: '今天' })} showDayLabel />);
    expect(q('[data-follow-reason]')[0]!.textContent).toBe('收藏的帖子有新回复');
    expect(q('[data-reply-box]')).toHaveLength(0);
    expect(q('[data-day-label]')[0]!.textContent).toBe('今天');
  });

  it('a hidden reply shows "<author> 回复了" even with an excerpt, and the new dot', () => {
    render(
      <FollowFeedRow
        item={item({
          kind: 'thread',
          is_new: 1,
          reply: { new: 2, author: '丙', hidden: 1, excerpt: '秘密', dateline: 0 },
        })}
        showDayLabel={false}
      />,
    );
    const box = q('[data-reply-box]')[0]!.textContent!;
    // The text is the author, then the reply text, then the two blanks ReplyBox puts before the
    // time, which is why the expected start ends in two blanks.
    expect(box.startsWith('丙 回复了  ')).toBe(true);
    expect(box).not.toContain('秘密');
    expect(q('[data-new-dot]')).toHaveLength(1);
    expect(q('[data-day-label]')).toHaveLength(0);
  });
});

describe('RankThreadRow', () => {
  // 3 and 4 are the two sides of the border where rankTone changes from accent to muted.
  it.each([
    [3, 'accent'],
    [4, 'muted'],
  ])('place %i is drawn %s', (rank, tone) => {
    render(<RankThreadRow item={item({})} rank={rank} />);
    expect(q(`[data-rank-tone="${tone}"]`)[0]!.textContent).toBe(String(rank));
  });
});
