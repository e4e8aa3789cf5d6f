/** Raised whenever an avatar changed; every avatar on screen rebuilds on it. It lives with the avatar cache bust. */
export { avatarVersion } from '../user/avatar_bust';
