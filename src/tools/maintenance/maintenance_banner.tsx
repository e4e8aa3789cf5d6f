/*
 * Draws the site's maintenance notice over the app. MaintenanceBanner builds a
 * MaintenanceBannerState from the app's notifier, clock and lifecycle, then renders from what that
 * state answers: the blocking page when it says closed, the floating card otherwise. Both forms
 * receive the status and the seconds left as plain props and hold no state themselves. The retry
 * button calls the state's recheck, and a new status comes back through the notifier, not as a
 * result of that call.
 */
import { appForum } from '../../core/api/app_forum';
import { markBannerMounted, maintenanceNotifier, type MaintenanceStatus } from '../../core/api/maintenance';
import { platform } from '../../platform';
import { clock } from '../../platform/clock';
import { AppButton } from '../../ui/controls/buttons';
import { ToneProgressBar } from '../../ui/controls/progress';
import { GlassSurface } from '../../ui/glass_surface';
import { useSheetTint } from '../../ui/glass_settings_context';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { bodyTextStyle, titleTextStyle } from '../../ui/text_styles';
import { usePageState } from '../../ui/page_state/use_page_state';
import { maintenanceTimeText } from './maintenance_time';
import { MaintenanceBannerState } from './maintenance_state';
import styles from './maintenance_banner.module.css';

const constructionGlyph = 0xea3c;
const doneGlyph = 0xe86c;
const bypassGlyph = 0xe898;
const refreshGlyph = 0xe5d5;

interface MaintenanceBannerDeps {
  /** Asks the forum again; the reply's `maint` record updates the status. */
  recheck(): Promise<unknown>;
}

/**
 * Without a platform the app counts as being in front, so the countdown keeps redrawing instead of
 * standing still.
 */
function resumed(): boolean {
  try {
    return platform().lifecycle.state === 'resumed';
  } catch {
    return true;
  }
}

/**
 * Answers a function in either case, because the state registers the result for its disposal
 * without testing it.
 */
function onLifecycle(listener: () => void): () => void {
  try {
    return platform().lifecycle.subscribe(listener);
  } catch {
    // No platform lifecycle: the ticker alone redraws.
    return () => undefined;
  }
}

/**
 * Cuts instead of rounding: 99.9 reads 99%, so the label says 100% only once that figure is
 * reached.
 */
const wholePct = (pct: number) => `${Math.trunc(pct)}%`;

/**
 * The time line needs a percentage or some time left. With 90% and 0 s it reads 即将完成; with neither
 * it is left out, so a closure of unknown length does not claim to be nearly over.
 */
function ClosedPage({ status, left, checking, onRetry }: { status: MaintenanceStatus; left: number; checking: boolean; onRetry: () => void }) {
  return (
    <div data-maintenance-closed role="alertdialog" aria-label={status.title || '维护中'} className={styles.closed} style={{ background: colorVar('background'), color: colorVar('textPrimary') }}>
      <div className={styles.closedColumn}>
        <Icon codePoint={constructionGlyph} size={48} color={colorVar('warn')} />
        <div style={{ ...titleTextStyle(), marginTop: 16, textAlign: 'center', overflowWrap: 'anywhere' }}>{status.title}</div>
        <div style={{ ...bodyTextStyle(), marginTop: 10, textAlign: 'center', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{status.text}</div>
        {status.pct !== null && (
          <div style={{ marginTop: 20, alignSelf: 'stretch' }}>
            <ToneProgressBar value={status.pct / 100} tone="accent" thickness={6} label={wholePct(status.pct)} />
          </div>
        )}
        {(status.pct !== null || left > 0) && (
          <div data-maintenance-time style={{ marginTop: 14 }}>
            {left > 0 && <span style={{ color: colorVar('textMuted') }}>预计剩余 </span>}
            <span style={{ fontSize: 15, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>{maintenanceTimeText(left)}</span>
          </div>
        )}
        <div style={{ marginTop: 28 }}>
          <AppButton label="重试" variant="secondary" icon={refreshGlyph} loading={checking} onPressed={onRetry} />
        </div>
      </div>
    </div>
  );
}

function FloatingCard({ status, left }: { status: MaintenanceStatus; left: number }) {
  const t = useSheetTint();
  // Packs the tint into one number laid out as 0xAARRGGBB, with the alpha scaled from 0..1 to
  // 0..255. An alpha byte of 128 or more makes the shifted value negative, and >>> 0 turns it back
  // to unsigned: alpha 1 with 255, 128, 0 gives 0xFFFF8000.
  const tint = ((Math.round(t.a * 255) << 24) | (t.r << 16) | (t.g << 8) | t.b) >>> 0;
  // The finished test comes first because a finished notice may still be marked closed. A status
  // that is closed but not finished reaches this card only for a member who bypasses the closure.
  const icon = status.finished ? doneGlyph : status.closed ? bypassGlyph : constructionGlyph;
  const small = { fontSize: 12.5, color: colorVar('textMuted') };
  return (
    <div data-maintenance-card={status.finished ? 'finished' : 'active'} role="status" className={styles.card}>
      <GlassSurface cornerRadius={16} inset={{ left: 14, top: 11, right: 14, bottom: 12 }} tint={tint}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <Icon codePoint={icon} size={18} color={colorVar(status.finished ? 'ok' : 'warn')} />
          <div className={styles.title} style={{ marginLeft: 8, color: colorVar('textPrimary') }}>
            {status.title}
          </div>
          <div data-maintenance-time style={{ flex: 'none', marginLeft: 8 }}>
            {status.finished ? (
              <span style={small}>可以正常使用了</span>
            ) : (
              (status.pct !== null || left > 0) && (
                <>
                  {left > 0 && <span style={small}>剩余 </span>}
                  <span style={{ fontSize: 13, fontWeight: 600, fontVariantNumeric: 'tabular-nums', color: colorVar('textPrimary') }}>{maintenanceTimeText(left)}</span>
                </>
              )
            )}
          </div>
        </div>
        {status.pct !== null && (
          <div style={{ marginTop: 9 }}>
            <ToneProgressBar value={status.pct / 100} tone={status.finished ? 'ok' : 'accent'} thickness={5} label={wholePct(status.pct)} />
          </div>
        )}
        {!status.finished && status.text !== '' && (
          <div className={styles.text} style={{ marginTop: 6, ...small }}>
            {status.text}
          </div>
        )}
      </GlassSurface>
    </div>
  );
}

/**
 * The site's maintenance notice above every page: a floating card while the site is open, a page that
 * blocks the app while it is closed to this member. Being mounted lets the client's re-check run.
 */
export function MaintenanceBanner({ deps }: { deps?: MaintenanceBannerDeps }) {
  const state = usePageState(
    () =>
      new MaintenanceBannerState({
        status: maintenanceNotifier(),
        recheck: deps?.recheck ?? MaintenanceBannerState.forumRecheck(appForum()),
        markShown: markBannerMounted,
        // Wrapped in an arrow so that now is still called as a method of clock.
        now: () => clock.now(),
        resumed,
        onLifecycle,
      }),
  );
  const status = state.status;
  // Nothing is drawn without a notice, but the state goes on listening, so a later reply can bring
  // the banner up.
  if (status === null) return null;
  // Worked out from the clock at each render, not counted down, so skipped ticks cannot make the
  // figure drift.
  const left = state.left;
  const closed = state.closed;
  // A change of form fades in; a new figure within one form just redraws.
  const form = closed ? 'closed' : status.finished ? 'finished' : 'card';
  // The key is what makes React build a new layer when the form changes; ticks keep the key and so
  // the same element.
  return (
    <div key={form} data-maintenance-banner className={styles.layer}>
      {closed ? <ClosedPage status={status} left={left} checking={state.checking} onRetry={() => void state.recheck()} /> : <FloatingCard status={status} left={left} />}
    </div>
  );
}
