/** App lifecycle as the host reports it: shown, resumed (in front and focused), inactive, hidden. */
export type LifecycleEvent = 'show' | 'resume' | 'inactive' | 'hide';
export type LifecycleState = 'resumed' | 'inactive' | 'hidden';

export interface AppLifecycle {
  readonly state: LifecycleState;
  subscribe(listener: (event: LifecycleEvent) => void): () => void;
}

/** Shared by the bindings: keeps the state and fans events out. */
export class LifecycleHub implements AppLifecycle {
  private listeners = new Set<(event: LifecycleEvent) => void>();
  state: LifecycleState;

  constructor(initial: LifecycleState = 'resumed') {
    this.state = initial;
  }

  subscribe(listener: (event: LifecycleEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: LifecycleEvent): void {
    const next: LifecycleState = event === 'hide' ? 'hidden' : event === 'inactive' ? 'inactive' : 'resumed';
    if (event === 'show' && this.state === 'hidden') this.state = 'inactive';
    else if (event !== 'show') this.state = next;
    for (const l of [...this.listeners]) l(event);
  }
}
