/*
 * Shows one download task in a dialog and offers the actions that fit its status. The status picks
 * one of three bodies under a common header; buttons either act on the queue directly or call back
 * to the dialog. Opening a link in the browser first goes through currentMirrorUrl, which may
 * renew the task's links through the queue. The panel declares no state of its own and reads the
 * task as it stands at each render.
 */
import { ApiError } from '../../core/api/api_error';
import { AppButton, ToneTextButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { ToneProgressBar } from '../../ui/controls/progress';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { useDialogHandle } from '../../ui/dialogs/sheet_host';
import { colorVar } from '../../ui/palette';
import { showToast } from '../../ui/toast';
import { formatByteSize } from '../queue/task';
import { DownloadedFileActions } from '../minecraft_import';
import type { DownloadQueue } from '../queue/manager';
import { progressText, taskProgress, type DownloadTask } from '../queue/task';
import { DownloadFileHeader, detailLine } from './file_header';
import { downloadGlyphs } from './glyphs';
import { downloadLinks, routingContext } from './outer_context';

/**
 * The same margin as in ticketFresh: exactly 30 seconds left already counts as too old.
 */
const renewMarginSeconds = 30;

/** The address of the task's current mirror, renewing the links first when there are none or they expire within 30 s. */
export async function currentMirrorUrl(queue: DownloadQueue, task: DownloadTask, nowSeconds: number): Promise<string> {
  // The return value is not used: the links are read back from the same task object, so renewing
  // has to update that object before its promise resolves. A rejected renewal passes on to the
  // caller.
  if (task.mirrors.length === 0 || task.mirrorsExpire <= nowSeconds + renewMarginSeconds) await queue.renewMirrors(task);
  // An index outside the list, or a list still empty after renewal, gives empty text.
  return task.mirrors[task.mirrorIndex]?.url ?? '';
}

/** The size basis and the upper-cased extension. */
export function taskDetail(task: DownloadTask): string {
  // The download's own total wins over the announced size. With total 0, size 2048 and extension
  // 'mcworld' the line reads '2.0 KB · MCWORLD'.
  const basis = task.total > 0 ? task.total : task.size;
  return detailLine([basis > 0 ? formatByteSize(basis) : '', task.ext.toUpperCase()]);
}

const row = { display: 'flex', gap: 12, marginTop: 16 } as const;
/**
 * A zero basis with equal growth gives the buttons of a row the same width whatever their labels.
 */
const cell = { flex: '1 1 0', minWidth: 0, display: 'flex' } as const;

interface DownloadManagerPanelProps {
  task: DownloadTask;
  queue: DownloadQueue;
  /** Opens the downloads page. */
  onManage: () => void;
  /** Starts over; what that means is the dialog's. */
  onRestart: () => void;
}

/** The live view of one task inside a download dialog. */
export function DownloadManagerPanel({ task, queue, onManage, onRestart }: DownloadManagerPanelProps) {
  const handle = useDialogHandle();
  const context = useDialogContext();
  const { status } = task;

  const openInBrowser = async () => {
    try {
      // The expiry is kept in seconds, so the millisecond clock is divided and rounded down.
      const url = await currentMirrorUrl(queue, task, Math.floor(Date.now() / 1000));
      // The dialog may have closed while the links were being renewed, so mounting is checked
      // after the wait. Empty text opens nothing and shows no message.
      if (url !== '' && context.mounted()) await downloadLinks().launchExternalLink(routingContext(context), url);
    } catch (e) {
      // An ApiError's own message is shown; other failures get the general text.
      if (context.mounted()) showToast(e instanceof ApiError ? e.message : '获取下载地址失败', 'danger');
    }
  };

  let body;
  if (status === 'queued' || status === 'running') {
    // A queued task passes null in place of a fraction, as does a running one whose length is
    // unknown. The background button only closes the dialog and leaves the queue alone; cancelling
    // goes to the queue.
    body = (
      <>
        <div style={{ marginTop: 16 }}>
          <ToneProgressBar value={status === 'queued' ? null : taskProgress(task)} thickness={6} label={progressText(task)} />
        </div>
        <div style={row}>
          <div style={cell}>
            <AppButton label="后台下载" variant="secondary" expand onPressed={() => handle?.close()} />
          </div>
          <div style={cell}>
            <AppButton label="下载管理" icon={downloadGlyphs.download} expand onPressed={onManage} />
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
          <ToneTextButton label="取消下载" tone="danger" onPressed={() => queue.cancel(task)} />
        </div>
      </>
    );
  } else if (status === 'done') {
    body = (
      <>
        <div style={{ marginTop: 16 }}>
          <ToneNotice tone="ok" message="已下载到 App 内，可以在「我的 → 下载管理」里找到" />
        </div>
        <div style={{ marginTop: 12 }}>
          <DownloadedFileActions task={task} expand compact={false} />
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 8, marginTop: 8 }}>
          <ToneTextButton label="下载管理" tone="accent" onPressed={onManage} />
          <ToneTextButton label="重新下载" onPressed={onRestart} />
        </div>
      </>
    );
  } else {
    // Failed and canceled tasks share this body. Stored tasks with an unknown status also arrive
    // here, since taskFromJson reads them as failed.
    const failed = status === 'failed';
    // A task that needs confirmation must go through onRestart, so the shortcuts that would skip
    // it are hidden. Otherwise two or more mirrors offer a choice of line and one is enough for
    // the browser button. Links are not stored, so a failed task read back from JSON starts with
    // neither.
    const choices = failed && !task.needConfirm;
    body = (
      <>
        <div style={{ marginTop: 16 }}>
          {failed ? <ToneNotice tone="danger" message={task.error !== '' ? task.error : '下载失败'} /> : <ToneNotice message="下载已取消" />}
        </div>
        <div style={row}>
          <div style={cell}>
            <AppButton label="下载管理" variant="secondary" expand onPressed={onManage} />
          </div>
          <div style={cell}>
            <AppButton label="重试" icon={downloadGlyphs.refresh} expand onPressed={task.needConfirm ? onRestart : () => queue.retry(task)} />
          </div>
        </div>
        {choices && task.mirrors.length > 1 && (
          <div data-mirror-choices="" style={{ marginTop: 14 }}>
            <div style={{ fontSize: 12.5, color: colorVar('textMuted'), marginBottom: 8 }}>换条线路</div>
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              {task.mirrors.map((m, i) => (
                <AppButton key={i} label={m.name !== '' ? m.name : `线路${i + 1}`} size="sm" variant="secondary" onPressed={() => queue.retry(task, { mirror: i })} />
              ))}
            </div>
          </div>
        )}
        {choices && task.mirrors.length > 0 && (
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
            <ToneTextButton label="用浏览器下载" onPressed={() => void openInBrowser()} />
          </div>
        )}
      </>
    );
  }
  return (
    <div data-download-panel="" data-status={status}>
      <DownloadFileHeader name={task.name} ext={task.ext} detail={taskDetail(task)} />
      {body}
    </div>
  );
}
