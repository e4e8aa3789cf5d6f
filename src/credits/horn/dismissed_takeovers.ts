import { ServiceKey, appServices } from '../../core/services/services';

/** Takeover horns closed during this run of the app; every horn strip leaves them out. Memory only. */
const dismissedTakeoversKey = new ServiceKey<Set<number>>('dismissedTakeovers', () => new Set());

export const dismissedTakeovers = (): Set<number> => appServices().get(dismissedTakeoversKey);
