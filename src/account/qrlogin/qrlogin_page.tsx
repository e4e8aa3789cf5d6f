/*
 * Draws the phone's side of a computer sign-in by turning one QrLoginState into one of four
 * bodies: an error, a spinner, the confirmed message or the confirm form. The ticket and the
 * picture mark go into the state, which reports the scan, runs the countdown and sends the
 * confirm. The page holds no state of its own: it reads the state's fields, and its buttons call
 * confirm() and leave(). The small components above the page lay out the badge, the heading and
 * the rows about the computer.
 */
import type { CSSProperties, ReactNode } from 'react';
import { ApiError } from '../../core/api/api_error';
import { appForum } from '../../core/api/app_forum';
import { appRouter } from '../../core/router/app_router';
import { sessionNotifier } from '../../core/session/session_notifier';
import { useNotifier } from '../../core/state/notifier';
import { AppButton } from '../../ui/controls/buttons';
import { ToneNotice } from '../../ui/controls/notices';
import { Icon, type Glyph } from '../../ui/icons';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { SimplePage } from '../../ui/pages/simple_page';
import { EmptyStateView, ErrorStateView, errorSymbol, LoadingCenter } from '../../ui/states/states';
import { errorText } from '../../ui/states/error_text';
import { confirmLabel, locationText, pictureCodeNotice, riskNotice, shownValue } from './qrlogin_records';
import { QrLoginState } from './qrlogin_state';

const glyphs = { computer: 0xe30a, check: 0xe5ca, place: 0xe0c8, browser: 0xe894, time: 0xe8b5, network: 0xe63e };

/**
 * The radius of 36 is half of the 72 px side, which makes a circle. The parent column would
 * stretch its children, so alignSelf keeps the badge centred.
 */
function Badge({ glyph, ok }: { glyph: Glyph; ok: boolean }) {
  return (
    <span
      style={{
        width: 72,
        height: 72,
        borderRadius: 36,
        alignSelf: 'center',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: colorVar(ok ? 'okSoft' : 'accentSoft'),
      }}
    >
      <Icon codePoint={glyph} size={36} color={colorVar(ok ? 'ok' : 'accent')} />
    </span>
  );
}

/**
 * The line may carry a user name, so it may break anywhere; a long name without spaces would
 * otherwise run past the edge.
 */
function Heading({ title, line }: { title: string; line: string }) {
  return (
    <div style={{ textAlign: 'center' }}>
      <h2 style={{ margin: '4px 0 6px', fontSize: 22, fontWeight: 700 }}>{title}</h2>
      <p style={{ margin: 0, fontSize: 14, color: colorVar('textSecondary'), overflowWrap: 'anywhere' }}>{line}</p>
    </div>
  );
}

/**
 * The label keeps its width while the value shrinks (minWidth 0) and wraps. `first` drops the top
 * border, which would otherwise double the card's own edge. `tabular` gives digits equal widths,
 * and a blank value shows as 未知.
 */
function InfoRow({ glyph, label, value, tabular = false, first = false }: { glyph: Glyph; label: string; value: string; tabular?: boolean; first?: boolean }) {
  return (
    <div
      data-scan-row={label}
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '12px 14px', borderTop: first ? 'none' : `0.5px solid ${colorVar('border')}` }}
    >
      <Icon codePoint={glyph} size={18} color={colorVar('textMuted')} />
      <span style={{ flex: 'none', fontSize: 14 }}>{label}</span>
      <span
        style={{
          flex: '1 1 0',
          minWidth: 0,
          textAlign: 'right',
          fontSize: 14,
          color: colorVar('textSecondary'),
          overflowWrap: 'anywhere',
          fontVariantNumeric: tabular ? 'tabular-nums' : undefined,
        }}
      >
        {shownValue(value)}
      </span>
    </div>
  );
}

const column: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 14, padding: '8px 20px 32px' };

/**
 * Confirms a sign-in on the computer whose code was scanned. A risky computer holds the confirm button
 * for a few seconds; leaving without confirming withdraws the code.
 */
export function QrLoginConfirmPage({ t: ticket, src }: { t: string; src: string | undefined }) {
  const ports = usePagePorts();
  // Only the exact value 'image' marks a picture; a missing or different src counts as a live
  // scan. The mark goes to the forum with the scan report and adds a notice below, but it does not
  // lengthen the wait.
  const state = usePageState(() => new QrLoginState(appForum(), ports, ticket, src === 'image'));
  const fromPicture = state.fromPicture;
  // The state passes on the countdown's changes as its own, so each tick redraws the label: a
  // risky scan reads 3, 2, 1, then 0.
  const secondsLeft = state.countdown.value;
  const username = useNotifier(sessionNotifier()).username;
  const { info, error, confirming, confirmed } = state;

  let body: ReactNode;
  // The error is tested before info because a failed scan report leaves info null; the other way
  // round, the spinner would never end. A failed confirm doesn't come here: it shows a toast and
  // leaves the form up for another try.
  if (error !== null) {
    // A 401 gets the shared error view, since scanning again would not sign the user in. Other
    // failures offer a new scan, which replaces this page instead of stacking on it.
    body =
      error instanceof ApiError && error.code === 401 ? (
        <ErrorStateView error={error} />
      ) : (
        <EmptyStateView
          message={errorText(error)}
          icon={errorSymbol}
          action={<AppButton label="重新扫码" variant="secondary" size="sm" onPressed={() => void appRouter().replace('/scan')} />}
        />
      );
  } else if (info === null) {
    body = <LoadingCenter />;
  } else if (confirmed) {
    // The user name tells the user which button to look for on the computer. Leaving from here
    // sends no cancel, because the state withdraws a code only while `confirmed` is false.
    body = (
      <div style={column}>
        <Badge glyph={glyphs.check} ok />
        <Heading title="已确认" line={`请在电脑上点「以 ${username} 登录」完成登录`} />
        <AppButton label="完成" variant="primary" size="lg" expand onPressed={() => state.leave()} />
      </div>
    );
  } else {
    // The notice is null exactly when the wait is 0: both depend on the computer being in the same
    // area and not in a data centre. A scan that shows a danger notice therefore also starts at
    // 确认登录（3）.
    const notice = riskNotice(info);
    // The confirm button has no handler while seconds remain or a confirm is running. Cancel is
    // held during the confirm too: leaving at that moment would dispose the state with `confirmed`
    // still false and send a cancel after the confirm.
    body = (
      <div style={column}>
        <Badge glyph={glyphs.computer} ok={false} />
        <Heading title="登录电脑网页" line="确认是你自己正在操作的电脑" />
        {notice !== null && <ToneNotice tone="danger" message={notice} />}
        {fromPicture && <ToneNotice tone="warn" message={pictureCodeNotice} />}
        <div style={{ borderRadius: 14, background: colorVar('surface'), border: `1px solid ${colorVar('border')}` }}>
          <InfoRow glyph={glyphs.place} label="位置" value={locationText(info)} first />
          <InfoRow glyph={glyphs.browser} label="浏览器" value={info.browser} />
          <InfoRow glyph={glyphs.time} label="生成时间" value={info.created} tabular />
        </div>
        {info.sameIp && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, color: colorVar('ok'), fontSize: 14 }}>
            <Icon codePoint={glyphs.network} size={18} color={colorVar('ok')} />
            电脑和手机在同一个网络下
          </div>
        )}
        <p style={{ margin: 0, fontSize: 13, color: colorVar('textMuted') }}>只扫你自己电脑上的码。别人发来的码不要扫，确认后对方就能登录你的账号。</p>
        <AppButton
          label={confirmLabel(secondsLeft)}
          variant="primary"
          size="lg"
          expand
          loading={confirming}
          onPressed={state.canConfirm ? () => void state.confirm() : undefined}
        />
        <AppButton label="取消" variant="secondary" size="lg" expand onPressed={confirming ? undefined : () => state.leave()} />
      </div>
    );
  }
  return <SimplePage>{body}</SimplePage>;
}
