import type { GlobalRect } from './backdrop_sample';

/** A picture older than this is taken again even when nothing reported a change. */
export const pictureRefreshMs = 15_000;
/** Rects closer than this (logical px) count as the same place. */
const sameWithinPx = 0.5;

/** What a picture of the body was taken over. */
export interface PictureInputs {
  rect: GlobalRect;
  regions: readonly GlobalRect[];
  /** The theme's page background (ARGB) of the time. */
  background: number;
}

export interface TakenPicture {
  inputs: PictureInputs;
  takenAt: number;
  /** It read a video or a canvas, which change without telling anyone. */
  live: boolean;
}

function sameRect(a: GlobalRect, b: GlobalRect): boolean {
  return (
    Math.abs(a.left - b.left) < sameWithinPx &&
    Math.abs(a.top - b.top) < sameWithinPx &&
    Math.abs(a.width - b.width) < sameWithinPx &&
    Math.abs(a.height - b.height) < sameWithinPx
  );
}

/**
 * Whether the last picture still shows what a new one would: nothing in the body reported a change, the
 * body and its readers' regions stand where they stood, the theme is the same, and the picture is recent.
 */
export function pictureStillCurrent(last: TakenPicture | null, next: PictureInputs, changed: boolean, now: number): boolean {
  if (!last || changed || last.live || now - last.takenAt >= pictureRefreshMs) return false;
  const before = last.inputs;
  if (before.background !== next.background || !sameRect(before.rect, next.rect)) return false;
  if (before.regions.length !== next.regions.length) return false;
  return before.regions.every((r, i) => sameRect(r, next.regions[i]!));
}

/** Events after which the body may look different although no element, attribute or text changed. */
const changeEvents = ['load', 'error', 'transitionend', 'animationend', 'scroll'] as const;

/**
 * Whether a page body may look different since its last picture: an element, attribute or text changed,
 * a picture finished loading, a transition or animation ended, or something scrolled. The attribute the
 * sampler itself sets while it reads is not a change.
 */
export class BodyChanges {
  private changed = true;
  private readonly observer: MutationObserver | null;
  private readonly onEvent = (): void => {
    this.changed = true;
  };

  constructor(
    private readonly body: HTMLElement,
    private readonly ownAttribute: string,
  ) {
    const Observer = body.ownerDocument.defaultView?.MutationObserver;
    this.observer = Observer
      ? new Observer((records) => {
          if (records.some((r) => !(r.type === 'attributes' && r.target === body && r.attributeName === ownAttribute))) {
            this.changed = true;
          }
        })
      : null;
    this.observer?.observe(body, { subtree: true, childList: true, attributes: true, characterData: true });
    // These do not bubble: caught on the way down.
    for (const type of changeEvents) body.addEventListener(type, this.onEvent, { capture: true, passive: true });
  }

  /** True until `taken`; true from the start, and always when nothing can be watched. */
  get changedSinceLastPicture(): boolean {
    return this.changed || this.observer === null;
  }

  /** Something the body does not report changed what it shows (the theme, a tab switch, the page shown again). */
  markChanged(): void {
    this.changed = true;
  }

  /**
   * A picture is being taken now: changes from here on count for the next one. Records still queued
   * describe changes this picture shows, so they are dropped rather than delivered later.
   */
  taken(): void {
    this.observer?.takeRecords();
    this.changed = false;
  }

  dispose(): void {
    this.observer?.disconnect();
    for (const type of changeEvents) this.body.removeEventListener(type, this.onEvent, { capture: true });
  }
}
