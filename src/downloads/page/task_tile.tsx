/*
 * Draws one row of the downloads page and carries out its actions. The status selects the content:
 * a progress bar with a cancel button, the buttons for a finished file, or the reason it stopped
 * with a retry. Rows that are not active also open a sheet built by taskMenu, and showItemSheet
 * acts on the choice. Cancel, retry and delete go to the queue, and the row keeps no state of its
 * own, so a new status shows up when the page redraws it.
 */
import { featureLinks } from '../../core/router/feature_links';
import { AppCard } from '../../ui/cards/cards';
import { AppButton, ToolIconButton } from '../../ui/controls/buttons';
import { ToneProgressBar } from '../../ui/controls/progress';
import { askConfirm } from '../../ui/dialogs/app_dialogs';
import { showChoiceDialog } from '../../ui/dialogs/choice_dialog';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useNavigation } from '../../ui/navigation/navigation';
import { colorVar } from '../../ui/palette';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { ShadowCard } from '../../ui/skeletons/skeletons';
import { downloadAttachment } from '../attachment_entry';
import { openDownloadedFile, saveDownloadToDownloads } from '../file_ops';
import { DownloadedFileActions } from '../minecraft_import';
import type { DownloadQueue } from '../queue/manager';
import { taskProgress, type DownloadTask } from '../queue/task';
import { DownloadFileHeader } from '../views/file_header';
import { downloadGlyphs } from '../views/glyphs';
import { downloadLinks, routingContext } from '../views/outer_context';
import { deleteMessage, progressLabel, retryLabel, statusLine, taskMenu } from './downloads_view';

/**
 * Shared by the row and its skeleton, so the cards keep their place when the list replaces the
 * placeholders.
 */
const cardMargin = { left: 16, top: 0, right: 16, bottom: 10 };
/**
 * Lines the lower part up with the text beside the icon: in the skeleton that is a 44 wide block
 * plus a gap of 12.
 */
const bodyIndent = 56;

/** One task of the downloads page: file, state, and the actions of that state. */
export function DownloadTaskTile({ task, queue }: { task: DownloadTask; queue: DownloadQueue }) {
  const dialogs = useDialogContext();
  const navigation = useNavigation();
  // Joins dialogs and navigation in one object, so the file and link actions can both show a
  // dialog and push a route. `mounted` is passed as a function and answers at the time of the
  // call, while the glass settings are those of this render.
  const context = routingContext({ mounted: () => dialogs.mounted(), nativeGlass: dialogs.nativeGlass, glassStrength: dialogs.glassStrength, pushRoute: (location) => navigation.pushRoute(location) });
  const { status } = task;
  const active = status === 'queued' || status === 'running';

  // A task with a confirmation due goes back through the attachment entry by its `aid`; the others
  // return straight to the queue. retryLabel tests the same flag and must stay in step with this.
  const retry = () => {
    if (task.needConfirm) void downloadAttachment(context, task.aid);
    else queue.retry(task);
  };

  const showItemSheet = async () => {
    const choice = await showChoiceDialog(context, task.name, taskMenu(task));
    // Null means the sheet was dismissed. The row may also have gone while the sheet was open, and
    // then nothing more should be shown.
    if (choice === null || !context.mounted()) return;
    if (choice === 'open') await openDownloadedFile(context, task);
    else if (choice === 'save') await saveDownloadToDownloads(context, task);
    else if (choice === 'thread') void navigation.pushRoute(featureLinks().threadRoute(task.tid));
    else if (choice === 'source') await downloadLinks().openWebLink(context, task.referer);
    else {
      // This branch stands for 'delete', the one menu value left. A value added to taskMenu
      // without a branch above would end up here and ask to delete the download.
      const sure = await askConfirm(context, { title: '删除这个下载？', message: deleteMessage(task), confirmLabel: '删除', destructive: true });
      // Removal waits for the confirmation; declining leaves the task as it is.
      if (sure) await queue.removeDownloadTask(task);
    }
  };

  let body;
  if (active) {
    // A queued task passes null instead of a fraction, even if an earlier attempt left bytes
    // behind, and its label reads 排队中.
    body = <ToneProgressBar value={status === 'queued' ? null : taskProgress(task)} label={progressLabel(task)} />;
  } else if (status === 'done') {
    body = <DownloadedFileActions task={task} expand={false} compact />;
  } else {
    // Failed and cancelled rows share this layout. A failed one shows its stored error, or 下载失败 if
    // that is empty; a cancelled one says 已取消 whatever `error` holds.
    body = (
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span
          data-task-error=""
          style={{ flex: '1 1 auto', minWidth: 0, fontSize: 13, lineHeight: 1.45, overflowWrap: 'anywhere', color: colorVar(status === 'failed' ? 'danger' : 'textMuted') }}
        >
          {status === 'failed' ? (task.error !== '' ? task.error : '下载失败') : '已取消'}
        </span>
        <AppButton label={retryLabel(task)} icon={downloadGlyphs.refresh} size="sm" onPressed={retry} />
      </div>
    );
  }
  // The corner button follows the same `active` flag as the body: cancelling is offered only while
  // queued or running, and the sheet only afterwards, so deletion is not offered here for an
  // active task.
  return (
    <AppCard margin={cardMargin} inset={{ left: 14, top: 12, right: 6, bottom: 12 }}>
      <div data-task-tile={task.name} data-status={status}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <DownloadFileHeader name={task.name} ext={task.ext} detail={statusLine(task)} />
          </div>
          {active ? (
            <ToolIconButton icon={downloadGlyphs.close} tooltip="取消下载" onTap={() => queue.cancel(task)} />
          ) : (
            <ToolIconButton icon={downloadGlyphs.more} tooltip="更多" onTap={() => void showItemSheet()} />
          )}
        </div>
        <div style={{ marginLeft: bodyIndent, marginRight: 8, marginTop: 10 }}>{body}</div>
      </div>
    </AppCard>
  );
}

/**
 * Share of the row taken by the name bar. The index wraps, so the rows read 62%, 48%, 70% and the
 * fourth would be 62% again.
 */
const widths = [0.62, 0.48, 0.7];

/** The placeholder of a row while the list loads. */
export function DownloadTaskSkeleton({ index }: { index: number }) {
  // Follows the shape of the real row: icon, two lines, corner button and an indented bar below. A
  // layout change in the tile needs the same change here.
  return (
    <ShadowCard margin={cardMargin} inset={[14, 12]} cornerRadius={16}>
      <div data-task-skeleton={index} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <ShimmerBlock width={44} height={44} radius={8} />
        <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: 6 }}>
          <div style={{ width: `${(widths[index % widths.length] ?? 0.6) * 100}%` }}>
            <ShimmerBlock height={14} radius={6} />
          </div>
          <div style={{ width: '38%' }}>
            <ShimmerBlock height={11} radius={6} />
          </div>
        </div>
        <ShimmerBlock width={24} height={24} radius={6} />
      </div>
      <div style={{ marginLeft: bodyIndent, marginTop: 10 }}>
        <ShimmerBlock height={28} radius={14} />
      </div>
    </ShadowCard>
  );
}
