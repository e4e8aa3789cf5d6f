import { useState } from 'react';
import { ApiError, type ApiPostResult } from '../../core/api/api_error';
import { apiClient } from '../../core/api/client';
import { cardDecoration } from '../../ui/cards/card_decoration';
import { ToneChip } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { askConfirm, showAppDialog, type DialogHandle } from '../../ui/dialogs/app_dialogs';
import { FormTextField } from '../../ui/forms/form_text_field';
import { TextEditingController } from '../../ui/forms/text_controller';
import { Icon } from '../../ui/icons';
import { SimplePage } from '../../ui/pages/simple_page';
import { colorVar } from '../../ui/palette';
import { errorText } from '../../ui/states/error_text';
import { ErrorStateView, LoadingCenter } from '../../ui/states/states';
import { bodyTextStyle, cardTitleStyle } from '../../ui/text_styles';
import { dateTimeText } from '../../ui/time_text';
import { showToast } from '../../ui/toast';
import { passwordSecurityRoute } from '../links';
import { useAccountPage } from '../shared/account_page';
import { useAlive, useOwned } from '../shared/use_alive';
import { useModuleRead } from '../shared/use_module_read';
import { logOut } from '../switching/account_flows';
import { applicationText, applyModeText, canApply, deletedAtOnce, logoffStateOf, type LogoffState } from './logoff_logic';

const lockGlyph = 0xe897;
const visibleGlyph = 0xe8f4;
const hiddenGlyph = 0xe8f5;

type DeletionOutcome = ApiPostResult | ApiError;

/** The password check of a deletion application. */
function AccountDeletionForm({ handle }: { handle: DialogHandle<DeletionOutcome> }) {
  const alive = useAlive();
  const password = useOwned(() => new TextEditingController());
  const [obscured, setObscured] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const submit = async (): Promise<void> => {
    if (busy) return;
    if (password.text === '') {
      setError('请输入登录密码');
      return;
    }
    (document.activeElement as HTMLElement | null)?.blur?.();
    setBusy(true);
    setError(null);
    try {
      const result = await apiClient().post('logoff', { op: 'apply' }, { password: password.text });
      if (alive()) handle.close(result);
      return;
    } catch (e) {
      if (!alive()) return;
      if (e instanceof ApiError && e.code === 401) {
        handle.close(e);
        return;
      }
      setError(e instanceof ApiError ? e.message : errorText(e));
    }
    setBusy(false);
  };

  return (
    <form
      autoComplete="on"
      onSubmit={(e) => {
        e.preventDefault();
        void submit();
      }}
      style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: '0 4px 8px' }}
    >
      <FormTextField
        controller={password}
        label="登录密码"
        prefixIcon={lockGlyph}
        obscure={obscured}
        autofillHints={['password']}
        inputAction="done"
        onSubmitted={() => void submit()}
        suffix={
          <button
            type="button"
            title={obscured ? '显示密码' : '隐藏密码'}
            aria-label={obscured ? '显示密码' : '隐藏密码'}
            onClick={() => setObscured((o) => !o)}
            style={{ border: 0, background: 'transparent', padding: 8, cursor: 'pointer', color: colorVar('textMuted') }}
          >
            <Icon codePoint={obscured ? visibleGlyph : hiddenGlyph} size={20} />
          </button>
        }
      />
      <div style={{ minHeight: 4, transition: 'opacity 200ms', opacity: error ? 1 : 0 }}>{error ? <ToneNotice tone="danger" message={error} /> : null}</div>
      <AppButton label="确认注销" variant="danger" size="lg" expand loading={busy} onPressed={() => void submit()} />
      <p style={{ margin: 0, textAlign: 'center', fontSize: 12.5, color: colorVar('textMuted') }}>提交即表示已阅读并同意注销须知。注销后账号无法找回。</p>
    </form>
  );
}

function ApplicationCard({ s, busy, onRollback }: { s: LogoffState; busy: boolean; onRollback: () => void }) {
  return (
    <div data-logoff-application="" style={{ ...cardDecoration(), padding: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span style={cardTitleStyle()}>已申请注销</span>
        {s.status === 0 ? <ToneChip label="冷静期" tone="warn" /> : <ToneChip label="正在审核" tone="info" />}
      </div>
      {s.applyAt > 0 && <span style={{ fontSize: 12.5, color: colorVar('textMuted') }}>{`${dateTimeText(s.applyAt)} 提交`}</span>}
      <p style={{ ...bodyTextStyle(), margin: 0 }}>{applicationText(s)}</p>
      <AppButton label="撤销申请" variant="secondary" size="md" expand loading={busy} onPressed={onRollback} />
    </div>
  );
}

/** The forum's rules for deleting the account, the application with the password, and its withdrawal. */
export function AccountDeletionPage() {
  const page = useAccountPage();
  const alive = useAlive();
  const { value: data, error, setValue: setData, load } = useModuleRead('logoff', logoffStateOf);
  const [busy, setBusy] = useState(false);

  const apply = async (): Promise<void> => {
    const outcome = await showAppDialog<DeletionOutcome>(page.dialogs, (handle) => <AccountDeletionForm handle={handle} />, {
      title: '申请注销',
      scrollable: true,
    });
    if (!alive() || outcome === null) return;
    if (outcome instanceof ApiError) {
      page.nav.showApiError(outcome);
      return;
    }
    const next = logoffStateOf(outcome.data);
    if (next.status === deletedAtOnce) {
      await logOut();
      if (!alive()) return;
      showToast(outcome.message !== '' ? outcome.message : '账号已注销', 'ok');
      page.nav.popOrGoHome();
      return;
    }
    showToast(outcome.message !== '' ? outcome.message : '申请已提交', 'ok');
    setData(next);
  };

  const rollback = async (): Promise<void> => {
    const yes = await askConfirm(page.dialogs, {
      title: '撤销注销申请？',
      message: '撤销后账号照常使用，以后想注销需要重新申请。',
      confirmLabel: '撤销申请',
    });
    if (!yes || !alive()) return;
    setBusy(true);
    try {
      const result = await apiClient().post('logoff', { op: 'rollback' });
      if (!alive()) return;
      showToast(result.message !== '' ? result.message : '已撤销', 'ok');
      setData(logoffStateOf(result.data));
    } catch (e) {
      page.nav.showApiError(e);
    } finally {
      if (alive()) setBusy(false);
    }
  };

  let body;
  if (data === null) {
    body = error === null ? <LoadingCenter /> : <ErrorStateView error={error} onRetry={() => void load()} />;
  } else {
    body = (
      <div data-logoff-page="" style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '8px 16px 32px' }}>
        {data.status < 0 && !data.allowed && <ToneNotice tone="warn" message={data.reason} />}
        {data.status < 0 && data.allowed && !data.haspw && (
          <ToneNotice
            tone="warn"
            message="申请注销要验证登录密码，QQ 注册的账号请先设置密码"
            actionLabel="去设置"
            onAction={() => void page.nav.pushRoute(passwordSecurityRoute())}
          />
        )}
        {data.status >= 0 && <ApplicationCard s={data} busy={busy} onRollback={() => void rollback()} />}
        {data.intro !== '' && <p style={{ ...bodyTextStyle(), margin: 0 }}>{data.intro}</p>}
        {data.items.length > 0 && (
          <div style={{ ...cardDecoration(), padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
            {data.items.map((item, i) => (
              <div key={i} style={{ display: 'flex', gap: 12 }}>
                <span style={{ width: 22, height: 22, flex: 'none', borderRadius: '50%', background: colorVar('accentSoft'), color: colorVar('accent'), fontSize: 12.5, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  {i + 1}
                </span>
                <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
                  <span style={{ fontSize: 13, fontWeight: 600, color: colorVar('textSecondary') }}>{item.title}</span>
                  <span style={bodyTextStyle()}>{item.desc}</span>
                </span>
              </div>
            ))}
          </div>
        )}
        {canApply(data) && (
          <>
            <AppButton label="申请注销" variant="danger" size="lg" expand onPressed={() => void apply()} />
            <p style={{ margin: 0, textAlign: 'center', fontSize: 12.5, color: colorVar('textMuted') }}>{applyModeText(data)}</p>
          </>
        )}
      </div>
    );
  }
  return <SimplePage title="注销账号">{body}</SimplePage>;
}
