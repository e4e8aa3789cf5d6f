import { useCallback, useEffect, useState } from 'react';
import { ApiError } from '../../core/api/api_error';
import { apiClient } from '../../core/api/client';
import { useNotifier } from '../../core/state/notifier';
import { appRouter } from '../../core/router/app_router';
import { AppButton } from '../../ui/controls/buttons';
import { FormTextField } from '../../ui/forms/form_text_field';
import { TextEditingController, useTextValue } from '../../ui/forms/text_controller';
import { Icon } from '../../ui/icons';
import { useNavigation } from '../../ui/navigation/navigation';
import { SimplePage } from '../../ui/pages/simple_page';
import { colorVar } from '../../ui/palette';
import { ErrorStateView, LoadingCenter } from '../../ui/states/states';
import { showToast } from '../../ui/toast';
import { useAlive, useOwned } from '../shared/use_alive';
import { Countdown } from './countdown';
import {
  bindInputError,
  boundSince,
  codeButtonEnabled,
  codeButtonLabel,
  isValidPhone,
  phoneInfoOf,
  phoneTexts,
  rebindWaitText,
  resendSeconds,
  retrySecondsOf,
  type PhoneInfo,
} from './phone_bind_logic';

const phoneGlyph = 0xe324;

function BoundCard({ info, onRebind }: { info: PhoneInfo; onRebind: (() => void) | null }) {
  const wait = rebindWaitText(info);
  return (
    <div data-bound-card="" style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 16, borderRadius: 16, background: colorVar('surface'), border: `1px solid ${colorVar('border')}` }}>
      <span style={{ width: 44, height: 44, borderRadius: 10, flex: 'none', background: colorVar('accentSoft'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon codePoint={phoneGlyph} size={22} color={colorVar('accent')} />
      </span>
      <span style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={{ fontSize: 17, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>{info.phone !== '' ? info.phone : '已绑定'}</span>
        <span style={{ fontSize: 12.5, color: colorVar('textMuted') }}>{boundSince(info)}</span>
      </span>
      {wait !== null ? (
        <span style={{ fontSize: 13, color: colorVar('textMuted') }}>{wait}</span>
      ) : onRebind ? (
        <AppButton label="换绑" variant="secondary" size="sm" onPressed={onRebind} />
      ) : null}
    </div>
  );
}

/** Shows the bound mobile number, binds one with an SMS code, and changes it once the forum allows. */
export function PhoneBindPage() {
  const nav = useNavigation();
  const alive = useAlive();
  const number = useOwned(() => new TextEditingController());
  const code = useOwned(() => new TextEditingController());
  const countdown = useOwned(() => new Countdown());
  const seconds = useNotifier(countdown);
  const numberText = useTextValue(number).text;
  const [info, setInfo] = useState<PhoneInfo | null>(null);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [sending, setSending] = useState(false);
  const [binding, setBinding] = useState(false);
  const [rebinding, setRebinding] = useState(false);

  const load = useCallback(
    (): Promise<void> =>
      apiClient()
        .get('pnbind')
        .then(
          (data) => {
            if (alive()) setInfo(phoneInfoOf(data));
          },
          (e: unknown) => {
            if (alive()) setLoadError(e);
          },
        ),
    [alive],
  );
  useEffect(() => {
    void load();
  }, [load]);

  const sendCode = async (): Promise<void> => {
    if (!isValidPhone(number.text)) {
      showToast(phoneTexts.badNumber, 'neutral');
      return;
    }
    setSending(true);
    try {
      const result = await apiClient().post('pnbind', { op: 'send' }, { phone: number.text.trim() });
      if (!alive()) return;
      showToast(result.message !== '' ? result.message : phoneTexts.sent, 'ok');
      countdown.start(resendSeconds);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!alive()) return;
      const retry = retrySecondsOf(e.data);
      if (retry > 0) countdown.start(retry);
      showToast(e.message, 'danger');
    } finally {
      if (alive()) setSending(false);
    }
  };

  const bind = async (): Promise<void> => {
    const problem = bindInputError(number.text, code.text);
    if (problem !== null) {
      showToast(problem, 'neutral');
      return;
    }
    setBinding(true);
    try {
      const result = await apiClient().post('pnbind', { op: 'check' }, { phone: number.text.trim(), code: code.text.trim() });
      if (!alive()) return;
      showToast(result.message !== '' ? result.message : phoneTexts.bound, 'ok');
      if (appRouter().canPop()) {
        nav.popOrGoHome(true);
        return;
      }
      setInfo(phoneInfoOf(result.data));
      setRebinding(false);
      code.clear();
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (alive()) showToast(e.message, 'danger');
    } finally {
      if (alive()) setBinding(false);
    }
  };

  let body;
  if (info === null) {
    body = loadError === null ? <LoadingCenter /> : <ErrorStateView error={loadError} onRetry={() => void load()} />;
  } else {
    const formShown = !info.bound || rebinding;
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '8px 20px 32px' }}>
        <h2 style={{ margin: 0, fontSize: 22, fontWeight: 700 }}>{info.bound ? '已绑定手机号' : '绑定手机号'}</h2>
        {!info.bound && <p style={{ margin: 0, fontSize: 14, color: colorVar('textSecondary') }}>发帖、回复和私信需绑定手机，号码不公开。</p>}
        {info.bound && <BoundCard info={info} onRebind={rebinding ? null : () => setRebinding(true)} />}
        {formShown && (
          <form
            autoComplete="on"
            onSubmit={(e) => {
              e.preventDefault();
              void bind();
            }}
            style={{ display: 'flex', flexDirection: 'column', gap: 14 }}
          >
            <FormTextField
              controller={number}
              label="手机号"
              hint="11 位手机号"
              keyboardType="phone"
              maxLength={11}
              prefixIcon={phoneGlyph}
              autofillHints={['telephoneNumberNational']}
              inputAction="next"
            />
            <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10 }}>
              <div style={{ flex: '1 1 0', minWidth: 0 }}>
                <FormTextField
                  controller={code}
                  label="验证码"
                  hint="短信验证码"
                  keyboardType="number"
                  maxLength={8}
                  autofillHints={['oneTimeCode']}
                  inputAction="done"
                  onSubmitted={() => void bind()}
                />
              </div>
              <div data-code-button="" style={{ flex: 'none', fontVariantNumeric: 'tabular-nums' }}>
                <AppButton
                  label={codeButtonLabel(seconds)}
                  variant="secondary"
                  size="md"
                  loading={sending}
                  onPressed={codeButtonEnabled(seconds, numberText) ? () => void sendCode() : undefined}
                />
              </div>
            </div>
            <AppButton label="绑定" variant="primary" size="md" expand loading={binding} onPressed={() => void bind()} />
            <p style={{ margin: 0, textAlign: 'center', fontSize: 12.5, color: colorVar('textMuted') }}>每个号码限绑一个账号，7 天内不可换绑。</p>
          </form>
        )}
      </div>
    );
  }
  return <SimplePage title="手机号">{body}</SimplePage>;
}
