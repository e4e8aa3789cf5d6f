import { Notifier } from '../core/state/notifier';

/** Raised whenever an avatar changed; every avatar on screen rebuilds on it. */
export const avatarVersion = new Notifier<number>(0);
