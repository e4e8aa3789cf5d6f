/*
 * Draws the page that sends pictures from the phone to a post open on the computer. QrUploadState
 * checks the scanned code first, and its answer decides between an error, a wrong-account message,
 * a hint to use the browser and the picker with its grid of tiles. Picked files go into the
 * state's queue, whose changes redraw the tiles; a tap on a failed tile hands its id back to the
 * queue. The device functions here supply the picking and the clean-up of the copies.
 */
import { launchExternalLink, useLinkContext } from '../../links';
import { ApiError } from '../../core/api/api_error';
import { appForum } from '../../core/api/app_forum';
import { appRouter } from '../../core/router/app_router';
import { filePicker, platform } from '../../platform';
import { AppButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { SimplePage } from '../../ui/pages/simple_page';
import { EmptyStateView, ErrorStateView, errorSymbol, LoadingCenter, refreshSymbol } from '../../ui/states/states';
import { errorText } from '../../ui/states/error_text';
import { usePageState } from '../../ui/page_state/use_page_state';
import { boardLine, qrUploadUrl } from './qrupload_records';
import { QrUploadState, type QrUploadDeps } from './qrupload_state';
import type { QrUploadItem } from './upload_queue';

const glyphs = { album: 0xe413, camera: 0xe412, otherAccount: 0xe7fd, portal: 0xef42, check: 0xe5ca };

/**
 * One picture in the grid. Its look follows the item: done shows a check mark, an error text means
 * failed, and otherwise it is waiting or sending under a dark layer with a spinner. The button is
 * enabled only after a failure, so a tap can't restart a picture that is queued, running or
 * finished. A progress of 0 is passed as undefined, while 0.4 goes through as it is.
 */
function Tile({ item, onRetry }: { item: QrUploadItem; onRetry: () => void }) {
  const preview = filePicker.previewUrl(item.path);
  const failed = item.error !== '';
  return (
    <button
      type="button"
      data-upload-tile={item.done ? 'done' : failed ? 'failed' : item.waiting ? 'waiting' : 'sending'}
      disabled={!failed}
      onClick={failed ? onRetry : undefined}
      style={{
        position: 'relative',
        aspectRatio: '1 / 1',
        padding: 0,
        border: 'none',
        borderRadius: 10,
        overflow: 'hidden',
        background: colorVar('surface'),
        cursor: failed ? 'pointer' : 'default',
      }}
      onPointerDown={(e) => failed && (e.currentTarget.style.transform = 'scale(0.97)')}
      onPointerUp={(e) => (e.currentTarget.style.transform = '')}
      onPointerLeave={(e) => (e.currentTarget.style.transform = '')}
    >
      {preview !== null && <img src={preview} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />}
      {item.done ? (
        <span style={{ position: 'absolute', top: 6, right: 6, width: 22, height: 22, borderRadius: 11, background: colorVar('ok'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon codePoint={glyphs.check} size={15} color="#fff" />
        </span>
      ) : (
        <span style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.45)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4, padding: 6 }}>
          {failed ? (
            <>
              <Icon codePoint={refreshSymbol} size={22} color="#fff" />
              <span
                style={{ color: '#fff', fontSize: 11, textAlign: 'center', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}
              >
                {item.error}
              </span>
            </>
          ) : (
            <AppSpinner diameter={22} strokeWidth={2.4} value={item.progress > 0 ? item.progress : undefined} />
          )}
        </span>
      )}
    </button>
  );
}

/**
 * Cuts off the last segment: 'temp/p/a.png/a.png' gives 'temp/p/a.png'. Without a slash, or with
 * one only at the start, the path comes back unchanged, so '/a.png' never becomes an empty path
 * for the recursive delete.
 */
function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i > 0 ? path.slice(0, i) : path;
}

/**
 * Releasing drops the picker's hold first and then deletes the whole folder around the copy. This
 * relies on each picked file having a folder of its own, since siblings would be deleted with it.
 * The delete is not awaited and its failure is ignored, because the page may already be gone.
 */
const deviceQrUploadDeps: QrUploadDeps = {
  pickFiles: (options) => filePicker.pickFiles(options),
  releasePick: (path) => {
    filePicker.release(path);
    void platform().files.delete(parentOf(path), { recursive: true }).catch(() => undefined);
  },
};

/** Sends pictures from the phone into the post being edited on the computer whose code was scanned. */
export function QrUploadPage({ op, hash }: { op: string | undefined; hash: string }) {
  // Read at the top because hooks must run on every render, though just the portal body uses it.
  const links = useLinkContext();
  // `op` goes in raw: the state maps 'portal' to itself and everything else, including undefined,
  // to 'forum'.
  const state = usePageState(() => new QrUploadState(appForum(), deviceQrUploadDeps, op, hash));
  const { info, error, operation, queue } = state;
  const items = queue.value;
  const pickImages = (camera: boolean) => state.pickImages(camera);

  let body;
  // A failed check leaves info null, so the error has to be tested before the spinner. A 401 gets
  // the shared error view; any other failure shows its text and a way to scan again.
  if (error !== null) {
    body =
      error instanceof ApiError && error.code === 401 ? (
        <ErrorStateView error={error} />
      ) : (
        <EmptyStateView
          message={errorText(error)}
          icon={errorSymbol}
          action={<AppButton label="重新扫码" variant="secondary" size="sm" onPressed={() => void appRouter().replace('/scan')} />}
        />
      );
  } else if (info === null) {
    body = <LoadingCenter />;
  } else if (!info.sameUser) {
    // The account is checked before the operation, so a code of another account gets neither the
    // picker nor the browser link.
    body = <EmptyStateView message="这个传图码属于另一个账号。请在电脑上登录和 App 相同的账号后再扫" icon={glyphs.otherAccount} />;
  } else if (operation === 'portal') {
    // Portal codes stop here without a picker. The link carries the same operation and the
    // percent-encoded hash to the forum's own upload page.
    body = (
      <EmptyStateView
        message="门户文章的图片暂时只能在手机浏览器里传"
        icon={glyphs.portal}
        action={<AppButton label="用浏览器打开" variant="secondary" size="sm" onPressed={() => void launchExternalLink(links, qrUploadUrl(operation, hash))} />}
      />
    );
  } else {
    // The album button allows several files and the camera button one; the state trims the result
    // and releases what it doesn't take. Tiles are keyed by item id, the same id retry() takes, so
    // a tile stays with its picture as the queue changes. The grid appears once there is at least
    // one item.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '8px 20px 32px' }}>
        <div>
          <h2 style={{ margin: '0 0 4px', fontSize: 22, fontWeight: 700 }}>传图到电脑上的帖子</h2>
          <p style={{ margin: 0, fontSize: 14, color: colorVar('textSecondary'), overflowWrap: 'anywhere' }}>{boardLine(info)}</p>
        </div>
        <div style={{ display: 'flex', gap: 12 }}>
          <div style={{ flex: '1 1 0' }}>
            <AppButton label="从相册选" variant="primary" size="lg" expand icon={glyphs.album} onPressed={() => void pickImages(false)} />
          </div>
          <div style={{ flex: '1 1 0' }}>
            <AppButton label="拍照" variant="secondary" size="lg" expand icon={glyphs.camera} onPressed={() => void pickImages(true)} />
          </div>
        </div>
        <p style={{ margin: 0, fontSize: 13, color: colorVar('textMuted') }}>电脑上保持图片窗口打开，传完几秒内自动插入</p>
        {items.length > 0 && (
          <div data-upload-grid="" style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 8 }}>
            {items.map((item) => (
              <Tile key={item.id} item={item} onRetry={() => queue.retry(item.id)} />
            ))}
          </div>
        )}
      </div>
    );
  }
  return <SimplePage>{body}</SimplePage>;
}
