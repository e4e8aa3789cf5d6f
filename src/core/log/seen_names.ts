import { appServices, ServiceKey } from '../services/services';

// Apart from the export's code, which the navigation log that feeds this set does not need.
const seenUserNamesKey = new ServiceKey<Set<string>>('seen user names', () => new Set());

/** User names seen during the run; the navigation log adds each one it meets. */
export function seenUserNames(): Set<string> {
  return appServices().get(seenUserNamesKey);
}

export function noteSeenUserName(name: string): void {
  if (name !== '') seenUserNames().add(name);
}
