/** The image viewer's drag-to-dismiss numbers. */

export const snapBackMs = 220;
export const closeMs = 300;
/** A drag further down than this, or a downward flick faster than `closeSpeed`, closes. */
export const closeDistance = 110;
export const closeSpeed = 800;
/** How much of the screen's height a drag takes to reach full progress. */
const progressSpan = 0.45;

export interface Offset {
  x: number;
  y: number;
}

/** 0..1 by how far the picture was dragged down; upward drags give 0. */
export function dragProgress(offsetY: number, screenHeight: number): number {
  if (!(screenHeight > 0)) return 0;
  return Math.min(1, Math.max(0, offsetY / (screenHeight * progressSpan)));
}

export function galleryScale(progress: number): number {
  return 1 - 0.4 * progress;
}

export function backdropOpacity(progress: number, closing: number): number {
  return (1 - 0.85 * progress) * (1 - closing);
}

/** Whether a drag that ended here, at this downward speed (px/s), closes the viewer. */
export function dragCloses(offsetY: number, velocityY: number): boolean {
  return offsetY > closeDistance || velocityY > closeSpeed;
}

/** The counter of the top bar; none for a single picture. */
export function pageCounter(index: number, count: number): string | null {
  return count >= 2 ? `${index + 1} / ${count}` : null;
}

/**
 * How far a picture may zoom, relative to its fitted size: up to four times the scale at which it fills
 * the screen.
 */
export function maxZoom(picture: { width: number; height: number }, screen: { width: number; height: number }): number {
  if (!(picture.width > 0 && picture.height > 0 && screen.width > 0 && screen.height > 0)) return 4;
  const fit = Math.min(screen.width / picture.width, screen.height / picture.height);
  const fill = Math.max(screen.width / picture.width, screen.height / picture.height);
  return (4 * fill) / fit;
}

/** Downward speed in px/s from the last pointer samples (the newest last). */
export function downwardSpeed(samples: ReadonlyArray<{ y: number; t: number }>): number {
  if (samples.length < 2) return 0;
  const first = samples[0]!;
  const last = samples[samples.length - 1]!;
  const dt = last.t - first.t;
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a picture shows fitted inside the screen, centred. */
export function fitInside(picture: { width: number; height: number }, screen: { width: number; height: number }): Rect {
  const scale = Math.min(screen.width / picture.width, screen.height / picture.height);
  const width = picture.width * scale;
  const height = picture.height * scale;
  return { left: (screen.width - width) / 2, top: (screen.height - height) / 2, width, height };
}

/** The fitted rectangle as the drag shows it: scaled around the screen's centre, then moved by the offset. */
export function draggedRect(fit: Rect, scale: number, offset: Offset, screen: { width: number; height: number }): Rect {
  const cx = screen.width / 2;
  const cy = screen.height / 2;
  return {
    left: cx + (fit.left - cx) * scale + offset.x,
    top: cy + (fit.top - cy) * scale + offset.y,
    width: fit.width * scale,
    height: fit.height * scale,
  };
}
