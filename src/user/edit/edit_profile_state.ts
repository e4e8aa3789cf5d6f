import type { Forum } from '../../core/api/forum_call';
import type { SessionNotifier } from '../../core/session/session_notifier';
import { Latest } from '../../core/state/owner';
import { PageState } from '../../ui/page_state/page_state';
import type { PagePorts } from '../../ui/page_state/page_ports';
import { changeAvatar, type AvatarDevice } from '../avatar/change_avatar';
import { avatarUpload, editableProfileRead } from './edit_profile_records';
import type { FieldEditorResult } from './field_editor_state';
import type { EditableProfile, ProfileField } from './profile_field';

/** What the edit page asks of the app besides the forum. */
export interface EditProfileDeps {
  readonly session: SessionNotifier;
  /** Opens the field's editor; its result, or none when dismissed. */
  editField(groupKey: string, field: ProfileField): Promise<FieldEditorResult | null>;
  readonly device: AvatarDevice;
}

/** `/editprofile`: the avatar block and the editable fields, each saved on its own. */
export class EditProfileState extends PageState {
  profile: EditableProfile | null = null;
  error: unknown = null;
  avatarBusy = false;
  private readonly loads = new Latest();

  constructor(
    private readonly forum: Forum,
    private readonly ports: PagePorts,
    private readonly deps: EditProfileDeps,
  ) {
    super();
  }

  protected override onStart(): void {
    void this.load();
  }

  /** On open, on retry, after a save and after an avatar upload; only the latest answer counts. */
  async load(): Promise<void> {
    const current = this.loads.take();
    try {
      const profile = await this.forum.read(editableProfileRead, undefined, this);
      if (!current()) return;
      this.profile = profile;
      this.error = null;
    } catch (e) {
      if (!current()) return;
      this.error = e;
    }
    this.changed();
  }

  async openField(groupKey: string, field: ProfileField): Promise<void> {
    const result = await this.deps.editField(groupKey, field);
    if (!this.owned || result === null) return;
    if (typeof result !== 'string') {
      this.ports.showError(result);
      return;
    }
    this.ports.toast(result, 'ok');
    void this.load();
  }

  /** The avatar block's tap: only while the avatar may change and no upload runs. */
  changeAvatar(): void {
    if (this.avatarBusy || !this.profile || this.profile.avatarBlocked !== '') return;
    const setBusy = (busy: boolean): void => {
      this.avatarBusy = busy;
      this.changed();
    };
    void changeAvatar({
      ...this.deps.device,
      // Not tied to the page: the temporary file is deleted however the upload ends.
      upload: (path) => this.forum.upload(avatarUpload, undefined, { path, fileName: 'avatar.png' }),
      sessionAvatar: () => this.deps.session.user.avatar,
      pageAvatar: () => this.profile?.avatar ?? '',
      toast: (message, tone) => this.ports.toast(message, tone),
      showApiError: (e) => this.ports.showError(e),
      owned: () => this.owned,
      setBusy,
      reload: () => void this.load(),
    }).catch((e: unknown) => {
      setBusy(false);
      this.ports.showError(e);
    });
  }
}
