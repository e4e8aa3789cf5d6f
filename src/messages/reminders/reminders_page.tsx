import { useEffect, useRef, useState } from 'react';
import { apiClient } from '../../core/api/client';
import { jsonBool } from '../../core/api/json';
import { threadRoute, userRoute } from '../../core/router/links';
import { sessionNotifier } from '../../core/session/session_notifier';
import { PostLinkScope } from '../../content';
import { ToneChip } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { ChipTabBar } from '../../ui/controls/tab_bars';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { useNavigation } from '../../ui/navigation/navigation';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { PagedListController } from '../../ui/paged_list/paged_list_controller';
import { pagedListPage } from '../../ui/paged_list/paged_list_page';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { colorVar, useAppColors } from '../../ui/palette';
import { SwipeDeleteCard } from '../../ui/swipe_delete/swipe_delete_card';
import { showToast } from '../../ui/toast';
import type { Get, Post } from '../conversations/conversation';
import { pokeBack } from '../poke/poke_sheet';
import { RemovalTracker } from '../shared/removal_tracker';
import { isTopRoute } from '../shared/route_top';
import { pendingReminderCounts } from './pending_counts';
import {
  answerTexts,
  chipLabel,
  firstUnreadView,
  initialView,
  noticeLinkAnswer,
  parseCategories,
  parseNotices,
  reminderLinkRoute,
  reminderTotal,
  reminderViewLabels,
  unreadOfView,
  type ReminderCategory,
  type ReminderNotice,
  type ReminderView,
  type RequestAnswer,
} from './reminder';
import { ReminderNoticeRow } from './reminder_row';
import layout from '../../ui/layout.module.css';

export const doneAllGlyph = 0xe877;

export interface RemindersDeps {
  get: Get;
  post: Post;
}

const appRemindersDeps = (): RemindersDeps => ({ get: (m, p) => apiClient().get(m, p), post: (m, q, f) => apiClient().post(m, q, f) });

function RowSkeleton() {
  return (
    <div className={layout.row} style={{ margin: '4px 12px', padding: '12px 14px', borderRadius: 22, background: colorVar('surface') }}>
      <ShimmerBlock width={34} height={34} radius={17} />
      <div style={{ width: 12 }} />
      <div style={{ flex: 1 }}>
        <ShimmerBlock height={13} radius={6} />
        <div style={{ height: 8 }} />
        <ShimmerBlock width={120} height={12} radius={6} />
      </div>
    </div>
  );
}

/** The route `/notice`: one view's reminders, its sub-type chips, mark read, delete, and answers in place. */
export function RemindersPage({ view: queryView, type: queryType = '', deps }: { view?: string; type?: string; deps?: RemindersDeps }) {
  const [app] = useState(() => deps ?? appRemindersDeps());
  const [start] = useState(() => initialView(queryView));
  const [view, setView] = useState<ReminderView>(start.view);
  const [ready, setReady] = useState(!start.resolve);
  const [type, setType] = useState(queryType);
  const [selectedType, setSelectedType] = useState('');
  const [subtypes, setSubtypes] = useState<ReminderCategory[]>([]);
  const [unread, setUnread] = useState(0);
  const [marking, setMarking] = useState(false);
  const [answers, setAnswers] = useState<ReadonlyMap<number, string>>(new Map());
  const [busy, setBusy] = useState<ReadonlySet<number>>(new Set());
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const [, setRevision] = useState(0);
  const [controller] = useState(() => new PagedListController<ReminderNotice>());
  const [tracker] = useState(() => new RemovalTracker());
  const mounted = useRef(true);
  const stale = useRef(false);
  const markingNow = useRef(false);
  const busyNow = useRef(new Set<number>());
  const currentType = useRef(type);
  const nav = useNavigation();
  const dialogs = useDialogContext();
  const media = useMediaData();
  const palette = useAppColors();
  const report = { mounted: () => mounted.current, showError: (e: unknown) => nav.showApiError(e) };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      tracker.dispose();
    };
  }, [tracker]);

  // Without a known view: the first one that has unread reminders, else 我的帖子.
  useEffect(() => {
    if (!start.resolve) return;
    app.get('notice', { view: 'userapp' }).then(
      (data) => {
        if (!mounted.current) return;
        const found = firstUnreadView(parseCategories(data.types));
        if (found) setView(found);
        setReady(true);
      },
      () => mounted.current && setReady(true),
    );
  }, [app, start]);

  useEffect(() => {
    let previous = sessionNotifier().user.newprompt;
    return sessionNotifier().listen((u) => {
      const rose = u.isSignedIn && u.newprompt > previous;
      previous = u.isSignedIn ? u.newprompt : 0;
      if (!rose) return;
      if (isTopRoute('/notice', {})) void controller.refresh();
      else stale.current = true;
    });
  }, [controller]);

  const loader = async (page: number) => {
    const askedType = type;
    const data = await app.get('notice', { view, type: askedType || null, page });
    if (page === 1 && mounted.current && askedType === currentType.current) {
      const types = parseCategories(data.types);
      const count = unreadOfView(types, view);
      setSubtypes(parseCategories(data.subtypes));
      setSelectedType(typeof data.type === 'string' ? data.type : '');
      setUnread(count);
      stale.current = false;
      pendingReminderCounts.set(view, count);
      sessionNotifier().setCounts(null, reminderTotal(types));
    }
    return pagedListPage(parseNotices(data.list), jsonBool(data.more));
  };

  const selectType = (index: number) => {
    const key = subtypes[index]?.key;
    if (key === undefined || key === selectedType) return;
    currentType.current = key;
    setSelectedType(key);
    setType(key);
  };

  const markViewRead = async () => {
    if (markingNow.current) return;
    markingNow.current = true;
    setMarking(true);
    try {
      const r = await app.post('notice', {}, { op: 'ignore_view', view });
      if (!mounted.current) return;
      showToast(r.message || '已标为已读', 'ok');
      setUnread(0);
      pendingReminderCounts.set(view, 0);
      await controller.refresh();
    } catch (e) {
      if (mounted.current) nav.showApiError(e);
    } finally {
      markingNow.current = false;
      if (mounted.current) setMarking(false);
    }
  };

  const openNoticeRoute = async (location: string) => {
    await nav.pushRoute(location);
    if (mounted.current && stale.current) void controller.refresh();
  };

  const openReminder = (n: ReminderNotice) => {
    if (n.act && n.authorid > 0) {
      void openNoticeRoute(userRoute(n.authorid));
      return;
    }
    const route = reminderLinkRoute(n);
    if (route) void openNoticeRoute(route);
  };

  const answer = async (n: ReminderNotice, a: RequestAnswer) => {
    if (busyNow.current.has(n.id)) return;
    if (a === 'poke') {
      if ((await pokeBack(dialogs, n.authorid)) && mounted.current) setAnswers((m) => new Map(m).set(n.id, answerTexts.poke));
      return;
    }
    busyNow.current.add(n.id);
    setBusy(new Set(busyNow.current));
    try {
      if (a === 'ignore') await app.post('poke', {}, { do: 'ignore', uid: n.authorid });
      else await app.post('friend', {}, { do: a === 'accept' ? 'add' : 'ignore', uid: n.authorid });
      if (!mounted.current) return;
      setAnswers((m) => new Map(m).set(n.id, answerTexts[a]));
      if (a === 'accept') showToast(`已和 ${n.author} 成为好友`, 'ok');
    } catch (e) {
      if (mounted.current) nav.showApiError(e);
    } finally {
      busyNow.current.delete(n.id);
      if (mounted.current) setBusy(new Set(busyNow.current));
    }
  };

  const requestActions = (n: ReminderNotice) => {
    const done = answers.get(n.id);
    if (done !== undefined) return <ToneChip label={done} tone={done.startsWith('已同意') || done.startsWith('已回') ? 'ok' : 'neutral'} dense />;
    if (!n.act || !n.act.pending) return null;
    const poke = n.act.kind === 'poke';
    const waiting = busy.has(n.id);
    return (
      <div className={layout.row} style={{ gap: 8 }} onClick={(e) => e.stopPropagation()}>
        <AppButton label={poke ? '忽略' : '拒绝'} variant="secondary" size="sm" onPressed={waiting ? undefined : () => void answer(n, poke ? 'ignore' : 'refuse')} />
        <AppButton label={poke ? '回打招呼' : '同意'} variant="primary" size="sm" loading={waiting} onPressed={waiting ? undefined : () => void answer(n, poke ? 'poke' : 'accept')} />
      </div>
    );
  };

  const row = (n: ReminderNotice, index: number) => {
    if (tracker.contains(n.id)) return <div data-notice-removed={n.id} style={{ width: 0, height: 0 }} />;
    const onLink = (href: string): boolean => {
      const a = noticeLinkAnswer(n, href);
      if (a === null) return false;
      if (!answers.has(n.id)) void answer(n, a);
      return true;
    };
    return rowEntrance(
      index,
      <SwipeDeleteCard
        itemKey={`n${n.id}`}
        confirmTitle="删除这条提醒？"
        deleteLabel="删除"
        confirm
        color={n.isNew ? palette.accentSoft : null}
        onTap={() => openReminder(n)}
        onDelete={() =>
          tracker.run(
            n.id,
            () => app.post('notice', {}, { op: 'delete', nid: n.id }),
            () => mounted.current && setRevision((r) => r + 1),
            report,
          )
        }
      >
        <PostLinkScope onLink={onLink} linksEnabled>
          <ReminderNoticeRow
            n={n}
            actions={requestActions(n)}
            expanded={expanded.has(n.id)}
            onToggle={() =>
              setExpanded((s) => {
                const next = new Set(s);
                if (!next.delete(n.id)) next.add(n.id);
                return next;
              })
            }
            onReply={(r) => void openNoticeRoute(threadRoute(n.fromId, { pid: r.pid }))}
          />
        </PostLinkScope>
      </SwipeDeleteCard>,
    );
  };

  const label = reminderViewLabels[view];
  const selectedIndex = Math.max(0, subtypes.findIndex((s) => s.key === selectedType));
  const header = (
    <div style={{ paddingTop: media.padding.top + 64 }}>
      {subtypes.length > 1 && (
        <div style={{ padding: '0 12px 8px' }}>
          <ChipTabBar labels={subtypes.map(chipLabel)} selectedIndex={selectedIndex} onChanged={selectType} />
        </div>
      )}
    </div>
  );
  const action = marking ? (
    <div key="marking" className={layout.center} style={{ width: 44, height: 44 }}>
      <AppSpinner diameter={20} strokeWidth={2.4} />
    </div>
  ) : unread > 0 ? (
    <GlassIconButton key="read" icon={doneAllGlyph} tooltip="全部标为已读" onTap={() => void markViewRead()} />
  ) : null;

  return (
    <div data-testid="reminders-page" data-notice-view={ready ? view : ''} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      {ready ? (
        <PagedListView<ReminderNotice>
          key={`${view}|${type}`}
          loader={loader}
          header={header}
          itemBuilder={row}
          itemKey={(n) => n.id}
          insets={{ top: 0, left: 0, right: 0, bottom: media.padding.bottom + 24 }}
          emptyText="暂时没有提醒"
          controller={controller}
          refreshOffset={media.padding.top + 60}
          pullToRefresh
          skeletonCount={6}
          skeletonBuilder={() => <RowSkeleton />}
          estimatedRowHeight={96}
          scrollerData={{ 'data-notice-list': view }}
        />
      ) : (
        <div style={{ paddingTop: media.padding.top + 64 }}>
          {Array.from({ length: 6 }, (_, i) => (
            <RowSkeleton key={i} />
          ))}
        </div>
      )}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader title={<HeaderAction label={label.title} icon={label.icon} />} actions={action ? [action] : []} />
      </div>
    </div>
  );
}
