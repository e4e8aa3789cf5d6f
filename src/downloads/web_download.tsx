import type { CSSProperties } from 'react';
import { usePageState } from '../ui/page_state/use_page_state';
import { AppButton } from '../ui/controls/buttons';
import { ToneNotice } from '../ui/controls/notices';
import { AppSpinner } from '../ui/controls/progress';
import { Icon } from '../ui/icons';
import { colorVar } from '../ui/palette';
import { isMinecraftPackage } from './file_ops';
import { DownloadManager } from './queue/instance';
import type { DownloadQueue } from './queue/manager';
import { formatByteSize } from './queue/task';
import { DownloadFileHeader, detailLine } from './views/file_header';
import { downloadGlyphs } from './views/glyphs';
import { DownloadManagerPanel } from './views/manager_panel';
import { outerPorts, type OuterContext } from './views/outer_context';
import { WebDownloadState, type DownloadRequest } from './web_download_state';

export { startWebDownload, type DownloadRequest } from './web_download_state';

/*
 * Files a web page offers: the 下载文件 dialog and the queue's entry for them. The queue fetches them
 * with the page's user agent, referer and cookies, into the same list as forum attachments.
 */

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

const buttonRow: CSSProperties = { display: 'flex', gap: 12, marginTop: 16 };
const buttonCell: CSSProperties = { flex: '1 1 0', minWidth: 0, display: 'flex' };

interface FileDownloadDialogProps {
  request: DownloadRequest;
  close: () => void;
  /** The web page the dialog was opened from. */
  outerContext?: OuterContext | null;
  queue?: DownloadQueue;
}

/** The body of the 下载文件 dialog: the offer (file, where it comes from, 取消 / 下载), then the task's live panel. */
export function FileDownloadDialog({ request, close, outerContext = null, queue = DownloadManager.instance }: FileDownloadDialogProps) {
  const state = usePageState(() => new WebDownloadState(request, queue, outerPorts(outerContext), close));

  if (state.taskKey !== null) {
    const task = state.task;
    return (
      <div data-testid="file-download" data-url={request.url} data-task={state.taskKey}>
        {task === null ? (
          <div style={{ height: 140, display: 'grid', placeItems: 'center' }}>
            <AppSpinner diameter={26} />
          </div>
        ) : (
          <DownloadManagerPanel task={task} queue={queue} onManage={() => state.openManager()} onRestart={() => void state.restart(task)} />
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
          <AppButton label="下载" icon={downloadGlyphs.download} expand onPressed={state.busy ? undefined : () => void state.download()} />
        </div>
      </div>
    </div>
  );
}
