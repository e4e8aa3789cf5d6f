/*
 * Shows the live camera full screen with a framing square, a hint and header actions, and supplies
 * `ScanState` with the real device functions it works through. The state decides what a code means
 * and calls back into these functions to navigate, show the result sheet, pick files or copy text.
 * The page itself only renders `failure` and `torchOn` and forwards taps. The camera starts from
 * an effect, once the video element exists, and a failed start swaps the framing square for an
 * error view that still offers the album.
 */
import { useEffect, useRef } from 'react';
import { copyText } from '../../sharing';
import { launchExternalLink, routeForForumUrl, useLinkContext, type LinkContext } from '../../links';
import { appRouter } from '../../core/router/app_router';
import { filePicker, platform } from '../../platform';
import { haptic } from '../../platform/haptics';
import { AppButton } from '../../ui/controls/buttons';
import { showActionDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext, type DialogContext } from '../../ui/dialogs/dialog_context';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { PageHost } from '../../ui/page_host/page_host';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { QrCamera, type CameraFailure } from './camera';
import { decodePictureUrl } from './qr_decode';
import { ScanState, type ResultAction, type ScanDeps } from './scan_state';

const glyphs = { torchOff: 0xf00b, torchOn: 0xf00a, album: 0xe413, camera: 0xe412, picture: 0xe3f4 };

/**
 * 'temp/p/a.png' gives 'temp/p'. A path with no slash, or with its only slash in front, comes back
 * unchanged.
 */
function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i > 0 ? path.slice(0, i) : path;
}

/** The scanner's device and app: the rear camera, the album, the router, the result sheet. */
function deviceScanDeps(dialogs: DialogContext, links: LinkContext): ScanDeps {
  return {
    newCamera: (onCode) => new QrCamera(onCode),
    routeForForumUrl,
    replace: (location) => void appRouter().replace(location),
    // The scanner is popped before the push, so going back from the opened page does not land on
    // the camera again.
    popAndPush: (location) => {
      const router = appRouter();
      router.pop();
      void router.push(location);
    },
    // `ScanState.open` acts on 'copy' and 'browser' only. 'continue' ends like a dismissed sheet:
    // the gate is released, and the camera, which kept running behind it, may deliver the next
    // code.
    showResult: (text, isLink) =>
      showActionDialog<ResultAction>(dialogs, {
        title: isLink ? '扫到一个链接' : '扫码结果',
        message: text,
        actions: [
          { label: '复制', value: 'copy' },
          isLink ? { label: '用浏览器打开', value: 'browser', primary: true } : { label: '继续扫码', value: 'continue', primary: true },
        ],
      }),
    copy: (text) => copyText(text),
    // Awaited so that the gate stays busy until the launch has settled; its result is dropped.
    openExternal: async (url) => void (await launchExternalLink(links, url)),
    feedback: () => haptic('selection'),
    pickFiles: (options) => filePicker.pickFiles(options),
    decodePicture: async (path) => {
      const url = filePicker.previewUrl(path);
      // The throw lands in the catch of `decodeImage`, which shows the failure toast and still
      // releases the pick.
      if (url === null) throw new Error('no preview of the picked picture');
      return decodePictureUrl(url);
    },
    // The recursive delete takes the whole folder around the file, so a pick must sit in a folder
    // of its own. Deleting is best effort: a failure is swallowed, and nobody waits for it.
    releasePick: (path) => {
      filePicker.release(path);
      void platform().files.delete(parentOf(path), { recursive: true }).catch(() => undefined);
    },
  };
}

/**
 * The album button works without a camera, because `decodeImage` needs only the file picker and
 * the gate.
 */
function ScannerErrorView({ failure, onAlbum }: { failure: CameraFailure; onAlbum: () => void }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 16, padding: 32 }}>
      <Icon codePoint={glyphs.camera} size={64} color="rgba(255,255,255,0.7)" />
      <p style={{ margin: 0, color: '#fff', fontSize: 15, textAlign: 'center', lineHeight: 1.5 }}>
        {failure === 'denied' ? '没有相机权限，请在系统设置里允许砚舟论坛使用相机' : '相机打不开'}
      </p>
      <AppButton label="从相册选图" variant="secondary" icon={glyphs.picture} onPressed={onAlbum} />
    </div>
  );
}

/** Reads QR codes from the rear camera or an album picture and opens what they stand for. */
export function ScanPage() {
  const dialogs = useDialogContext();
  const links = useLinkContext();
  const ports = usePagePorts();
  const media = useMediaData();
  const video = useRef<HTMLVideoElement>(null);
  const state = usePageState(() => new ScanState(ports, deviceScanDeps(dialogs, links)));
  const { failure, torchOn } = state;
  // React fills the ref before it runs effects, so the element is there on the first pass. The
  // video stays mounted after a failure and is merely hidden, which keeps the ref valid.
  useEffect(() => {
    if (video.current) void state.startCamera(video.current);
  }, [state]);
  const decodeImage = () => state.decodeImage();
  const toggleTorch = () => state.toggleTorch();

  // On a 390 by 844 screen the square is 0.64 × 390 = 249.6 px wide. It is only a guide for the
  // eye: each reading decodes the whole video frame, so a code outside the square counts too.
  const side = 0.64 * Math.min(media.width, media.height);
  return (
    <PageHost
      body={
        <div data-scan-page="" style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}>
          <video
            ref={video}
            muted
            playsInline
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: failure === null ? 'block' : 'none' }}
          />
          {failure === null ? (
            <div
              data-scan-window=""
              style={{
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: side,
                height: side,
                transform: 'translate(-50%, -50%)',
                borderRadius: 28,
                border: '2px solid rgba(255,255,255,0.85)',
                pointerEvents: 'none',
              }}
            />
          ) : (
            <ScannerErrorView failure={failure} onAlbum={() => void decodeImage()} />
          )}
          <p
            style={{
              position: 'absolute',
              left: 16,
              right: 16,
              bottom: media.padding.bottom + 32,
              margin: 0,
              color: '#fff',
              textAlign: 'center',
              fontSize: 14,
              textShadow: '0 1px 4px rgba(0,0,0,0.8)',
            }}
          >
            扫描电脑上的登录码、发帖页的传图码或站内链接
          </p>
        </div>
      }
      overlays={[
        <PageHeader
          key="header"
          title={<HeaderAction label="扫一扫" />}
          actions={[
            <HeaderAction
              key="torch"
              label={torchOn ? '关闭手电筒' : '打开手电筒'}
              icon={torchOn ? glyphs.torchOn : glyphs.torchOff}
              onTap={() => void toggleTorch()}
            />,
            <HeaderAction key="album" label="从相册选" icon={glyphs.album} onTap={() => void decodeImage()} />,
          ]}
        />,
      ]}
    />
  );
}
