import type { Forum } from '../../core/api/forum_call';
import { PageState } from '../../ui/page_state/page_state';
import { Latest } from '../../core/state/owner';
import { composerRoute, postableBoardsRead, recentEntries, type PostableBoard, type PostableSection } from './postable_board_records';

type BoardsLoad = { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'done'; sections: readonly PostableSection[] };

/** What the chooser needs of the app besides the forum: the recent boards and the router. */
export interface BoardChooserDeps {
  recent(): readonly number[];
  remember(fid: number): void;
  /** Opens the editor in place of the chooser. */
  replaceWith(route: string): void;
}

/** The board chooser: the boards loaded once (again on retry), the search over them, and the choice. */
export class BoardChooserState extends PageState {
  load: BoardsLoad = { state: 'loading' };
  /** The search field's text; the sections are filtered by it, never loaded again. */
  query = '';
  private readonly loads = new Latest();

  constructor(
    private readonly forum: Forum,
    private readonly deps: BoardChooserDeps,
    private readonly special: string | undefined,
  ) {
    super();
  }

  protected override onStart(): void {
    void this.fetch();
  }

  retry(): void {
    void this.fetch();
  }

  private async fetch(): Promise<void> {
    const current = this.loads.take();
    this.load = { state: 'loading' };
    this.changed();
    try {
      const sections = await this.forum.read(postableBoardsRead, this.special, this);
      if (!current()) return;
      this.load = { state: 'done', sections };
    } catch (error) {
      if (!current()) return;
      this.load = { state: 'failed', error };
    }
    this.changed();
  }

  search(text: string): void {
    this.query = text;
    this.changed();
  }

  /** Remembers the board and opens the editor for it in the chooser's place. */
  openComposer(board: PostableBoard): void {
    this.deps.remember(board.fid);
    this.deps.replaceWith(composerRoute(board.fid, this.special));
  }

  recent(sections: readonly PostableSection[]): PostableBoard[] {
    return recentEntries(sections, this.deps.recent());
  }
}
