import { ok } from '../envelope';
import type { ForumModule } from './registry';

/** Polled while the maintenance banner shows; the envelope's `me` and `maint` are the answer. */
export const upgradeModule: ForumModule = {
  name: 'upgrade',
  methods: ['GET'],
  handle: () => ok(),
};
