/*
 * Renders the privacy settings from a `PrivacyState` that owns the data, the dialogs' flow and the
 * writes; the component keeps no state of its own. Until the settings arrive it shows a skeleton,
 * or an error view with a retry. After that, three groups offer the message acceptance, the
 * blacklist and the friend-list visibility. Taps call the state's methods, and its `busy` key
 * decides which row shows a spinner and whether the other writing controls respond.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { userRoute } from '../links';
import { showChoiceDialog } from '../../ui/dialogs/choice_dialog';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { ToolIconButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { askText } from '../../ui/dialogs/ask_text';
import { useDialogContext, type DialogContext } from '../../ui/dialogs/dialog_context';
import { useMediaData } from '../../ui/media';
import { HeaderAction, PageHeader } from '../../ui/page_header/page_header';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { SkeletonCardList } from '../../ui/skeletons/page_skeletons';
import { ErrorStateView } from '../../ui/states/states';
import { friendVisibilityLabel, pmAcceptanceText, removalKey } from './privacy_records';
import { PrivacyState, type PrivacyDeps } from './privacy_state';

const privacyGlyph = 0xe897;
const removeGlyph = 0xe15d;
const mutedSmall: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };

/**
 * Binds the state's questions to real dialogs, so `PrivacyState` needs no dialog context and can
 * be driven by plain functions. The name prompt accepts at most 30 characters.
 */
const appDeps = (dialogs: DialogContext): PrivacyDeps => ({
  choose: (title, options) => showChoiceDialog<number>(dialogs, title, options),
  askName: () => askText(dialogs, { title: '加入私信黑名单', hint: '用户名', confirmLabel: '加入', maxLength: 30 }),
});

/**
 * The 40 by 40 box matches the `extent` of the remove button it replaces, so a blacklist row keeps
 * its layout while its removal runs.
 */
const spinner = (
  <div style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <AppSpinner diameter={18} strokeWidth={2} tone="accent" />
  </div>
);

/** Who may message the member, their message blacklist and who may see their friend list. */
export function PrivacySettingsPage({ forum, deps }: { forum?: Forum; deps?: PrivacyDeps }) {
  const ports = usePagePorts();
  const dialogs = useDialogContext();
  // The state is built in a factory handed to `usePageState`, with the app's forum and dialogs
  // filling in for props that are not given.
  const state = usePageState(() => new PrivacyState(forum ?? appForum(), ports, deps ?? appDeps(dialogs)));
  const { pm, friend, error, busy } = state;
  const media = useMediaData();

  // The header lies over the scrolling area, so the content starts 68 pixels below the top inset:
  // with an inset of 24, the padding is 92.
  const top = media.padding.top + 68;
  let body: ReactNode;
  // `pm` is null only before the first successful read, so a failed write never replaces the
  // settings with the error view. During a retry the old error stays up, because `load` clears it
  // only on success.
  if (!pm) {
    body = error === null ? <SkeletonCardList count={2} /> : <ErrorStateView error={error} onRetry={() => void state.load()} />;
  } else {
    // One write at a time: while `busy` holds a key, the rows that write get a null `onTap` and
    // the remove buttons get no handler. Opening a listed member's page writes nothing and stays
    // possible, but only for a uid of at least 1.
    const idle = busy === null;
    // The index in each entry's key keeps React keys distinct even if the forum lists a name
    // twice. The spinner goes by name: `busy` equal to `rm:A` turns the button of each entry named
    // A into a spinner.
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <SettingsGroup header="私信">
          <SettingsRow
            title="谁可以给我发私信"
            tone="accent"
            chevron
            trailing={busy === 'pm' ? <AppSpinner diameter={18} strokeWidth={2} tone="accent" /> : <span style={mutedSmall}>{pmAcceptanceText(pm)}</span>}
            onTap={idle ? () => void state.pickPmAcceptance() : null}
          />
        </SettingsGroup>
        <SettingsGroup header="私信黑名单">
          {pm.blacklist.map((e, i) => (
            <SettingsRow
              key={`${i}:${e.username}`}
              title={e.username}
              subtitle={e.uid === 0 ? '用户不存在或已改名' : null}
              leading={<UserAvatar url={e.avatar} size={34} name={e.username} />}
              trailing={
                busy === removalKey(e.username) ? (
                  spinner
                ) : (
                  <ToolIconButton icon={removeGlyph} tooltip="移出黑名单" extent={40} color={colorVar('textMuted')} {...(idle ? { onTap: () => void state.removeFromBlacklist(e) } : {})} />
                )
              }
              onTap={e.uid >= 1 ? () => void ports.push(userRoute(e.uid)) : null}
            />
          ))}
          <SettingsRow title="加入黑名单" tone="danger" trailing={busy === 'add' ? spinner : null} onTap={idle ? () => void state.addToBlacklist() : null} />
        </SettingsGroup>
        <SettingsGroup header="个人空间">
          <SettingsRow
            title="谁可以看我的好友列表"
            tone="info"
            chevron
            trailing={busy === 'friend' ? <AppSpinner diameter={18} strokeWidth={2} tone="accent" /> : <span style={mutedSmall}>{friendVisibilityLabel(friend)}</span>}
            onTap={idle ? () => void state.pickFriendListVisibility() : null}
          />
        </SettingsGroup>
      </div>
    );
  }
  // The header comes after the scrolling area and has `zIndex` 1, so the settings pass underneath
  // it.
  return (
    <div data-testid="PrivacySettingsPage" style={{ position: 'absolute', inset: 0, background: colorVar('background'), color: colorVar('textPrimary') }}>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${top}px 16px ${media.padding.bottom + 24}px` }}>{body}</div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader
          title={<HeaderAction label="隐私" icon={privacyGlyph} />}
        />
      </div>
    </div>
  );
}
