/*
 * Builds the one download queue of the process and connects it to the platform's file channel, the
 * web view's cookies, the forum client and the session. The queue is created when first asked for,
 * and from then on it is told when the signed-in member changes.
 */
import { apiClient } from '../../core/api/client';
import { accelerationHost, forumHost } from '../../core/api/hosts';
import { appVersion } from '../../core/device/version';
import { logLine } from '../../core/log/log';
import { sessionNotifier } from '../../core/session/session_notifier';
import { platform } from '../../platform';
import { filesChannel } from '../../platform/channels/files';
import { webViewCookies } from '../../platform/channels/web';
import { requestMirrors } from './attachment_records';
import { isForumMirror } from './forum_cookies';
import { DownloadQueue } from './manager';

let queue: DownloadQueue | null = null;

function createQueue(): DownloadQueue {
  return new DownloadQueue({
    files: platform().files,
    transfer: (job, onProgress) => filesChannel.transfer(job, (p) => onProgress(p.received, p.total)),
    cancelTransfer: (id) => void filesChannel.cancelTransfer(id).catch(() => undefined),
    downloadsFolder: () => filesChannel.downloadsFolder(),
    requestMirrors: (aid, ticket) => requestMirrors(aid, ticket),
    // A failed cookie lookup counts as no cookies, so the download goes out without a Cookie
    // header; a rejection here would fail the whole task.
    webCookies: async (url) => {
      try {
        return await webViewCookies.get(url);
      } catch {
        return '';
      }
    },
    // Asked for each mirror separately; the host check comes before the cookie jar is touched.
    forumCookies: async (url) => {
      if (!isForumMirror(url, [forumHost(), accelerationHost()])) return '';
      return (await apiClient().cookieJar?.cookieHeaderFor(url)) ?? '';
    },
    userAgent: () => `VarnholdApp/${appVersion()}`,
    print: (text) => logLine('I', 'print', text),
    nowMs: () => Date.now(),
  });
}

/** The queue forgets the previous member's links and tickets whenever the signed-in member changes. */
function followMember(q: DownloadQueue): void {
  const session = sessionNotifier();
  let uid = session.user.uid;
  session.listen((user) => {
    // A session notice with the same uid keeps links and tickets, which are still that member's.
    if (user.uid === uid) return;
    uid = user.uid;
    q.memberChanged();
  });
}

/** The process-wide queue, made on first use. */
export const DownloadManager = {
  get instance(): DownloadQueue {
    if (queue === null) {
      queue = createQueue();
      followMember(queue);
    }
    return queue;
  },
  ensureLoaded(): Promise<void> {
    return DownloadManager.instance.ensureLoaded();
  },
};
