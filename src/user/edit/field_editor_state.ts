import { ApiError } from '../../core/api/api_error';
import type { Forum } from '../../core/api/forum_call';
import { PageState } from '../../ui/page_state/page_state';
import { errorText } from '../../ui/navigation/navigation';
import { profileFieldWrite } from './edit_profile_records';
import {
  draftFormFields,
  draftOf,
  isMultiChoice,
  savedMessage,
  toggleChoice,
  validateDraft,
  type BirthDate,
  type FieldDraft,
  type ProfileField,
} from './profile_field';

/** What the editor closes with: the saved message, or the error the page must handle (sign-in, phone). */
export type FieldEditorResult = string | ApiError;

/** One field's editor in its dialog: the draft, its check, and the save that closes the dialog. */
export class FieldEditorState extends PageState {
  draft: FieldDraft;
  saving = false;
  error: string | null = null;

  constructor(
    private readonly forum: Forum,
    readonly groupKey: string,
    readonly field: ProfileField,
    private readonly close: (result: FieldEditorResult) => void,
    today: Date,
  ) {
    super();
    this.draft = draftOf(field, today);
  }

  private edit(change: Partial<FieldDraft>): void {
    this.draft = { ...this.draft, ...change };
    this.changed();
  }

  pickDate(date: BirthDate | null): void {
    this.edit({ date });
  }

  pickPrivacy(privacy: number): void {
    this.edit({ privacy });
  }

  /** A chip: the single choice, or one value more or less of a multi-choice (within its limit). */
  pickChoice(value: string): void {
    if (!isMultiChoice(this.field)) {
      this.edit({ single: value });
      return;
    }
    const next = toggleChoice(this.field, this.draft.chosen, value);
    this.error = next.error;
    this.edit({ chosen: next.chosen });
  }

  /**
   * Saves with the text the field holds now; closes with the message, or with a sign-in or phone error.
   * `sending` runs once the draft is valid, before the request (the keyboard closes).
   */
  async save(text: string, sending?: () => void): Promise<void> {
    if (this.saving) return;
    const current = { ...this.draft, text };
    const invalid = validateDraft(this.field, current);
    if (invalid) {
      this.error = invalid;
      this.changed();
      return;
    }
    sending?.();
    this.saving = true;
    this.error = null;
    this.changed();
    try {
      const message = await this.forum.write(profileFieldWrite, { groupKey: this.groupKey, fields: draftFormFields(this.field, current) }, this);
      this.close(savedMessage(this.field, message));
    } catch (e) {
      if (e instanceof ApiError && (e.code === 401 || e.code === 403)) this.close(e);
      else this.error = errorText(e);
    } finally {
      this.saving = false;
      this.changed();
    }
  }
}
