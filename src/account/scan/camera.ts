import { decodeDrawable } from './qr_decode';

/** How often a camera frame is read for a code. */
const frameIntervalMs = 250;

export type CameraFailure = 'denied' | 'failed';

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

/**
 * The rear camera shown in a video element and read for QR codes every 250 ms. Released with `dispose`;
 * a start that finishes after disposal stops its stream at once.
 */
export class QrCamera {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly canvas = document.createElement('canvas');
  private disposed = false;
  private torchOn = false;

  constructor(private readonly onCode: (text: string) => void) {}

  private started: Promise<CameraFailure | null> | null = null;

  /** Opens the camera into the element; a second call (an effect replayed) answers the first one's result. */
  start(video: HTMLVideoElement): Promise<CameraFailure | null> {
    this.started ??= this.open(video);
    return this.started;
  }

  private async open(video: HTMLVideoElement): Promise<CameraFailure | null> {
    let stream: MediaStream;
    try {
      if (!navigator.mediaDevices?.getUserMedia) return 'failed';
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (e) {
      return e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'SecurityError') ? 'denied' : 'failed';
    }
    if (this.disposed) {
      stopAll(stream);
      return null;
    }
    this.stream = stream;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    try {
      await video.play();
    } catch {
      // Autoplay refusals still leave frames to read once the element has data.
    }
    if (this.disposed) return null;
    this.timer = setInterval(() => this.readFrame(video), frameIntervalMs);
    return null;
  }

  private readFrame(video: HTMLVideoElement): void {
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    const text = decodeDrawable(this.canvas, video, video.videoWidth, video.videoHeight);
    if (text !== '') this.onCode(text);
  }

  /** Whether the running camera offers a torch. */
  hasTorch(): boolean {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || track.readyState !== 'live' || typeof track.getCapabilities !== 'function') return false;
    return (track.getCapabilities() as TorchCapabilities).torch === true;
  }

  get torch(): boolean {
    return this.torchOn;
  }

  /** Switches the torch; a refusal leaves it as it was. */
  async toggleTorch(): Promise<boolean> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return this.torchOn;
    const next = !this.torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      this.torchOn = next;
    } catch {
      // Some cameras report a torch they then refuse; the header keeps its label.
    }
    return this.torchOn;
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    if (this.stream) stopAll(this.stream);
    this.stream = null;
  }
}

function stopAll(stream: MediaStream): void {
  for (const t of stream.getTracks()) t.stop();
}
