/*
 * Shows the member's avatar block above groups of profile rows, driven by an EditProfileState that
 * loads the data and reports changes. Until a profile has arrived the body is a spinner or an
 * error with retry; afterwards a tap on the avatar starts the avatar change and a tap on an open
 * row opens its editor in a dialog. A saved field or a finished upload comes back through a new
 * load, so the rows show what the forum answers and not the local edit. Tests can hand in their
 * own forum and deps.
 */
import type { CSSProperties } from 'react';
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useSelect } from '../../core/state/notifier';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { ToneChip } from '../../ui/cards/cards';
import { ToneNotice } from '../../ui/controls/notices';
import { AppSpinner } from '../../ui/controls/progress';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext, type DialogContext } from '../../ui/dialogs/dialog_context';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { ErrorStateView, LoadingCenter } from '../../ui/states/states';
import { deviceAvatar } from '../avatar/device_avatar';
import { EditProfileState, type EditProfileDeps } from './edit_profile_state';
import { ProfileFieldEditor, type FieldEditorResult } from './field_editor';
import { displayValue, unfilledText } from './profile_field';

const lockGlyph = 0xe897;
const cameraGlyph = 0xe412;
const editGlyph = 0xe3c9;
const mutedSmall: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };

/**
 * Wires the state to real dialogs and the device. Both the field editor and the avatar source
 * dialog open from the same dialog context.
 */
function appDeps(dialogs: DialogContext, forum: Forum | undefined): EditProfileDeps {
  return {
    session: sessionNotifier(),
    // Resolves with the editor's result once its dialog closes. The forum prop is left out when
    // the page got none, and the editor then falls back to the app's forum. `today` is taken at
    // opening, so a page left open overnight still gets the right date limits.
    editField: (groupKey, field) =>
      showAppDialog<FieldEditorResult>(
        dialogs,
        (handle) => <ProfileFieldEditor groupKey={groupKey} field={field} handle={handle} today={new Date()} {...(forum ? { forum } : {})} />,
        { title: field.title, scrollable: true },
      ),
    device: deviceAvatar(dialogs),
  };
}

/** The signed-in member's avatar and editable profile fields, each saved on its own. */
export function EditProfilePage({ forum, deps }: { forum?: Forum; deps?: EditProfileDeps }) {
  const ports = usePagePorts();
  const dialogs = useDialogContext();
  // Without `deps` the real ones are built around the `forum` prop as it came in, possibly
  // undefined, while the state itself gets the app's forum in that case.
  const state = usePageState(() => new EditProfileState(forum ?? appForum(), ports, deps ?? appDeps(dialogs, forum)));
  const { profile, error, avatarBusy } = state;
  const media = useMediaData();
  // Stands in when the profile's avatar is an empty string; the name below is handed to the avatar
  // as well.
  const sessionAvatar = useSelect(sessionNotifier(), (u) => u.avatar);
  const sessionName = useSelect(sessionNotifier(), (u) => u.username);

  // The header lies over the scrolling body, so the content starts 60 px below the top inset. With
  // an inset of 24 the padding is 84.
  const top = media.padding.top + 60;
  let body;
  // The error view needs a missing profile. When a reload fails after an earlier success, load()
  // keeps the old profile, so the page stays usable and the error is not shown here.
  if (!profile) {
    body = error === null ? <LoadingCenter /> : <ErrorStateView error={error} onRetry={() => void state.load()} />;
  } else {
    // Two separate locks, each open when its reason is an empty string. A closed profile alone
    // still leaves the avatar changeable, and a closed avatar leaves the fields editable. If both
    // reasons have the same text, the notice appears once.
    const canChange = profile.avatarBlocked === '';
    const editable = profile.blocked === '';
    body = (
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${top}px 16px ${media.padding.bottom + 24}px` }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
          {profile.blocked !== '' && <ToneNotice tone="warn" message={profile.blocked} />}
          {profile.avatarBlocked !== '' && profile.avatarBlocked !== profile.blocked && <ToneNotice tone="warn" message={profile.avatarBlocked} />}
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
            <div
              role={canChange ? 'button' : undefined}
              aria-label="更换头像"
              tabIndex={canChange ? 0 : undefined}
              onClick={canChange && !avatarBusy ? () => state.changeAvatar() : undefined}
              style={{ position: 'relative', width: 96, height: 96, cursor: canChange ? 'pointer' : 'default' }}
            >
              <UserAvatar url={profile.avatar !== '' ? profile.avatar : sessionAvatar} size={96} name={sessionName} />
              {avatarBusy && (
                <div data-testid="avatar-busy" style={{ position: 'absolute', inset: 0, borderRadius: 48, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <AppSpinner diameter={28} tone="ok" />
                </div>
              )}
              {canChange && (
                <div style={{ position: 'absolute', right: -2, bottom: -2, width: 32, height: 32, borderRadius: 16, background: colorVar('accent'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <Icon codePoint={cameraGlyph} size={18} color="#fff" />
                </div>
              )}
            </div>
            {profile.avatarPending ? (
              <ToneChip label="新头像审核中" tone="warn" dense />
            ) : (
              canChange && <span style={mutedSmall}>{profile.avatarReview ? '新头像审核后生效' : '更换头像'}</span>
            )}
          </div>
          {profile.groups.map((g, gi) => (
            <SettingsGroup key={`${gi}:${g.key}`} header={g.title}>
              {g.fields.map((f, fi) => {
                // Needs both an open profile and an unlocked field. A value under review does not
                // count as a lock, so such a row can still be opened.
                const tappable = editable && !f.locked;
                const shown = displayValue(f);
                let trailing = null;
                // Review wins over the lock: a locked field with a pending value shows the chip,
                // not the lock icon.
                if (f.verifying !== '') trailing = <ToneChip label="审核中" tone="warn" dense />;
                else if (f.locked) trailing = <Icon codePoint={lockGlyph} size={18} color={colorVar('textMuted')} label="不可修改" />;
                // The index in the key keeps rows apart even if the forum sends the same id twice
                // in a group. A null onTap makes the row plain text instead of a button.
                return (
                  <SettingsRow
                    key={`${fi}:${f.id}`}
                    title={f.title}
                    subtitle={shown === '' ? unfilledText : shown}
                    trailing={trailing}
                    chevron={tappable}
                    onTap={tappable ? () => void state.openField(g.key, f) : null}
                  />
                );
              })}
            </SettingsGroup>
          ))}
        </div>
      </div>
    );
  }
  // The header is drawn after the body and raised above it, so it is there while loading and on
  // errors too.
  return (
    <div data-testid="EditProfilePage" style={{ position: 'absolute', inset: 0, background: colorVar('background'), color: colorVar('textPrimary') }}>
      {body}
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader
          title={<HeaderAction label="编辑资料" icon={editGlyph} />}
        />
      </div>
    </div>
  );
}
