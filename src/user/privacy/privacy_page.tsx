import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { ApiPostResult, JsonMap } from '../../core/api/api_error';
import { apiClient } from '../../core/api/client';
import { jsonInt } from '../../core/api/json';
import { showChoiceDialog } from '../../ui/dialogs/choice_dialog';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { ToolIconButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { askText } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { Icon } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { useNavigation } from '../../ui/navigation/navigation';
import { PageHeader } from '../../ui/page_header/page_header';
import { colorVar } from '../../ui/palette';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { SkeletonCardList } from '../../ui/skeletons/skeletons';
import { ErrorStateView } from '../../ui/states/states';
import { showToast } from '../../ui/toast';
import {
  blacklistRefusal,
  friendVisibilityLabel,
  friendVisibilityOptions,
  pmAcceptanceText,
  pmSettingsFromJson,
  pmWriteFields,
  removalKey,
  type BlacklistEntry,
  type PmSettings,
} from './privacy_settings';

const privacyGlyph = 0xe897;
const removeGlyph = 0xe15d;
const mutedSmall: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };

export interface PrivacyDeps {
  load(): Promise<JsonMap>;
  post(fields: Record<string, string>): Promise<ApiPostResult>;
}

const appDeps = (): PrivacyDeps => ({
  load: () => apiClient().get('privacy'),
  post: (fields) => apiClient().post('privacy', undefined, fields),
});

const spinner = (
  <div style={{ width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <AppSpinner diameter={18} strokeWidth={2} tone="accent" />
  </div>
);

/** Who may message the member, their message blacklist and who may see their friend list. */
export function PrivacySettingsPage({ deps }: { deps?: PrivacyDeps }) {
  const [app] = useState(() => deps ?? appDeps());
  const [pm, setPm] = useState<PmSettings | null>(null);
  const [friend, setFriend] = useState(0);
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusyState] = useState<string | null>(null);
  // Read by the actions between renders: one write at a time, on the settings last shown.
  const busyRef = useRef<string | null>(null);
  const pmRef = useRef<PmSettings | null>(null);
  const friendRef = useRef(0);
  const dialogs = useDialogContext();
  const nav = useNavigation();
  const media = useMediaData();

  const setBusy = (key: string | null): void => {
    busyRef.current = key;
    setBusyState(key);
  };
  const applyPm = (data: JsonMap): void => {
    const next = pmSettingsFromJson(data);
    pmRef.current = next;
    setPm(next);
  };

  const load = useCallback(
    () =>
      app.load().then(
        (data) => {
          if (!dialogs.mounted()) return;
          applyPm(data);
          friendRef.current = jsonInt(data['friend']);
          setFriend(friendRef.current);
          setError(null);
        },
        (e: unknown) => {
          if (dialogs.mounted()) setError(e);
        },
      ),
    [app, dialogs],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const savePm = async (key: string, change: Parameters<typeof pmWriteFields>[1], success = '已保存'): Promise<void> => {
    const current = pmRef.current;
    if (busyRef.current !== null || !current) return;
    setBusy(key);
    try {
      const reply = await app.post(pmWriteFields(current, change));
      if (!dialogs.mounted()) return;
      applyPm(reply.data);
      showToast(success, 'ok');
    } catch (e) {
      if (dialogs.mounted()) nav.showApiError(e);
    } finally {
      if (dialogs.mounted()) setBusy(null);
    }
  };

  const pickPm = async (): Promise<void> => {
    const current = pmRef.current;
    if (!current || busyRef.current !== null) return;
    const choice = current.nobody ? 0 : current.acceptance;
    const picked = await showChoiceDialog<number>(dialogs, '谁可以给我发私信', [
      { label: '所有人', value: 2, selected: choice === 2 },
      { label: '仅好友', value: 1, subtitle: '管理人员不受限制', selected: choice === 1 },
      { label: '不接收任何人', value: 0, subtitle: '包括好友和管理人员', selected: choice === 0 },
    ]);
    if (picked === null || picked === choice || !dialogs.mounted()) return;
    if (picked === 0) await savePm('pm', { nobody: true });
    else await savePm('pm', { acceptance: picked === 2 ? 2 : 1, nobody: false });
  };

  const addEntry = async (): Promise<void> => {
    if (busyRef.current !== null) return;
    const name = await askText(dialogs, { title: '加入私信黑名单', hint: '用户名', confirmLabel: '加入', maxLength: 30 });
    const current = pmRef.current;
    if (name === null || !dialogs.mounted() || !current) return;
    const refusal = blacklistRefusal(current, name);
    if (refusal !== null) {
      showToast(refusal, 'neutral');
      return;
    }
    await savePm('add', { names: [...current.blacklist.map((e) => e.username), name] }, `已将 ${name} 加入黑名单`);
  };

  const removeEntry = (entry: BlacklistEntry): void => {
    const current = pmRef.current;
    if (!current) return;
    void savePm(
      removalKey(entry.username),
      { names: current.blacklist.map((e) => e.username).filter((n) => n !== entry.username) },
      `已将 ${entry.username} 移出黑名单`,
    );
  };

  const pickFriend = async (): Promise<void> => {
    if (busyRef.current !== null) return;
    const currentValue = friendRef.current;
    const picked = await showChoiceDialog<number>(
      dialogs,
      '谁可以看我的好友列表',
      friendVisibilityOptions.map((o) => ({ label: o.label, value: o.value, selected: o.value === currentValue })),
    );
    if (picked === null || picked === currentValue || busyRef.current !== null || !dialogs.mounted()) return;
    setBusy('friend');
    try {
      const reply = await app.post({ op: 'view', friend: String(picked) });
      if (!dialogs.mounted()) return;
      friendRef.current = 'friend' in reply.data ? jsonInt(reply.data['friend']) : picked;
      setFriend(friendRef.current);
      showToast('已保存', 'ok');
    } catch (e) {
      if (dialogs.mounted()) nav.showApiError(e);
    } finally {
      if (dialogs.mounted()) setBusy(null);
    }
  };

  const top = media.padding.top + 68;
  let body: ReactNode;
  if (!pm) {
    body = error === null ? <SkeletonCardList count={2} /> : <ErrorStateView error={error} onRetry={() => void load()} />;
  } else {
    const idle = busy === null;
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
        <SettingsGroup header="私信">
          <SettingsRow
            title="谁可以给我发私信"
            tone="accent"
            chevron
            trailing={busy === 'pm' ? <AppSpinner diameter={18} strokeWidth={2} tone="accent" /> : <span style={mutedSmall}>{pmAcceptanceText(pm)}</span>}
            onTap={idle ? () => void pickPm() : null}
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
                  <ToolIconButton icon={removeGlyph} tooltip="移出黑名单" extent={40} color={colorVar('textMuted')} {...(idle ? { onTap: () => removeEntry(e) } : {})} />
                )
              }
              onTap={e.uid >= 1 ? () => void nav.pushRoute(`/user/${e.uid}`) : null}
            />
          ))}
          <SettingsRow title="加入黑名单" tone="danger" trailing={busy === 'add' ? spinner : null} onTap={idle ? () => void addEntry() : null} />
        </SettingsGroup>
        <SettingsGroup header="个人空间">
          <SettingsRow
            title="谁可以看我的好友列表"
            tone="info"
            chevron
            trailing={busy === 'friend' ? <AppSpinner diameter={18} strokeWidth={2} tone="accent" /> : <span style={mutedSmall}>{friendVisibilityLabel(friend)}</span>}
            onTap={idle ? () => void pickFriend() : null}
          />
        </SettingsGroup>
      </div>
    );
  }
  return (
    <div data-testid="PrivacySettingsPage" style={{ position: 'absolute', inset: 0, background: colorVar('background'), color: colorVar('textPrimary') }}>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `${top}px 16px ${media.padding.bottom + 24}px` }}>{body}</div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}>
        <PageHeader
          title={
            <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
              <Icon codePoint={privacyGlyph} size={20} />
              隐私
            </span>
          }
        />
      </div>
    </div>
  );
}
