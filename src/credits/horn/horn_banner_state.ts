import type { JsonMap } from '../../core/api/api_error';
import { jsonBool, jsonList, jsonString } from '../../core/api/json';
import { HornMessage } from './horn_message';

/** What the horn strip shows after a load. */
export interface HornBannerContent {
  readonly message: HornMessage;
  /** The takeover horns of the reply, in server order. */
  readonly boss: readonly HornMessage[];
  /** Base address of the smiley pictures. */
  readonly smiles: string;
  readonly title: string;
}

/**
 * The strip's content from a `horn` reply: the first horn not waiting for review, else the first
 * takeover horn; null when horns are off or there is nothing to show.
 */
export function readHornReply(data: JsonMap): HornBannerContent | null {
  if (!jsonBool(data.on)) return null;
  const boss = jsonList(data.boss).map((row) => HornMessage.fromJson(row));
  const shown = jsonList(data.list)
    .map((row) => HornMessage.fromJson(row))
    .filter((h) => !h.pending);
  const message = shown[0] ?? boss[0];
  if (message === undefined) return null;
  const title = jsonString(data.title);
  return { message, boss, smiles: jsonString(data.smiles), title: title === '' ? '小喇叭' : title };
}

/** GET `horn` once; every failure leaves the strip empty. */
export async function loadHornBanner(
  get: (module: string, params: Record<string, string | number>) => Promise<JsonMap>,
): Promise<HornBannerContent | null> {
  try {
    return readHornReply(await get('horn', {}));
  } catch {
    return null;
  }
}
