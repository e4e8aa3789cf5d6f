/** Something that can be listened to for changes without a value. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** A listener list that notifies in registration order; listeners added during a notification wait for the next one. */
export class ChangeNotifier implements Listenable {
  private listeners: Array<() => void> = [];
  private disposed = false;

  addListener(listener: () => void): void {
    if (this.disposed) return;
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  protected notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** One listenable over several: a listener added here hears every member. */
export function mergeListenables(members: ReadonlyArray<Listenable | null | undefined>): Listenable {
  const live = members.filter((m): m is Listenable => m != null);
  return {
    addListener: (l) => live.forEach((m) => m.addListener(l)),
    removeListener: (l) => live.forEach((m) => m.removeListener(l)),
  };
}
