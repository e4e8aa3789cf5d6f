/** Elements and callbacks that timers and listeners made once reach; set from refs and effects. */
export class Slots<T extends object> {
  private values: Partial<T> = {};

  get<K extends keyof T>(key: K): T[K] | undefined {
    return this.values[key];
  }

  set<K extends keyof T>(key: K, value: T[K] | undefined): void {
    this.values[key] = value;
  }
}
