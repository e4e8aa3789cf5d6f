import { glassErrorContexts, reportGlassError } from './error_reporter';

export interface BakeRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** What a decoration draws this frame. */
export type BakeOutcome<I> =
  /** Parameters are animating: the caller paints the decoration directly. */
  | { kind: 'live' }
  /** Nothing to draw (an empty target or a failed bake). */
  | { kind: 'done' }
  /** Draw the baked image into `dst` at the opacity. */
  | { kind: 'image'; image: I; dst: BakeRect; opacity: number };

/**
 * A decoration (shadow, shading, rim) drawn from a baked image while its parameters hold, and drawn live
 * while they change from frame to frame: live after three changed frames in a row, baked again after two
 * equal ones.
 */
export class DecorationBakeCache<K, I> {
  private image: I | null = null;
  private pixelSize: { width: number; height: number } | null = null;
  private record: K | null = null;
  private hasRecord = false;
  private changedFrames = 0;
  private equalFrames = 0;
  private liveValue = false;

  constructor(
    private readonly equals: (a: K, b: K) => boolean,
    private readonly disposeImage: (image: I) => void = () => {},
  ) {}

  get live(): boolean {
    return this.liveValue;
  }

  get baked(): I | null {
    return this.image;
  }

  /**
   * One frame's draw of the decoration with parameters `key` over `rect` (element coordinates) at `offset`:
   * `render` rasterises it at a pixel size (the picture scaled by the ratio and moved by -rect's origin).
   */
  draw(
    key: K,
    rect: BakeRect,
    offset: { x: number; y: number },
    ratio: number,
    opacity: number,
    render: (pixelWidth: number, pixelHeight: number) => I,
  ): BakeOutcome<I> {
    const same = this.hasRecord && this.equals(key, this.record as K);
    if (same) {
      this.changedFrames = 0;
      if (this.liveValue && ++this.equalFrames >= 2) {
        this.liveValue = false;
        this.changedFrames = 0;
        this.equalFrames = 0;
      }
    } else {
      this.equalFrames = 0;
      if (!this.liveValue && ++this.changedFrames >= 3) {
        this.liveValue = true;
        this.dropImage();
      }
      if (this.liveValue) {
        this.record = key;
        this.hasRecord = true;
        return { kind: 'live' };
      }
    }
    if (this.liveValue) return { kind: 'live' };

    if (this.image === null || !same) {
      this.dropImage();
      this.hasRecord = false;
      this.record = null;
      const width = Math.ceil(rect.width * ratio);
      const height = Math.ceil(rect.height * ratio);
      if (!(width >= 1) || !(height >= 1)) return { kind: 'done' };
      try {
        this.image = render(width, height);
        this.pixelSize = { width, height };
        this.record = key;
        this.hasRecord = true;
      } catch (error) {
        reportGlassError(error, glassErrorContexts.bakingDecoration);
        return { kind: 'done' };
      }
    }
    const px = this.pixelSize!;
    return {
      kind: 'image',
      image: this.image!,
      dst: { left: offset.x + rect.left, top: offset.y + rect.top, width: px.width / ratio, height: px.height / ratio },
      opacity,
    };
  }

  private dropImage(): void {
    if (this.image !== null) this.disposeImage(this.image);
    this.image = null;
    this.pixelSize = null;
  }

  dispose(): void {
    this.dropImage();
  }
}
