/*
 * Draws a captcha from its controller's state and passes typing and taps back to it. The component
 * keeps no captcha state of its own: it subscribes to the controller and draws again when the
 * snapshot changes. It does not start a captcha when it appears, so the owner of the controller
 * has to call `refresh`; until a picture or a failure arrives, the button shows a spinner.
 */
import { useMemo, useSyncExternalStore } from 'react';
import { AppSpinner } from '../../ui/controls/progress';
import { FormTextField } from '../../ui/forms/form_text_field';
import { colorVar } from '../../ui/palette';
import type { CaptchaController } from './captcha_controller';

const captchaRefreshLabel = '换一张验证码';
const captchaFailedText = '加载失败，点我重试';

/** The picture as a data URL: nothing to release, and the image decoder finds its type in the bytes. */
function pictureDataUrl(image: Uint8Array): string {
  let binary = '';
  // The bytes are passed as separate arguments, and engines limit how many a call may take, so
  // they go in blocks of 32768.
  for (let i = 0; i < image.length; i += 0x8000) binary += String.fromCharCode(...image.subarray(i, i + 0x8000));
  return `data:image/png;base64,${btoa(binary)}`;
}

/** The captcha row: the answer field, and the picture that a tap replaces by a new captcha. */
export function CaptchaField({ controller, onSubmitted }: { controller: CaptchaController; onSubmitted?: () => void }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  // Encoding is repeated only when the picture itself is replaced, not on a new identifier or a
  // failure. An empty picture counts as none.
  const url = useMemo(() => (state.image && state.image.length > 0 ? pictureDataUrl(state.image) : null), [state.image]);
  let content;
  // Failure is tested first because the state may still hold the previous picture, which no longer
  // matches the current identifier.
  if (state.loadFailed) {
    content = <span style={{ fontSize: 12, color: colorVar('textMuted') }}>{captchaFailedText}</span>;
  } else if (url === null) {
    // With an earlier picture in the state, a refresh does not come here: the old one stays
    // visible until the new one arrives.
    content = <AppSpinner diameter={22} strokeWidth={2.4} />;
  } else {
    content = <img src={url} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />;
  }
  return (
    <div data-captcha-field="" style={{ display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <FormTextField
          controller={controller.answer}
          hint="验证码"
          inputAction="done"
          autofillHints={['oneTimeCode']}
          onSubmitted={() => onSubmitted?.()}
        />
      </div>
      <span style={{ width: 10, flex: 'none' }} />
      <button
        type="button"
        aria-label={captchaRefreshLabel}
        data-captcha-image=""
        data-state={state.loadFailed ? 'failed' : url === null ? 'loading' : 'shown'}
        onClick={() => void controller.refresh()}
        style={{
          width: 120,
          height: 46,
          flex: 'none',
          padding: 0,
          borderRadius: 10,
          overflow: 'hidden',
          background: colorVar('surface'),
          border: `1px solid ${colorVar('border')}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {content}
      </button>
    </div>
  );
}
