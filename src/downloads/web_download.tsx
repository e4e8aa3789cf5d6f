import { useState, type CSSProperties } from 'react';
import { AppButton } from '../ui/controls/buttons';
import { colorVar } from '../ui/palette';
import { showToast } from '../ui/toast';

import { DownloadManager } from './queue/instance';

/*
 * The download queue's entry for files a web page offers: the request is kept (the newest few) for the
 * dialog and handed to the queue, which fetches it with the page's user agent, referer and cookies.
 */

/** A download a web page started, as the download queue takes it. */
export interface DownloadRequest {
  /** The web view that reported it. */
  viewId: string;
  url: string;
  /** The file name, already made safe to be one. */
  name: string;
  mime: string;
  /** Bytes; 0 when unknown. */
  size: number;
  userAgent: string;
  referer: string;
}

const MAX_KEPT = 20;
const requested: DownloadRequest[] = [];

/** Queues a web download; a request for an address already queued answers the queued one. */
export function startWebDownload(request: DownloadRequest): Promise<DownloadRequest> {
  const queued = requested.find((r) => r.url === request.url);
  if (queued) return Promise.resolve(queued);
  requested.push(request);
  if (requested.length > MAX_KEPT) requested.shift();
  queueWebDownload(request);
  return Promise.resolve(request);
}

function queueWebDownload(request: DownloadRequest): void {
  let queue;
  try {
    queue = DownloadManager.instance;
  } catch {
    return; // no device underneath (a unit test of the dialog)
  }
  void queue
    .enqueueWeb({ url: request.url, name: request.name, mime: request.mime, size: request.size, userAgent: request.userAgent, referer: request.referer })
    .catch(() => undefined);
}

/** The web downloads asked for so far, oldest first. */
export function webDownloadRequests(): readonly DownloadRequest[] {
  return requested;
}

const apkHint = '这是安卓安装包，请确认来源可信再安装';
const minecraftHint = '下载完成后可以一键导入 Minecraft';

function sizeText(bytes: number): string {
  if (bytes <= 0) return '大小未知';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}

const textStyle: CSSProperties = { fontSize: 14, lineHeight: 1.55, color: colorVar('textSecondary') };

/** The body of the 下载文件 dialog: the file, where it comes from, and 取消 / 下载. */
export function FileDownloadDialog({ request, close }: { request: DownloadRequest; close: () => void }) {
  const [queued, setQueued] = useState(false);
  const name = request.name === '' ? '未命名文件' : request.name;
  const lower = name.toLowerCase();
  const hint = lower.endsWith('.apk') ? apkHint : /\.(mcpack|mcaddon|mcworld|mctemplate)$/.test(lower) ? minecraftHint : null;
  const start = () => {
    startWebDownload(request).then(
      () => {
        setQueued(true);
        showToast('已开始下载', 'ok');
      },
      (e: unknown) => showToast(`下载失败：${e instanceof Error ? e.message : String(e)}`, 'danger'),
    );
  };
  return (
    <div data-testid="file-download" data-url={request.url}>
      <div data-file-name="" style={{ fontSize: 16, fontWeight: 600, color: colorVar('textPrimary'), wordBreak: 'break-all' }}>
        {name}
      </div>
      <div style={textStyle}>
        <span data-file-size="">{sizeText(request.size)}</span>
        {request.mime !== '' && <span> · {request.mime}</span>}
      </div>
      <div style={textStyle}>🔒 {hostOf(request.url)}</div>
      {hint !== null && <div style={{ ...textStyle, marginTop: 8 }}>{hint}</div>}
      <div style={{ display: 'flex', gap: 12, marginTop: 16 }}>
        <AppButton label="取消" variant="secondary" onPressed={close} expand />
        <AppButton label={queued ? '已加入下载' : '下载'} onPressed={queued ? undefined : start} expand />
      </div>
    </div>
  );
}
