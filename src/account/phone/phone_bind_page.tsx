/*
 * Draws the phone number page from a PhoneBindState, which holds the data and makes the calls.
 * Until the first read succeeds the body is a spinner or an error with a retry; after that it is
 * the bound card, the form, or both while a number is being changed. Taps and form submits go back
 * to the state's methods, and what they alter shows up on the next render. Labels, waiting texts
 * and the code button's condition come from pure functions in the records module.
 */
import { appForum } from '../../core/api/app_forum';
import type { Forum } from '../../core/api/forum_call';
import { appRouter } from '../../core/router/app_router';
import { AppButton } from '../../ui/controls/buttons';
import { FormTextField } from '../../ui/forms/form_text_field';
import { useTextValue } from '../../ui/forms/text_controller';
import { Icon } from '../../ui/icons';
import { SimplePage } from '../../ui/pages/simple_page';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { ErrorStateView, LoadingCenter } from '../../ui/states/states';
import { boundSince, codeButtonEnabled, codeButtonLabel, rebindWaitText, type PhoneInfo } from './phone_bind_records';
import { PhoneBindState, type PhoneBindDeps } from './phone_bind_state';

const phoneGlyph = 0xe324;

/**
 * The right-hand side has one of three contents, and the order matters. A remaining wait wins, so
 * no change button is offered while the forum still holds the number. Without a wait the button
 * shows if onRebind is given, and the page passes null once the form is already open. An info with
 * wait 90000 therefore reads 2 days and has no button.
 */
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
export function PhoneBindPage({ forum, deps }: { forum?: Forum; deps?: PhoneBindDeps }) {
  const ports = usePagePorts();
  // The state is built in a factory handed to the hook, with the app's forum and router used only
  // where the props give none. The default canPop asks the router at the moment a binding
  // succeeds, not when the page opens.
  const state = usePageState(() => new PhoneBindState(forum ?? appForum(), ports, deps ?? { canPop: () => appRouter().canPop() }));
  const { number, code, info, loadError, sending, binding, rebinding } = state;
  // The state listens to its countdown and calls changed() for it, which is what keeps this figure
  // moving on the button.
  const seconds = state.countdown.value;
  // The state does not announce typing, so the number is read through its own hook. The code
  // button depends on it: it turns on when the text becomes a valid number and off again when it
  // stops being one.
  const numberText = useTextValue(number).text;
  const bind = () => state.bind();
  const sendCode = () => state.sendCode();

  let body;
  // A null info means no read has succeeded yet, and only then does loadError decide what is
  // shown. Once info is set the page stays on its content.
  if (info === null) {
    body = loadError === null ? <LoadingCenter /> : <ErrorStateView error={loadError} onRetry={() => void state.load()} />;
  } else {
    // The getter also covers the unbound case, so the form appears at once for a member without a
    // number and only after startRebinding() for one who has one.
    const formShown = state.formShown;
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '8px 20px 32px' }}>
        <h2 style={{ margin: 0, fontSize: 22, fontWeight: 700 }}>{info.bound ? '已绑定手机号' : '绑定手机号'}</h2>
        {!info.bound && <p style={{ margin: 0, fontSize: 14, color: colorVar('textSecondary') }}>发帖、回复和私信需绑定手机，号码不公开。</p>}
        {info.bound && <BoundCard info={info} onRebind={rebinding ? null : () => state.startRebinding()} />}
        {formShown && (
          <form
            autoComplete="on"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and leave the page. The
              // submit event, the code field's done key and the bind button all lead to bind(),
              // which ignores a call while another is running.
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
