/**
 * A forum avatar URL without its size, so the small, middle and big variants share one key: the
 * "size=" query parameter and the "_avatar_<size>" part of the file name are removed.
 */
export function avatarCacheKey(url: string): string {
  const hashAt = url.indexOf('#');
  const base = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = base.indexOf('?');
  const path = (queryAt < 0 ? base : base.slice(0, queryAt)).replace(/_avatar_[a-z]+(?=\.[^/.]*$)/i, '');
  if (queryAt < 0) return path;
  const kept = base
    .slice(queryAt + 1)
    .split('&')
    .filter((part) => part !== '' && !/^size=/i.test(part));
  return kept.length > 0 ? `${path}?${kept.join('&')}` : path;
}
