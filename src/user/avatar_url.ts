import { avatarCacheKey } from '../content/avatar_cache_key';

export type AvatarSize = 'small' | 'middle' | 'big';

/** The avatar URL with `size` in its "size=" query value or its "_avatar_<size>." file name. */
export function replaceAvatarSize(url: string, size: AvatarSize): string {
  if (/[?&]size=[^&#]*/i.test(url)) return url.replace(/([?&]size=)[^&#]*/i, `$1${size}`);
  return url.replace(/_avatar_[a-z]+\./i, `_avatar_${size}.`);
}

/**
 * When each avatar last changed (ms since the epoch), by `avatarCacheKey`. Stand-in for the store the
 * user pages keep in the `avatarBust` preference: in memory only, empty at start.
 */
export const avatarBustMap = new Map<string, number>();

/** The variant a decode width needs: small up to 48 physical pixels, middle up to 120, big above. */
export function avatarSizeFor(decodeWidth: number): AvatarSize {
  if (decodeWidth <= 48) return 'small';
  if (decodeWidth <= 120) return 'middle';
  return 'big';
}

/** The URL of the avatar variant for a decode width, with its change time appended when it changed. */
export function avatarSizeUrl(url: string, decodeWidth: number, changes: ReadonlyMap<string, number> = avatarBustMap): string {
  const sized = replaceAvatarSize(url, avatarSizeFor(decodeWidth));
  const changedAt = changes.get(avatarCacheKey(url));
  if (changedAt === undefined) return sized;
  return `${sized}${sized.includes('?') ? '&' : '?'}t=${changedAt}`;
}
