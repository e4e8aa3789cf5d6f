import { Fragment, useEffect, useRef, useState } from 'react';
import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import type { Params } from '../../core/api/form';
import { apiClient } from '../../core/api/client';
import { cardDecoration } from '../../ui/cards/card_decoration';
import { SectionLabel } from '../../ui/cards/cards';
import { CountTabBar } from '../../ui/controls/tab_bars';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useMediaData } from '../../ui/media';
import { rowEntrance } from '../../ui/motion/appear_in';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { useNavigation } from '../../ui/navigation/navigation';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { PagedListView } from '../../ui/paged_list/paged_list_view';
import { colorVar } from '../../ui/palette';
import { SkeletonCardList } from '../../ui/skeletons/skeletons';
import { showToast } from '../../ui/toast';
import { TaskCard } from './task_card';
import {
  doingTab,
  initialTaskTab,
  loadTaskGroups,
  taskDoneText,
  taskTabLabel,
  taskTabs,
  type TaskCounts,
  type TaskGroup,
  type TaskItem,
  type TaskOp,
} from './task_records';
import layout from '../../ui/layout.module.css';

export const taskTitle = '任务';
const taskGlyph = 0xe6b1;

/** What the page needs of the forum. */
export interface TaskCenterDeps {
  get: (module: string, params?: Params) => Promise<JsonMap>;
  post: (module: string, query?: Params, fields?: Params) => Promise<ApiPostResult>;
}

function appTaskDeps(): TaskCenterDeps {
  return {
    get: (module, params) => apiClient().get(module, params),
    post: (module, query, fields) => apiClient().post(module, query, fields),
  };
}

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
export function TaskCenterPage({ item, deps }: { item: string; deps?: TaskCenterDeps }) {
  const [app] = useState(() => deps ?? appTaskDeps());
  const [tab, setTab] = useState(() => initialTaskTab(item));
  const [counts, setCounts] = useState<TaskCounts>({});
  const [reload, setReload] = useState(0);
  const [busyId, setBusyId] = useState(0);
  const busy = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const dialogs = useDialogContext();
  const nav = useNavigation();
  const media = useMediaData();

  const load = async () => {
    const reply = await loadTaskGroups(app.get, tab);
    if (mounted.current) setCounts(reply.counts);
    return reply.page;
  };

  const runTaskAction = async (task: TaskItem, op: TaskOp) => {
    if (busy.current !== 0) return;
    if (op === 'giveup') {
      busy.current = -1; // the question holds the slot too
      const ok = await askConfirm(dialogs, {
        title: `放弃「${task.name}」？`,
        message: '已经完成的进度会清零。',
        cancelLabel: '取消',
        confirmLabel: '放弃',
        destructive: true,
      });
      busy.current = 0;
      if (!ok || !mounted.current) return;
    }
    busy.current = task.id;
    setBusyId(task.id);
    try {
      const result = await app.post('task', {}, { do: op, taskid: task.id });
      if (!mounted.current) return;
      showToast(taskDoneText(op, result.message), 'ok');
      if (op === 'apply') setTab(doingTab);
      setReload((r) => r + 1);
    } catch (error) {
      if (mounted.current) nav.showApiError(error);
    } finally {
      busy.current = 0;
      if (mounted.current) setBusyId(0);
    }
  };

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
              <TaskCard task={t} busyId={busyId} onAction={(task, op) => void runTaskAction(task, op)} />
            </Fragment>
          ))}
        </div>
      </div>,
    );

  const labels = taskTabs.map((_, i) => taskTabLabel(counts, i));
  return (
    <div data-testid="task-page" data-task-tab={taskTabs[tab]?.key} className={layout.fill} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <PagedListView<TaskGroup>
        key={`task${tab}-${reload}`}
        loader={() => load()}
        pullToRefresh
        refreshOffset={media.padding.top + 60}
        header={
          <div style={{ padding: '0 12px 6px' }}>
            <CountTabBar labels={labels} selectedIndex={tab} onChanged={(i) => setTab(i)} />
          </div>
        }
        itemBuilder={group}
        itemKey={(g) => g.title}
        insets={{ top: media.padding.top + 60, left: 0, right: 0, bottom: media.padding.bottom + 24 }}
        emptyText={taskTabs[tab]?.empty ?? ''}
        skeletonCount={1}
        skeletonBuilder={() => (
          <div style={{ ...cardDecoration(), margin: '4px 12px', overflow: 'hidden' }}>
            <SkeletonCardList count={3} rowBuilder={(i) => <TaskCardSkeleton index={i} doing={tab === doingTab} />} />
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
