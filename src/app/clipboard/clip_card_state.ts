import { ApiError } from '../../core/api/api_error';
import type { Forum, ForumRead } from '../../core/api/forum_call';
import { PageState } from '../../ui/page_state/page_state';
import { errorText } from '../../ui/states/error_text';
import { clipThreadRead, clipUserRead, type ClipThreadPreview, type ClipUserPreview } from './clip_records';

export const threadMissingText = '帖子不存在，可能已被删除或还在审核中';
export const userMissingText = '用户不存在，可能已被删除';

/** What one kind of card reads, and how the forum says the page is gone. */
export interface ClipCardKind<T> {
  readonly read: ForumRead<number, T>;
  /** The error key of a page that does not exist. */
  readonly missingKey: string;
  readonly missingText: string;
}

export const clipThreadCard: ClipCardKind<ClipThreadPreview> = {
  read: clipThreadRead,
  missingKey: 'thread_nonexistence',
  missingText: threadMissingText,
};

export const clipUserCard: ClipCardKind<ClipUserPreview> = {
  read: clipUserRead,
  missingKey: 'space_does_not_exist',
  missingText: userMissingText,
};

/** A preview card of the clipboard prompt: loads its page once when shown. */
export class ClipCardState<T> extends PageState {
  data: T | null = null;
  /** The error line; none without an error. */
  error: string | null = null;
  /** The page does not exist: 前往 goes. */
  notFound = false;

  constructor(
    private readonly forum: Forum,
    private readonly kind: ClipCardKind<T>,
    private readonly id: number,
  ) {
    super();
  }

  protected override onStart(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      this.data = await this.forum.read(this.kind.read, this.id, this);
    } catch (e) {
      this.notFound = e instanceof ApiError && e.kind === this.kind.missingKey;
      this.error = this.notFound ? this.kind.missingText : errorText(e);
    }
    this.changed();
  }
}
