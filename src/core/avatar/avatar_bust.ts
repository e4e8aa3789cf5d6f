import { clock } from '../../platform/clock';
import { appPreferences } from '../preferences';
import { appServices, ServiceKey } from '../services/services';
import { jsonCodec } from '../settings/codec';
import { readSetting, writeSetting, type SettingEntry } from '../settings/setting';
import { Notifier } from '../state/notifier';

// The least of the avatar services the session hooks need: sizes, the size-free key, and the map of
// avatars whose cached pictures were thrown away because the server had newer ones. The user pages add
// the image cache eviction when the image cache exists.

export type AvatarSize = 'small' | 'middle' | 'big';
export const avatarSizes: readonly AvatarSize[] = ['small', 'middle', 'big'];

const keepBustsMs = 30 * 24 * 3600 * 1000;

const isTimeMap = (json: unknown): json is Record<string, unknown> =>
  typeof json === 'object' && json !== null && !Array.isArray(json);

/** Avatar key → when its cached pictures were thrown away (ms since the epoch), as stored. */
export const avatarBustEntry: SettingEntry<Readonly<Record<string, unknown>>> = {
  key: 'avatarBust',
  codec: jsonCodec((json) => (isTimeMap(json) ? json : undefined)),
  default: {},
};

const sizeQuery = /([?&]size=)(small|middle|big)\b/;
const sizeFile = /_avatar_(small|middle|big)\./;

/** The URL of another size of the same avatar. */
export function replaceAvatarSize(url: string, size: AvatarSize): string {
  return url.replace(sizeQuery, `$1${size}`).replace(sizeFile, `_avatar_${size}.`);
}

/** The avatar URL without its size: one key for all three pictures. */
export function avatarCacheKey(url: string): string {
  return url
    .replace(/([?&])size=(small|middle|big)\b&?/, (_m, sep: string) => sep)
    .replace(/[?&]$/, '')
    .replace(/_avatar_(small|middle|big)\./, '_avatar.');
}

/** The busts of this process: the version avatars on screen follow, the loaded map. */
class AvatarBusts {
  readonly version = new Notifier<number>(0);
  map: Map<string, number> | null = null;
}

/** Removes the cached pictures of an avatar. */
type AvatarImageEvictor = (urls: readonly string[]) => Promise<void>;

/** The image cache's eviction, provided once the image pipeline is set up; until then nothing is removed. */
export const avatarImageEvictorKey = new ServiceKey<AvatarImageEvictor>('avatar image evictor', () => async () => undefined);

const avatarBustsKey = new ServiceKey<AvatarBusts>('avatar busts', () => new AvatarBusts());
const busts = (): AvatarBusts => appServices().get(avatarBustsKey);

/** Raised on every bust, so avatars on screen load again. */
export function avatarVersion(): Notifier<number> {
  return busts().version;
}

/** Avatar key → when its pictures were last thrown away (ms); entries older than 30 days are dropped. */
export function avatarBustMap(): Map<string, number> {
  const state = busts();
  if (state.map) return state.map;
  const map = new Map<string, number>();
  const now = clock.now();
  const prefs = appPreferences();
  // A damaged map reads as empty.
  const stored = prefs ? readSetting(prefs, avatarBustEntry) : {};
  for (const [key, at] of Object.entries(stored)) {
    if (typeof at === 'number' && Number.isInteger(at) && at > now - keepBustsMs) map.set(key, at);
  }
  state.map = map;
  return map;
}


async function saveBusts(map: ReadonlyMap<string, number>): Promise<void> {
  const prefs = appPreferences();
  if (!prefs) return;
  try {
    await writeSetting(prefs, avatarBustEntry, Object.fromEntries(map));
  } catch {
    // Kept in memory for this run.
  }
}

/** Records now for the avatar, tells the avatars on screen, saves the map and evicts the three sizes. */
export async function bustAvatarCache(url: string): Promise<void> {
  if (url === '') return;
  const map = avatarBustMap();
  map.set(avatarCacheKey(url), clock.now());
  const version = avatarVersion();
  version.value = version.value + 1;
  // Not awaited: two busts in a row each write the whole map, the later one holding both.
  void saveBusts(map);
  // One size at a time, so a removal that fails leaves the others to go.
  const evict = appServices().get(avatarImageEvictorKey);
  for (const size of avatarSizes) {
    try {
      await evict([replaceAvatarSize(url, size)]);
    } catch {
      // A picture that stays cached is checked again on the next run.
    }
  }
}

