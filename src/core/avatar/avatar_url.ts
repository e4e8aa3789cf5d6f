import { avatarBustMap, avatarCacheKey, replaceAvatarSize, type AvatarSize } from './avatar_bust';

export { replaceAvatarSize, type AvatarSize };

/** The variant a decode width needs: small up to 48 physical pixels, middle up to 120, big above. */
function avatarSizeFor(decodeWidth: number): AvatarSize {
  if (decodeWidth <= 48) return 'small';
  if (decodeWidth <= 120) return 'middle';
  return 'big';
}

/** The URL of the avatar variant for a decode width, with its change time appended when it changed. */
export function avatarSizeUrl(url: string, decodeWidth: number, changes: ReadonlyMap<string, number> = avatarBustMap()): string {
  const sized = replaceAvatarSize(url, avatarSizeFor(decodeWidth));
  const changedAt = changes.get(avatarCacheKey(url));
  if (changedAt === undefined) return sized;
  return `${sized}${sized.includes('?') ? '&' : '?'}t=${changedAt}`;
}
