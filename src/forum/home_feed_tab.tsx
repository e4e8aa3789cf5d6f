/*
 * Renders the home tab: a block of links as the header of a paged list of threads. One feed state
 * and one list controller live as long as the tab, and the feed's cached rows fill the list until
 * page 1 arrives. Effects tie the feed to the outside: deleted threads are passed on to it, and a
 * change of user resets it and reloads the list. The feed has to be resumed before the list starts
 * loading, so the kind of effect used matters.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { loginRoute } from '../account';
import { sessionNotifier } from '../core/session/session_notifier';
import { remindersRoute } from '../messages';
import { settingsRoute } from '../settings';
import { isRemovedThread, removedThreads, threadRoute } from '../thread';
import { useNavigation } from '../ui/navigation/navigation';
import { PagedListController } from '../ui/paged_list/paged_list_controller';
import { PagedListView } from '../ui/paged_list/paged_list_view';
import type { TabPageProps } from '../ui/pages/tab_page';
import { colorVar } from '../ui/palette';
import { feedListLoader } from './home_feed/feed_list_loader';
import { appHomeFeedDeps } from './home_feed/home_feed_deps';
import { HomeFeedState } from './home_feed/home_feed_state';
import { PlainThreadRow } from './home_feed/plain_thread_row';
import type { ThreadListItem } from './thread_item/thread_list_item';
import { boardIndexRoute, searchRoute } from './links';

/**
 * Pairs of path and label. The path also serves as the React key, so two entries must not share
 * one.
 */
const homeLinks: ReadonlyArray<readonly [string, string]> = [
  [boardIndexRoute(), '版块'],
  [threadRoute(1), '帖子'],
  [searchRoute(), '搜索'],
  [remindersRoute(), '提醒'],
  [settingsRoute(), '设置'],
  [loginRoute(), '登录'],
];

/** Room at the end for the floating tab bar, so the last row can scroll clear of it. */
const listInsets = { top: 0, right: 0, bottom: 104, left: 0 };

function HomeLinks({ push }: { push: (path: string) => void }) {
  return (
    <div style={{ padding: 'calc(env(safe-area-inset-top, 0px) + 16px) 20px 16px' }}>
      <h1 style={{ margin: '0 0 16px', fontSize: 20, fontWeight: 700, lineHeight: 1.38 }}>砚舟论坛</h1>
      <nav style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {homeLinks.map(([path, label]) => (
          <a
            key={path}
            href={path}
            onClick={(e) => {
              // Keeps the browser from loading the address as a new page; the app's own navigation
              // opens it instead.
              e.preventDefault();
              push(path);
            }}
            style={{
              display: 'block',
              padding: '12px 16px',
              borderRadius: 10,
              background: colorVar('surface'),
              border: `1px solid ${colorVar('border')}`,
              color: colorVar('textPrimary'),
              textDecoration: 'none',
              fontSize: 15,
            }}
          >
            {label}
          </a>
        ))}
      </nav>
    </div>
  );
}

/**
 * Stands in for the home page, the 首页 tab: a few ways into the app above the 最新回复 feed as plain
 * rows. The shell scrolls its list to the top when 首页 is chosen again.
 */
export function HomeFeedTab({ setScrollList }: TabPageProps) {
  const nav = useNavigation();
  const root = useRef<HTMLDivElement | null>(null);
  // Done in the state initializer because the cached rows are handed out once: taking them again
  // on a later render would give an empty list.
  const [{ feed, cachedRows }] = useState(() => {
    const state = new HomeFeedState(appHomeFeedDeps());
    return { feed: state, cachedRows: state.takeCachedRows() };
  });
  const [controller] = useState(() => new PagedListController<ThreadListItem>());
  // The loader stays the same object across renders while the feed does, so a re-render does not
  // hand the list a new one.
  const loader = useMemo(() => feedListLoader(feed, 'reply'), [feed]);

  useEffect(() => {
    // Looks the scroller up at the time of the call, through the data attribute given to the list
    // below, and gives null while no such element exists.
    setScrollList(() => root.current?.querySelector<HTMLElement>('[data-placeholder-page]') ?? null);
    return () => setScrollList(null);
  }, [setScrollList]);

  // Before the list's own start, which loads page 1 in a passive effect.
  useLayoutEffect(() => {
    // Paired with the dispose in the cleanup: should React run the cleanup and then this effect
    // again on the same feed, the feed is resumed after being disposed.
    feed.resume();
    return () => feed.dispose();
  }, [feed]);

  useEffect(() => {
    // The list view gets the same notifier as its `hideTrigger`, so one deletion reaches both the
    // feed and the rows on screen.
    const stopDeleted = removedThreads().version.listen(() => feed.onDeletedThreads());
    let uid = sessionNotifier().user.uid;
    const stopSession = sessionNotifier().listen((user) => {
      // Other changes to the same user must not throw the list away: going from uid 0 to 5 resets
      // and reloads, while a notice that still carries 5 does nothing.
      if (user.uid === uid) return;
      uid = user.uid;
      // The reset comes before the refresh, so the reload starts from the new user's state.
      feed.resetForUser(uid);
      void controller.refresh();
    });
    return () => {
      stopDeleted();
      stopSession();
    };
  }, [feed, controller]);

  const open = (item: ThreadListItem) => void nav.pushRoute(threadRoute(item.tid));

  return (
    <div
      ref={root}
      style={{
        position: 'absolute',
        inset: 0,
        background: colorVar('background'),
        color: colorVar('textPrimary'),
      }}
    >
      <PagedListView<ThreadListItem>
        loader={loader}
        controller={controller}
        header={<HomeLinks push={(path) => void nav.pushRoute(path)} />}
        itemBuilder={(item) => <PlainThreadRow item={item} onOpen={open} />}
        itemKey={(item) => item.tid}
        initialItems={cachedRows}
        hideWhere={isRemovedThread}
        hideTrigger={removedThreads().version}
        insets={listInsets}
        emptyText="暂无帖子"
        pullToRefresh
        estimatedRowHeight={76}
        scrollerData={{ 'data-placeholder-page': 'HomeRoutePage', 'data-home-feed': 'reply' }}
      />
    </div>
  );
}
