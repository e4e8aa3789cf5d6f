import type { PickedFile, PickOptions } from '../../platform/channels/picker';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import type { CameraFailure } from './camera';
import { ScanGate } from './scan_gate';
import { codeRoute, parseScanPayload } from './scan_payload';

/** The camera as the page drives it (the rear camera, or a fake in tests). */
interface ScanCamera {
  start(video: HTMLVideoElement): Promise<CameraFailure | null>;
  hasTorch(): boolean;
  toggleTorch(): Promise<boolean>;
  dispose(): void;
}

/** A code that is neither the forum's nor a link the app opens: what the member may do with it. */
export type ResultAction = 'copy' | 'browser' | 'continue';

/** What the scanner needs of the device and the app besides the page's ports. */
export interface ScanDeps {
  newCamera(onCode: (text: string) => void): ScanCamera;
  /** The route of a forum link the app opens itself; none for any other address. */
  routeForForumUrl(url: string): string | null;
  /** Puts a page in the scanner's place. */
  replace(location: string): void;
  /** Leaves the scanner for a page of the app. */
  popAndPush(location: string): void;
  showResult(text: string, isLink: boolean): Promise<ResultAction | null>;
  copy(text: string): Promise<void>;
  openExternal(url: string): Promise<void>;
  feedback(): void;
  pickFiles(options: PickOptions): Promise<PickedFile[]>;
  /** Reads the code of a picked picture; empty when it holds none. */
  decodePicture(path: string): Promise<string>;
  /** Lets go of a picked copy (its preview and its folder). */
  releasePick(path: string): void;
}

/** `/scan`: codes from the rear camera or an album picture, each opened for what it stands for. */
export class ScanState extends PageState {
  failure: CameraFailure | null = null;
  running = false;
  torchOn = false;
  readonly gate = new ScanGate();
  private readonly camera: ScanCamera;

  constructor(
    private readonly ports: PagePorts,
    private readonly deps: ScanDeps,
  ) {
    super();
    this.camera = deps.newCamera((text) => {
      const picked = this.gate.pickFromCapture([text]);
      if (picked !== null) void this.open(picked, false);
    });
    this.onDispose(() => this.camera.dispose());
  }

  async startCamera(video: HTMLVideoElement): Promise<void> {
    const failure = await this.camera.start(video);
    if (!this.owned) return;
    if (failure !== null) this.failure = failure;
    else this.running = true;
    this.changed();
  }

  /** A code, from the camera or a picture: the forum's codes open their pages, links and texts a sheet. */
  async open(text: string, fromPicture: boolean): Promise<void> {
    if (!this.gate.enter()) return;
    this.deps.feedback();
    const payload = parseScanPayload(text);
    const route = codeRoute(payload, fromPicture);
    if (route !== null) {
      this.deps.replace(route);
      return;
    }
    if (payload.kind === 'webLink') {
      const inApp = this.deps.routeForForumUrl(payload.url);
      if (inApp !== null) {
        this.deps.popAndPush(inApp);
        return;
      }
    }
    try {
      const isLink = payload.kind === 'webLink';
      const shown = isLink ? payload.url : payload.kind === 'text' ? payload.text : null;
      if (shown === null) return;
      const choice = await this.deps.showResult(shown, isLink);
      if (choice === 'copy') {
        await this.deps.copy(shown);
        this.ports.toast('已复制', 'ok');
      } else if (choice === 'browser') {
        await this.deps.openExternal(shown);
      }
    } finally {
      this.gate.handled(text);
    }
  }

  /** 从相册选: the code of one picture. */
  async decodeImage(): Promise<void> {
    if (!this.gate.enter()) return;
    let path: string | null = null;
    try {
      const picked = await this.deps.pickFiles({ accept: 'image', multiple: false });
      path = picked.find((p) => p.path !== null)?.path ?? null;
      for (const p of picked) if (p.path !== null && p.path !== path) this.deps.releasePick(p.path);
      if (path === null || !this.owned) {
        this.gate.leave();
        return;
      }
      const text = await this.deps.decodePicture(path);
      this.gate.leave();
      if (!this.owned) return;
      if (text === '') {
        this.ports.toast('图片里没有找到二维码', 'neutral');
        return;
      }
      await this.open(text, true);
    } catch {
      this.ports.toast('识别失败，换一张试试', 'danger');
      this.gate.leave();
    } finally {
      if (path !== null) this.deps.releasePick(path);
    }
  }

  async toggleTorch(): Promise<void> {
    if (!this.running || !this.camera.hasTorch()) {
      this.ports.toast('这台设备的相机没有可用的手电筒', 'neutral');
      return;
    }
    this.torchOn = await this.camera.toggleTorch();
    this.changed();
  }
}
