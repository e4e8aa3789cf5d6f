/** A forum avatar URL without its size, so its small, middle and big pictures share one key. */
export { avatarCacheKey } from '../user/avatar_bust';
