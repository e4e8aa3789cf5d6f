import { ApiError, type ApiPostResult } from '../../core/api/api_error';
import { jsonBool } from '../../core/api/json';
import { Notifier } from '../../core/state/notifier';

export type FavoriteKind = 'thread' | 'forum';

export interface FavoriteSnapshot {
  readonly faved: boolean;
  /** A toggle is in flight; further taps do nothing. */
  readonly busy: boolean;
}

export interface FavoriteDeps {
  post(module: string, fields: Record<string, string | number>): Promise<ApiPostResult>;
  toast(message: string, tone: 'neutral'): void;
  /** The sign-in page, for a user who is not signed in. */
  openLogin(): void;
}

/** One favourite toggle: the state the server last answered, and one request at a time. */
export class FavoriteToggle extends Notifier<FavoriteSnapshot> {
  /** The button is on screen; a reply that comes after it left changes nothing and says nothing. */
  private shown = true;

  constructor(
    readonly kind: FavoriteKind,
    readonly id: number,
    faved: boolean,
    private readonly deps: FavoriteDeps,
  ) {
    super({ faved, busy: false });
  }

  /** The button is (again) on screen. */
  attach(): void {
    this.shown = true;
  }

  detach(): void {
    this.shown = false;
  }

  /** Posts `fav`; the new state is the reply's `faved`. Errors other than the forum's are passed on. */
  async toggle(): Promise<void> {
    if (this.value.busy) return;
    this.value = { ...this.value, busy: true };
    try {
      const result = await this.deps.post('fav', { type: this.kind, oid: this.id });
      if (!this.shown) return;
      // A reply that does not say the new state still toggled it.
      const faved = 'faved' in result.data ? jsonBool(result.data['faved']) : !this.value.faved;
      this.value = { ...this.value, faved };
      if (result.message !== '') this.deps.toast(result.message, 'neutral');
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!this.shown) return;
      if (e.code === 401) this.deps.openLogin();
      else this.deps.toast(e.message !== '' ? e.message : '操作失败', 'neutral');
    } finally {
      if (this.shown) this.value = { ...this.value, busy: false };
    }
  }
}
