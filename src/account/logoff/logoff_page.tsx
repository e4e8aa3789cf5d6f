/*
 * Renders the account deletion page and the password form it opens in a dialog. The page state
 * loads the forum's rules, and its status decides whether notices, the pending application or the
 * apply button appear. Applying opens the form, whose own state sends the password and closes the
 * dialog with an outcome; the page state then acts on that outcome. Withdrawal goes through a
 * confirmation and replaces the page's data with the reply. Both states get the same forum object,
 * while dialogs and sign-out are handed in as functions so that the state stays free of UI.
 */
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { cardDecoration } from '../../ui/cards/card_decoration';
import { ToneChip } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { askConfirm, showAppDialog, type DialogHandle } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { FormTextField } from '../../ui/forms/form_text_field';
import { Icon } from '../../ui/icons';
import { SimplePage } from '../../ui/pages/simple_page';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { ErrorStateView, LoadingCenter } from '../../ui/states/states';
import { bodyTextStyle, cardTitleStyle } from '../../ui/text_styles';
import { dateTimeText } from '../../ui/time_text';
import { passwordSecurityRoute } from '../links';
import { logOut } from '../switching/account_flows';
import { applicationText, applyModeText, canApply, type LogoffState } from './logoff_records';
import { AccountDeletionState, DeletionFormState, type DeletionOutcome } from './logoff_state';

const lockGlyph = 0xe897;
/**
 * The toggle shows what a press will do, not the present state: an obscured password gets this
 * glyph and the label for showing it.
 */
const visibleGlyph = 0xe8f4;
const hiddenGlyph = 0xe8f5;

/** The password check of a deletion application. */
function AccountDeletionForm({ handle, forum }: { handle: DialogHandle<DeletionOutcome>; forum: Forum }) {
  // Only a reply or a 401 reaches handle.close. Other failures, such as a wrong password, stay in
  // the form as its error, so the member can try again without reopening it.
  const state = usePageState(() => new DeletionFormState(forum, (outcome) => handle.close(outcome)));
  const { password, obscured, busy, error } = state;
  const submit = async (): Promise<void> => {
    // Takes the focus off the field before sending, which also puts away an on-screen keyboard.
    // The optional calls cover a page with no focused element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    await state.submit();
  };

  return (
    <form
      autoComplete="on"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page, losing the
        // dialog and the request in progress.
        e.preventDefault();
        // The field's keyboard action and the button call the same function, so one press may
        // arrive twice; state.submit() returns at once while a request is running.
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
            onClick={() => state.toggleObscured()}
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

/**
 * Shown for a status of 0 or above. Status 0 gets the cooling-off chip and a higher one the review
 * chip; withdrawal is offered in both. The time of application is left out when applyAt is 0.
 */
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
  const ports = usePagePorts();
  const dialogs = useDialogContext();
  // The state is built in a factory because it needs the ports and dialogs of this page. The forum
  // is fetched once inside it and reused by the form, so the application and the page's reads go
  // through the same client.
  const state = usePageState(() => {
    const f = appForum();
    return new AccountDeletionState(
      f,
      ports,
      {
        // The promise settles with whatever the form passes to handle.close, or null when the
        // dialog is closed without an outcome, in which case apply() changes nothing.
        openApplyForm: () => showAppDialog<DeletionOutcome>(dialogs, (handle) => <AccountDeletionForm handle={handle} forum={f} />, { title: '申请注销', scrollable: true }),
        confirm: (q) => askConfirm(dialogs, q),
        logOut,
      },
    );
  });
  const { data, error } = state;
  // Covers the withdrawal only; an application in progress shows its loading state on the form's
  // own button.
  const busy = state.rollingBack;

  let body;
  // Missing data is tested before the error, so the error view appears only while there is nothing
  // to show. During a retry it stays in place, because load() clears the error only once a read
  // succeeds.
  if (data === null) {
    body = error === null ? <LoadingCenter /> : <ErrorStateView error={error} onRetry={() => void state.load()} />;
  } else {
    // The sections follow from status, allowed and haspw. With status -1 and allowed false, the
    // reason is shown and no button; with -1, allowed true and haspw false, the notice leads to
    // setting a password; with -1 and both true, canApply() brings the button. With status 0 the
    // card replaces all of these. The introduction and numbered rules depend only on having
    // content, so they stay visible in each case.
    body = (
      <div data-logoff-page="" style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '8px 16px 32px' }}>
        {data.status < 0 && !data.allowed && <ToneNotice tone="warn" message={data.reason} />}
        {data.status < 0 && data.allowed && !data.haspw && (
          <ToneNotice
            tone="warn"
            message="申请注销要验证登录密码，QQ 注册的账号请先设置密码"
            actionLabel="去设置"
            onAction={() => void ports.push(passwordSecurityRoute())}
          />
        )}
        {data.status >= 0 && <ApplicationCard s={data} busy={busy} onRollback={() => void state.rollback()} />}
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
            <AppButton label="申请注销" variant="danger" size="lg" expand onPressed={() => void state.apply()} />
            <p style={{ margin: 0, textAlign: 'center', fontSize: 12.5, color: colorVar('textMuted') }}>{applyModeText(data)}</p>
          </>
        )}
      </div>
    );
  }
  // The title frame wraps the loading and error views too, so the page keeps its header whatever
  // the read does.
  return <SimplePage title="注销账号">{body}</SimplePage>;
}
