import type { PrefMap, PrefValue, PreferencesBackend } from '../preferences';

/** Preferences held in memory, for tests; `stored` is what a reload would see. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  stored: PrefMap;
  writes: Array<[string, PrefValue | null]> = [];

  constructor(initial: PrefMap = {}) {
    this.stored = structuredClone(initial);
  }

  async loadAll(): Promise<PrefMap> {
    return structuredClone(this.stored);
  }

  async write(key: string, value: PrefValue | null): Promise<void> {
    this.writes.push([key, value]);
    if (value === null) delete this.stored[key];
    else this.stored[key] = structuredClone(value);
  }
}
