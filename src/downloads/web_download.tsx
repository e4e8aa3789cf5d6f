import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useNotifier } from '../core/state/notifier';
import { AppButton } from '../ui/controls/buttons';
import { ToneNotice } from '../ui/controls/notices';
import { AppSpinner } from '../ui/controls/progress';
import { Icon } from '../ui/icons';
import { colorVar } from '../ui/palette';
import { showToast } from '../ui/toast';
import { isMinecraftPackage } from './file_ops';
import { DownloadManager } from './queue/instance';
import type { DownloadQueue } from './queue/manager';
import { formatByteSize, taskId, type DownloadTask } from './queue/task';
import { DownloadFileHeader, detailLine } from './views/file_header';
import { downloadGlyphs } from './views/glyphs';
import { DownloadManagerPanel } from './views/manager_panel';
import { pushOn, type OuterContext } from './views/outer_context';
import { downloadsPath } from './views/paths';

/*
 * Files a web page offers: the 下载文件 dialog and the queue's entry for them. The queue fetches them
 * with the page's user agent, referer and cookies, into the same list as forum attachments.
 */

/** A download a web page started, as the download queue takes it. */
export interface DownloadRequest {
  /** The web view that reported it. */
  viewId: string;
  url: string;
  /** The file name, already made safe to be one; may be empty. */
  name: string;
  mime: string;
  /** Bytes; 0 when unknown. */
  size: number;
  userAgent: string;
  referer: string;
}

/** Queues a web download; an address already queued or running answers that task. */
export function startWebDownload(request: DownloadRequest, queue: DownloadQueue = DownloadManager.instance): Promise<DownloadTask> {
  return queue.startWebDownload({
    url: request.url,
    name: request.name,
    mime: request.mime,
    size: request.size,
    userAgent: request.userAgent,
    referer: request.referer,
  });
}

/** The name shown in the offer, and its extension (the text after a last dot that is not the first character). */
export function offeredFile(request: DownloadRequest): { name: string; ext: string } {
  const name = request.name === '' ? '未命名文件' : request.name;
  const dot = name.lastIndexOf('.');
  return { name, ext: dot > 0 ? name.slice(dot + 1) : '' };
}

/** The hint under the address: an installer warning for apk, the import line for Minecraft packages. */
export function offerHint(ext: string): { tone: 'warn' | 'muted'; text: string } | null {
  if (ext.toLowerCase() === 'apk') return { tone: 'warn', text: '这是安卓安装包，请确认来源可信再安装' };
  if (isMinecraftPackage(ext)) return { tone: 'muted', text: '下载完成后可以一键导入 Minecraft' };
  return null;
}

function addressOf(url: string): { host: string; secure: boolean } {
  try {
    const u = new URL(url);
    return { host: u.host, secure: u.protocol === 'https:' };
  } catch {
    return { host: '', secure: false };
  }
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const buttonRow: CSSProperties = { display: 'flex', gap: 12, marginTop: 16 };
const buttonCell: CSSProperties = { flex: '1 1 0', minWidth: 0, display: 'flex' };

export interface FileDownloadDialogProps {
  request: DownloadRequest;
  close: () => void;
  /** The web page the dialog was opened from. */
  outerContext?: OuterContext | null;
  queue?: DownloadQueue;
}

/** The body of the 下载文件 dialog: the offer (file, where it comes from, 取消 / 下载), then the task's live panel. */
export function FileDownloadDialog({ request, close, outerContext = null, queue = DownloadManager.instance }: FileDownloadDialogProps) {
  const [taskKey, setTaskKey] = useState<string | null>(() => {
    const active = queue.findActiveByUrl(request.url);
    return active ? taskId(active) : null;
  });
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const alive = useRef(true);
  const tasks = useNotifier(queue);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const outerMounted = () => outerContext?.mounted() ?? true;

  const start = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const task = await startWebDownload(request, queue);
      if (!alive.current) return;
      if (outerMounted()) showToast('已开始下载', 'ok');
      setTaskKey(taskId(task));
    } catch (e) {
      if (alive.current) showToast(`下载失败：${errorText(e)}`, 'danger');
    } finally {
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const openManager = () => {
    close();
    if (outerMounted()) pushOn(outerContext, downloadsPath);
  };

  if (taskKey !== null) {
    const task = tasks.find((t) => taskId(t) === taskKey) ?? null;
    return (
      <div data-testid="file-download" data-url={request.url} data-task={taskKey}>
        {task === null ? (
          <div style={{ height: 140, display: 'grid', placeItems: 'center' }}>
            <AppSpinner diameter={26} />
          </div>
        ) : (
          <DownloadManagerPanel
            task={task}
            queue={queue}
            onManage={openManager}
            onRestart={() =>
              void queue.removeDownloadTask(task).then(() => {
                if (alive.current) void start();
              })
            }
          />
        )}
      </div>
    );
  }

  const file = offeredFile(request);
  const address = addressOf(request.url);
  const hint = offerHint(file.ext);
  return (
    <div data-testid="file-download" data-url={request.url}>
      <DownloadFileHeader name={file.name} ext={file.ext} detail={detailLine([request.size > 0 ? formatByteSize(request.size) : '', file.ext.toUpperCase()])} />
      <div
        data-address=""
        style={{
          marginTop: 14,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          borderRadius: 10,
          background: colorVar('surface'),
          border: `1px solid ${colorVar('border')}`,
          padding: '10px 12px',
        }}
      >
        <Icon
          codePoint={address.secure ? downloadGlyphs.lock : downloadGlyphs.lockOpen}
          size={16}
          color={colorVar(address.secure ? 'textMuted' : 'warn')}
          label={address.secure ? '安全连接' : '不安全的连接'}
        />
        <span
          style={{ flex: 1, minWidth: 0, fontSize: 14, color: colorVar('textPrimary'), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
        >
          {address.host}
        </span>
      </div>
      {hint?.tone === 'warn' && (
        <div style={{ marginTop: 12 }}>
          <ToneNotice tone="warn" message={hint.text} />
        </div>
      )}
      {hint?.tone === 'muted' && <div style={{ marginTop: 10, fontSize: 12.5, color: colorVar('textMuted') }}>{hint.text}</div>}
      <div style={buttonRow}>
        <div style={buttonCell}>
          <AppButton label="取消" variant="secondary" expand onPressed={close} />
        </div>
        <div style={buttonCell}>
          <AppButton label="下载" icon={downloadGlyphs.download} expand onPressed={busy ? undefined : () => void start()} />
        </div>
      </div>
    </div>
  );
}
