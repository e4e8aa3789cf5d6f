import { ok } from '../envelope';
import type { ForumModule } from './registry';

/** The session refresh: everything the client wants is in the envelope's `me`. */
export const meModule: ForumModule = {
  name: 'me',
  methods: ['GET'],
  handle: () => ok(),
};
