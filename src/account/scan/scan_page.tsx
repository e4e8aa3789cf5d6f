import { useEffect, useRef, useState } from 'react';
import { copyText, launchExternalLink, routeForForumUrl, useLinkContext } from '../../content';
import { appRouter } from '../../core/router/app_router';
import { filePicker, platform } from '../../platform';
import { haptic } from '../../platform/haptics';
import { AppButton } from '../../ui/controls/buttons';
import { showActionDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { PageHost } from '../../ui/page_host/page_host';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { showToast } from '../../ui/toast';
import { useAlive, useOwned } from '../shared/use_alive';
import { QrCamera, type CameraFailure } from './camera';
import { decodePictureUrl } from './qr_decode';
import { ScanGate } from './scan_gate';
import { codeRoute, parseScanPayload } from './scan_payload';

const glyphs = { torchOff: 0xf00b, torchOn: 0xf00a, album: 0xe413, camera: 0xe412, picture: 0xe3f4 };

type ResultAction = 'copy' | 'browser' | 'continue';

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i > 0 ? path.slice(0, i) : path;
}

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
  const alive = useAlive();
  const dialogs = useDialogContext();
  const links = useLinkContext();
  const media = useMediaData();
  const video = useRef<HTMLVideoElement>(null);
  const [gate] = useState(() => new ScanGate());
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  const [running, setRunning] = useState(false);
  const [torchOn, setTorchOn] = useState(false);

  const showResult = async (text: string, isLink: boolean): Promise<void> => {
    const choice = await showActionDialog<ResultAction>(dialogs, {
      title: isLink ? '扫到一个链接' : '扫码结果',
      message: text,
      actions: [
        { label: '复制', value: 'copy' },
        isLink ? { label: '用浏览器打开', value: 'browser', primary: true } : { label: '继续扫码', value: 'continue', primary: true },
      ],
    });
    if (choice === 'copy') {
      await copyText(text);
      showToast('已复制', 'ok');
    } else if (choice === 'browser') {
      await launchExternalLink(links, text);
    }
  };

  const routeFor = async (text: string, fromPicture: boolean): Promise<void> => {
    if (!gate.enter()) return;
    haptic('selection');
    const payload = parseScanPayload(text);
    const route = codeRoute(payload, fromPicture);
    if (route !== null) {
      void appRouter().replace(route);
      return;
    }
    if (payload.kind === 'webLink') {
      const inApp = routeForForumUrl(payload.url);
      if (inApp !== null) {
        const router = appRouter();
        router.pop();
        void router.push(inApp);
        return;
      }
    }
    try {
      if (payload.kind === 'webLink') await showResult(payload.url, true);
      else if (payload.kind === 'text') await showResult(payload.text, false);
    } finally {
      gate.handled(text);
    }
  };
  const routeForRef = useRef(routeFor);
  useEffect(() => {
    routeForRef.current = routeFor;
  });

  const camera = useOwned(
    () =>
      new QrCamera((text) => {
        const picked = gate.pickFromCapture([text]);
        if (picked !== null) void routeForRef.current(picked, false);
      }),
  );

  useEffect(() => {
    const el = video.current;
    if (!el) return;
    void camera.start(el).then((f) => {
      if (!alive()) return;
      if (f !== null) setFailure(f);
      else setRunning(true);
    });
  }, [camera, alive]);

  const decodeImage = async (): Promise<void> => {
    if (!gate.enter()) return;
    let folder: string | null = null;
    try {
      const picked = await filePicker.pickFiles({ accept: 'image', multiple: false });
      const path = picked.find((p) => p.path !== null)?.path ?? null;
      if (path === null || !alive()) {
        gate.leave();
        return;
      }
      folder = parentOf(path);
      const url = filePicker.previewUrl(path);
      if (url === null) throw new Error('no preview of the picked picture');
      const text = await decodePictureUrl(url);
      filePicker.release(path);
      if (!alive()) {
        gate.leave();
        return;
      }
      if (text === '') {
        showToast('图片里没有找到二维码', 'neutral');
        gate.leave();
        return;
      }
      gate.leave();
      await routeFor(text, true);
    } catch {
      showToast('识别失败，换一张试试', 'danger');
      gate.leave();
    } finally {
      if (folder !== null) void platform().files.delete(folder, { recursive: true }).catch(() => undefined);
    }
  };

  const toggleTorch = async (): Promise<void> => {
    if (!running || !camera.hasTorch()) {
      showToast('这台设备的相机没有可用的手电筒', 'neutral');
      return;
    }
    const on = await camera.toggleTorch();
    if (alive()) setTorchOn(on);
  };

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
