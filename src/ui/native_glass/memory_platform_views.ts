/*
 * Stands in for the real view host: create records the request under a new id, and reportCreated
 * later runs its callback. A view stays in the list after disposal, so tests can count every view
 * ever made, while live filters to those still in use.
 */
import type { PlatformViewHost, PlatformViewRequest } from './platform_view';

/** A platform-view host for tests: views are recorded and reported created when the test says so. */
export class MemoryPlatformViews implements PlatformViewHost {
  readonly views: Array<PlatformViewRequest & { id: number; disposed: boolean; created: boolean }> = [];
  private readonly pending = new Map<number, (id: number) => void>();
  private nextId = 1;

  constructor(private readonly createAtOnce = true) {}

  create(request: PlatformViewRequest, onCreated: (id: number) => void): { dispose(): void } {
    const view = { ...request, id: this.nextId++, disposed: false, created: false };
    this.views.push(view);
    this.pending.set(view.id, onCreated);
    // Deferred to a microtask so that the caller holds the dispose handle before onCreated runs.
    if (this.createAtOnce) queueMicrotask(() => this.reportCreated(view.id));
    return {
      dispose: () => {
        view.disposed = true;
        // Dropping the callback makes a late creation report do nothing.
        this.pending.delete(view.id);
      },
    };
  }

  /** The platform reports the view created. */
  reportCreated(id: number): void {
    const cb = this.pending.get(id);
    const view = this.views.find((v) => v.id === id);
    if (!cb || !view) return;
    this.pending.delete(id);
    view.created = true;
    cb(id);
  }

  live(viewType?: string) {
    return this.views.filter((v) => !v.disposed && (viewType === undefined || v.viewType === viewType));
  }
}
