import { ApiError } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { loginRoute } from '../../account';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { favoriteWrite, type FavoriteKind } from './favorite_records';

export type { FavoriteKind } from './favorite_records';

/** One favourite toggle: the state the server last answered, and one request at a time. */
export class FavoriteToggle extends PageState {
  /** Taken from the page when the button was built; from then on changed only by the toggle. */
  faved: boolean;
  /** A toggle is in flight; further taps do nothing. */
  busy = false;

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    readonly kind: FavoriteKind,
    readonly id: number,
    faved: boolean,
  ) {
    super();
    this.faved = faved;
  }

  /** Posts `fav`; the new state is the reply's `faved`. Errors other than the forum's are passed on. */
  async toggle(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const answer = await this.forum.write(favoriteWrite, { type: this.kind, id: this.id }, this);
      // A reply that does not say the new state still toggled it.
      this.faved = answer.faved ?? !this.faved;
      if (answer.message !== '') this.ports.toast(answer.message, 'neutral');
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (e.code === 401) void this.ports.push(loginRoute());
      else this.ports.toast(e.message !== '' ? e.message : '操作失败', 'neutral');
    } finally {
      this.busy = false;
      this.changed();
    }
  }
}
