import type { JsonMap } from '../../core/api/api_error';
import { isJsonObject, jsonMap, jsonString } from '../../core/api/json';

export type AdSlotName = 'home' | 'forum' | 'thread';

/** One ad as the `ad` module sends it. */
export interface AdContent {
  readonly image: string;
  readonly title: string;
  readonly url: string;
}

export function adRequestParams(slot: AdSlotName, fid: number): Record<string, string | number> {
  return fid > 0 ? { slot, fid } : { slot };
}

/** The ad of a reply; none when `ad` is not a map or has no picture. */
export function readAd(data: JsonMap): AdContent | null {
  if (!isJsonObject(data.ad)) return null;
  const ad = jsonMap(data.ad);
  const image = jsonString(ad.image);
  if (image === '') return null;
  return { image, title: jsonString(ad.title), url: jsonString(ad.url) };
}

export interface AdLoadDeps {
  get(module: string, params: Record<string, string | number>): Promise<JsonMap>;
  /** Loads and decodes the picture ahead of showing it; rejects when it cannot be loaded. */
  preload(url: string): Promise<void>;
  /** False once the slot has gone. */
  mounted(): boolean;
}

/**
 * The slot's ad once its picture has loaded, so an ad never shows half drawn; every failure gives none
 * and leaves the slot empty.
 */
export async function loadAd(slot: AdSlotName, fid: number, deps: AdLoadDeps): Promise<AdContent | null> {
  try {
    const data = await deps.get('ad', adRequestParams(slot, fid));
    if (!deps.mounted()) return null;
    const ad = readAd(data);
    if (ad === null) return null;
    await deps.preload(ad.image);
    return deps.mounted() ? ad : null;
  } catch {
    return null;
  }
}
