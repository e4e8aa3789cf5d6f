/*
 * Builds the reminders screen around a RemindersState, which owns the data while the components
 * here only draw it. The paged list calls the state's loader, and a notice becomes a swipeable
 * card holding the row, its link scope and its answer buttons; taps, links, answers and deletion
 * go back to state methods. Lookups by notice id in the state decide whether a row is removed,
 * busy, answered or expanded. Until the state is ready, skeletons take the place of the list, so
 * no page is requested for a view that may still change.
 */
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { sessionNotifier } from '../../core/session/session_notifier';
import { PostLinkScope } from '../../links';
import { ToneChip } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { ChipTabBar } from '../../ui/controls/tab_bars';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { GlassIconButton } from '../../ui/glass_surface/bar_buttons';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { colorVar, useAppColors } from '../../ui/palette';
import { SwipeDeleteCard } from '../../ui/swipe_delete/swipe_delete_card';
import { pokeBack } from '../poke/poke_sheet';
import { isTopRoute } from '../shared/route_top';
import { pendingReminderCounts } from './pending_counts';
import { chipLabel, reminderViewLabels, type ReminderNotice } from './reminder_records';
import { ReminderNoticeRow } from './reminder_row';
import { RemindersState } from './reminders_state';
import layout from '../../ui/layout.module.css';

export const doneAllGlyph = 0xe877;

/**
 * Used both while the view is being chosen and as the list's own loading placeholder, so the two
 * phases look alike.
 */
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
export function RemindersPage({ view, type, forum }: { view?: string; type?: string; forum?: Forum }) {
  const ports = usePagePorts();
  const dialogs = useDialogContext();
  // A forum passed as a prop takes the place of the app's own. The seenCounts map is handed over
  // by reference, so what the state sets or clears there changes pendingReminderCounts itself.
  const state = usePageState(
    () =>
      new RemindersState(
        forum ?? appForum(),
        ports,
        {
          session: sessionNotifier(),
          // A function rather than a value, because the state asks again when the unread count
          // rises, and the top page may have changed by then.
          isTop: () => isTopRoute('/notice', {}),
          // Binds the dialog context here, so the state only sees a promise; it records an answer
          // when that resolves to true.
          pokeBack: (uid) => pokeBack(dialogs, uid),
          seenCounts: pendingReminderCounts,
        },
        { view, type },
      ),
  );
  const media = useMediaData();
  const palette = useAppColors();

  // The recorded answer is checked first because the notice record isn't changed by answering: its
  // act may still say pending, and the buttons would come back.
  const requestActions = (n: ReminderNotice) => {
    const done = state.answers.get(n.id);
    // The colour depends on the wording of the answer: "已同意" gets the ok tone, "已拒绝" the neutral
    // one. Changing those texts changes the tone too.
    if (done !== undefined) return <ToneChip label={done} tone={done.startsWith('已同意') || done.startsWith('已回') ? 'ok' : 'neutral'} dense />;
    if (!n.act || !n.act.pending) return null;
    const poke = n.act.kind === 'poke';
    // Disables both buttons, not just the pressed one. Poking back doesn't enter the busy set, so
    // no spinner shows while its dialog is open.
    const waiting = state.busy.has(n.id);
    // The wrapper stops clicks on either button from reaching handlers around the row, which would
    // open the reminder as well.
    return (
      <div className={layout.row} style={{ gap: 8 }} onClick={(e) => e.stopPropagation()}>
        <AppButton label={poke ? '忽略' : '拒绝'} variant="secondary" size="sm" onPressed={waiting ? undefined : () => void state.answer(n, poke ? 'ignore' : 'refuse')} />
        <AppButton label={poke ? '回打招呼' : '同意'} variant="primary" size="sm" loading={waiting} onPressed={waiting ? undefined : () => void state.answer(n, poke ? 'poke' : 'accept')} />
      </div>
    );
  };

  const row = (n: ReminderNotice, index: number) => {
    // A removed notice can still be among the list's items, so it is drawn as an empty box of zero
    // size instead of being taken out.
    if (state.removed.has(n.id)) return <div data-notice-removed={n.id} style={{ width: 0, height: 0 }} />;
    // The link scope passes on the boolean of followLink: true means the link was dealt with here,
    // false leaves it to the usual link handling.
    return rowEntrance(
      index,
      <SwipeDeleteCard
        itemKey={`n${n.id}`}
        confirmTitle="删除这条提醒？"
        deleteLabel="删除"
        confirm
        color={n.isNew ? palette.accentSoft : null}
        onTap={() => state.open(n)}
        onDelete={() => state.remove(n)}
      >
        <PostLinkScope onLink={(href) => state.followLink(n, href)} linksEnabled>
          <ReminderNoticeRow
            n={n}
            actions={requestActions(n)}
            expanded={state.expanded.has(n.id)}
            onToggle={() => state.toggleExpanded(n.id)}
            onReply={(r) => state.openReply(n, r)}
          />
        </PostLinkScope>
      </SwipeDeleteCard>,
    );
  };

  // Follows state.view, so the title can change once when the state settles on a view with unread
  // reminders.
  const label = reminderViewLabels[state.view];
  // The page header floats over the list, so this top padding keeps the first row clear of it:
  // with a media padding of 24 the content starts at 88. Chips appear only from two sub-types up.
  const header = (
    <div style={{ paddingTop: media.padding.top + 64 }}>
      {state.subtypes.length > 1 && (
        <div style={{ padding: '0 12px 8px' }}>
          <ChipTabBar labels={state.subtypes.map(chipLabel)} selectedIndex={state.selectedIndex} onChanged={(i) => state.selectType(i)} />
        </div>
      )}
    </div>
  );
  // The spinner replaces the button while marking, so it can't be pressed again. With no unread
  // reminders, which includes the time before the first page arrives, there is no action.
  const action = state.marking ? (
    <div key="marking" className={layout.center} style={{ width: 44, height: 44 }}>
      <AppSpinner diameter={20} strokeWidth={2.4} />
    </div>
  ) : state.unread > 0 ? (
    <GlassIconButton key="read" icon={doneAllGlyph} tooltip="全部标为已读" onTap={() => void state.markViewRead()} />
  ) : null;

  // Changing listKey, for example from "interactive|" to "interactive|friend", makes React mount a
  // fresh list, so pages of the earlier sub-type are not mixed with the new ones.
  return (
    <div data-testid="reminders-page" data-notice-view={state.ready ? state.view : ''} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      {state.ready ? (
        <PagedListView<ReminderNotice>
          key={state.listKey}
          loader={state.loadPage}
          header={header}
          itemBuilder={row}
          itemKey={(n) => n.id}
          insets={{ top: 0, left: 0, right: 0, bottom: media.padding.bottom + 24 }}
          emptyText="暂时没有提醒"
          controller={state.controller}
          refreshOffset={media.padding.top + 60}
          pullToRefresh
          skeletonCount={6}
          skeletonBuilder={() => <RowSkeleton />}
          estimatedRowHeight={96}
          scrollerData={{ 'data-notice-list': state.view }}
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
