import { emptyPrefMap, type PrefMap, type PrefValue, type PreferencesBackend } from '../preferences';

/** Preferences held in memory, for tests; `stored` is what a reload would see. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  stored: PrefMap;
  writes: Array<[string, PrefValue | null]> = [];

  constructor(initial: PrefMap = {}) {
    this.stored = copy(initial);
  }

  async loadAll(): Promise<PrefMap> {
    return copy(this.stored);
  }

  async write(key: string, value: PrefValue | null): Promise<void> {
    this.writes.push([key, value]);
    if (value === null) delete this.stored[key];
    else this.stored[key] = structuredClone(value);
  }
}

/** A deep copy into a map without a prototype, so every key stays an ordinary key. */
function copy(map: PrefMap): PrefMap {
  return Object.assign(emptyPrefMap(), structuredClone({ ...map }));
}
