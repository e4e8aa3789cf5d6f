/*
 * Lays out the task centre: a tab bar, a paged list of task groups and a page header floating
 * above them. TaskCenterState holds the selected tab, the page loader and the actions, and the
 * component reads them back on each render. A press in a TaskCard goes through `onAction` to
 * `runTaskAction`, and the busy id comes back down to the cards. Each list row is a whole group,
 * so paging and row entrance work on groups, not single tasks.
 */
import { Fragment } from 'react';
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { sessionNotifier } from '../../core/session/session_notifier';
import { cardDecoration } from '../../ui/cards/card_decoration';
import { SectionLabel } from '../../ui/cards/cards';
import { CountTabBar } from '../../ui/controls/tab_bars';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { colorVar } from '../../ui/palette';
import { SkeletonCardList } from '../../ui/skeletons/page_skeletons';
import { TaskCard } from './task_card';
import { TaskCenterState } from './task_center_state';
import { doingTab, taskTabs, type TaskGroup } from './task_records';
import layout from '../../ui/layout.module.css';

const taskTitle = '任务';
const taskGlyph = 0xe6b1;

/**
 * Repeats TaskCard's padding, gap and 40 pixel tile, so the layout moves little when real cards
 * arrive. Title widths cycle through 50%, 42% and 34% by index, and the thin bar stands for
 * progress, drawn just on the doing tab.
 */
function TaskCardSkeleton({ index, doing }: { index: number; doing: boolean }) {
  return (
    <div className={layout.row} style={{ padding: '14px 16px', alignItems: 'flex-start', gap: 12 }}>
      <ShimmerBlock width={40} height={40} radius={12} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ width: `${(0.5 - 0.08 * (index % 3)) * 100}%` }}>
          <ShimmerBlock height={15} radius={6} />
        </div>
        <ShimmerBlock height={12} radius={6} />
        <div style={{ width: '60%' }}>
          <ShimmerBlock height={12} radius={6} />
        </div>
        <div className={layout.row} style={{ gap: 6 }}>
          <ShimmerBlock width={64} height={20} radius={10} />
          <ShimmerBlock width={48} height={20} radius={10} />
        </div>
        {doing && <ShimmerBlock height={6} radius={3} />}
      </div>
      <ShimmerBlock width={56} height={30} radius={15} />
    </div>
  );
}

/** The forum's tasks in four lists, with apply, claim, give up and apply again. */
export function TaskCenterPage({ item, forum }: { item: string; forum?: Forum }) {
  const ports = usePagePorts();
  // Taken during render because hooks cannot be called later, when the state asks for a
  // confirmation.
  const dialogs = useDialogContext();
  // The state is passed as a factory, so building it is left to usePageState. A given forum takes
  // the place of `appForum()`, which is then not called at all.
  const state = usePageState(
    () => new TaskCenterState(forum ?? appForum(), ports, { session: sessionNotifier(), confirm: (o) => askConfirm(dialogs, o) }, { item }),
  );
  // The header is positioned over the list, so the list's top inset and its refresh offset both
  // use the top padding plus 60. Change the two together, or the refresh indicator and the first
  // row no longer line up.
  const media = useMediaData();

  // Card keys join the id with the position, so a task listed twice in a group does not clash: id
  // 7 at places 0 and 2 gives 7-0 and 7-2. A divider goes before each card but the first, which
  // leaves none at the end. Hidden overflow clips the cards to the shape of their container.
  const group = (g: TaskGroup, index: number) =>
    rowEntrance(
      index,
      <div data-task-group={g.title} style={{ paddingBottom: 8 }}>
        <SectionLabel
          title={g.title}
          trailing={g.tip !== '' ? <span style={{ fontSize: 12.5, color: colorVar('textMuted') }}>{g.tip}</span> : undefined}
        />
        <div style={{ ...cardDecoration(), margin: '0 12px', overflow: 'hidden' }}>
          {g.items.map((t, i) => (
            <Fragment key={`${t.id}-${i}`}>
              {i > 0 && <div style={{ height: 0.6, background: colorVar('border'), margin: '0 16px' }} />}
              <TaskCard task={t} busyId={state.busyId} onAction={(task, op) => void state.runTaskAction(task, op)} />
            </Fragment>
          ))}
        </div>
      </div>,
    );

  // A new `listKey` makes React drop the old list with its local state and mount a fresh one, so
  // rows of one list cannot linger in the next. Rows are keyed by group title, which therefore has
  // to be unique within a list. A tab index outside `taskTabs` just leaves the data attribute off.
  return (
    <div data-testid="task-page" data-task-tab={taskTabs[state.tab]?.key} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <PagedListView<TaskGroup>
        key={state.listKey}
        loader={state.loadPage}
        pullToRefresh
        refreshOffset={media.padding.top + 60}
        header={
          <div style={{ padding: '0 12px 6px' }}>
            <CountTabBar labels={state.labels} selectedIndex={state.tab} onChanged={(i) => state.selectTab(i)} />
          </div>
        }
        itemBuilder={group}
        itemKey={(g) => g.title}
        insets={{ top: media.padding.top + 60, left: 0, right: 0, bottom: media.padding.bottom + 24 }}
        emptyText={state.emptyText}
        skeletonCount={1}
        skeletonBuilder={() => (
          <div style={{ ...cardDecoration(), margin: '4px 12px', overflow: 'hidden' }}>
            <SkeletonCardList count={3} rowBuilder={(i) => <TaskCardSkeleton index={i} doing={state.tab === doingTab} />} />
          </div>
        )}
        estimatedRowHeight={260}
      />
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader title={<HeaderAction label={taskTitle} icon={taskGlyph} />} />
      </div>
    </div>
  );
}
