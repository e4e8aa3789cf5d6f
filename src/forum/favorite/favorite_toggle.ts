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
  toast(message: string, tone: 'neutral' | 'danger'): void;
  /** The sign-in page, for a user who is not signed in. */
  openLogin(): void;
}

/** One favourite toggle: the state the server last answered, and one request at a time. */
export class FavoriteToggle extends Notifier<FavoriteSnapshot> {
  constructor(
    readonly kind: FavoriteKind,
    readonly id: number,
    faved: boolean,
    private readonly deps: FavoriteDeps,
  ) {
    super({ faved, busy: false });
  }

  /** Posts `fav`; the new state is the reply's `faved`. Never rejects. */
  async toggle(): Promise<void> {
    if (this.value.busy) return;
    this.value = { ...this.value, busy: true };
    try {
      const result = await this.deps.post('fav', { type: this.kind, oid: this.id });
      // A reply that does not say the new state still toggled it.
      const faved = 'faved' in result.data ? jsonBool(result.data['faved']) : !this.value.faved;
      this.value = { ...this.value, faved };
      if (result.message !== '') this.deps.toast(result.message, 'neutral');
    } catch (e) {
      if (e instanceof ApiError && e.code === 401) this.deps.openLogin();
      else this.deps.toast(e instanceof Error && e.message !== '' ? e.message : '操作失败', 'danger');
    } finally {
      this.value = { ...this.value, busy: false };
    }
  }
}
