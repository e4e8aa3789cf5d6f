/*
 * Draws the check-in page's main card, its week strip and a shimmer placeholder for both. The
 * components hold no state: they take a `CheckinStatus`, let the `checkin_week` helpers decide
 * texts, button action and cell states, and report taps through callbacks. Colours and glyphs are
 * chosen here from those results, so a rule about who may check in or which day counts as missed
 * belongs in the helpers.
 */
import { FadingText } from '../../ui/controls/animated_values';
import { AppButton } from '../../ui/controls/buttons';
import { cardDecoration } from '../../ui/cards/card_decoration';
import { ToneChip } from '../../ui/cards/cards';
import { captionStyle } from '../../ui/forms/form_text_field';
import { formatCount } from '../../ui/format_count/format_count';
import { Icon } from '../../ui/icons';
import { IconToggle } from '../../ui/motion/icon_toggle';
import { PressScale } from '../../ui/motion/press_scale';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { colorVar } from '../../ui/palette';
import { cardTitleStyle, numberTextStyle, tabularFigures } from '../../ui/text_styles';
import { bigNumberTextStyle, mutedSmallStyle } from '../credit_log/credit_styles';
import type { CheckinStatus } from './checkin_records';
import { checkinButton, gotChipText, makeupLine, rewardChipText, weekCells, type WeekCell } from './checkin_week';
import layout from '../../ui/layout.module.css';

const uncheckedGlyph = 0xe614;
/**
 * Shared by the big toggle, the button and the signed week cells, so a change here alters all
 * three.
 */
const checkedGlyph = 0xe668;
/**
 * Used by the real cards and the skeleton alike, which keeps their padding and decoration equal
 * when one replaces the other.
 */
const cardStyle = { ...cardDecoration(), padding: 16 } as const;

/**
 * `busy` only sets the button's loading look here and the handler stays attached;
 * `CheckinState.checkIn` itself returns early while a request is running.
 */
export function CheckinCard({ status, uid, busy, onCheckIn, onLogin }: { status: CheckinStatus; uid: number; busy: boolean; onCheckIn: () => void; onLogin: () => void }) {
  const button = checkinButton(status, uid);
  // Either chip text may be null, and its chip is then left out. When both are null the wrapping
  // row goes too, because an empty row would still take up one of the column's 10px gaps.
  const reward = rewardChipText(status);
  const got = gotChipText(status);
  // The action is null when there is nothing to press, for example after today's check-in or when
  // the member's group may not check in. The handler is then undefined, though the label still
  // gives the reason.
  const onPressed = button.action === 'login' ? onLogin : button.action === 'checkin' ? onCheckIn : undefined;
  return (
    <div data-testid="checkin-card" data-signed={status.signed ? '1' : '0'} style={{ ...cardStyle, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
      <div className={layout.center} style={{ width: 76, height: 76, borderRadius: 38, background: colorVar(status.signed ? 'accentSoft' : 'surfaceSubtle'), transition: 'background-color 200ms' }}>
        <IconToggle active={status.signed} icon={uncheckedGlyph} activeIcon={checkedGlyph} color={colorVar('textMuted')} activeColor={colorVar('accentStrong')} size={38} activeFill={0} />
      </div>
      <div data-checkin-streak="" className={layout.row} style={{ ...cardTitleStyle(), alignItems: 'baseline', gap: 4 }}>
        <span>已连续签到</span>
        <FadingText text={String(status.lasted)} style={{ ...bigNumberTextStyle(), ...tabularFigures, color: colorVar('accentStrong') }} />
        <span>天</span>
      </div>
      <div style={{ ...numberTextStyle(), fontSize: 13, color: colorVar('textMuted') }}>{`累计 ${status.days} 天 · 今日已有 ${formatCount(status.todayq)} 人签到`}</div>
      {(reward !== null || got !== null) && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, justifyContent: 'center' }}>
          {reward !== null && <ToneChip label={reward} tone="warn" icon={0xe8e0} />}
          {got !== null && <ToneChip label={got} tone="ok" icon={0xea65} />}
        </div>
      )}
      <div data-testid="checkin-button" style={{ alignSelf: 'stretch', display: 'flex' }}>
        <AppButton label={button.label} variant="accent" size="lg" icon={status.signed ? checkedGlyph : uncheckedGlyph} loading={busy} expand onPressed={onPressed} />
      </div>
    </div>
  );
}

/**
 * Keyed by the state type, so adding a state to `WeekCell` fails to compile until it has a look
 * here.
 */
const cellLook: Record<WeekCell['state'], { fill: string; border: string }> = {
  signed: { fill: colorVar('accentSoft'), border: 'none' },
  today: { fill: colorVar('surface'), border: `1.5px solid ${colorVar('accent')}` },
  missed: { fill: 'transparent', border: `1.2px solid ${colorVar('border')}` },
  future: { fill: colorVar('surfaceSubtle'), border: 'none' },
};

/**
 * Whether a cell can be tapped is decided by `WeekCard`; this component only draws the state it is
 * given.
 */
function WeekCellView({ cell, tappable, onTap }: { cell: WeekCell; tappable: boolean; onTap: () => void }) {
  const look = cellLook[cell.state];
  // The `today` state means today without a check-in: once today is signed its state is `signed`,
  // and `isToday` is what still marks it.
  const todayUnsigned = cell.state === 'today';
  // `border-box` keeps the circle at 34px whether the state has a 1.5px border, a 1.2px one or
  // none, so cells do not shift when a state changes. A signed cell shows the check glyph in place
  // of its date, and a missed one shows the date struck through.
  const circle = (
    <div className={layout.center} style={{ width: 34, height: 34, borderRadius: 17, boxSizing: 'border-box', background: look.fill, border: look.border, transition: 'background-color 200ms, border-color 200ms' }}>
      {cell.signed ? (
        <Icon codePoint={checkedGlyph} size={17} style={{ fontWeight: 600 }} color={colorVar('onAccentSoft')} />
      ) : (
        <span
          style={{
            ...tabularFigures,
            fontSize: 13,
            fontWeight: todayUnsigned ? 700 : 500,
            color: colorVar(todayUnsigned ? 'accentStrong' : 'textMuted'),
            opacity: cell.state === 'future' ? 0.7 : 1,
            textDecoration: cell.state === 'missed' ? 'line-through' : 'none',
          }}
        >
          {cell.day}
        </span>
      )}
    </div>
  );
  // Tests `isToday` rather than the state, so today's label stays bold and accented after the
  // check-in has turned the cell to `signed`.
  const label = (
    <span style={{ marginTop: 5, fontSize: 12, fontWeight: cell.isToday ? 600 : 400, color: colorVar(cell.isToday ? 'accentStrong' : 'textMuted'), opacity: cell.state === 'future' ? 0.7 : 1 }}>
      {cell.label}
    </span>
  );
  const body = (
    <div data-week-cell={cell.index} data-cell-state={cell.state} aria-label={cell.a11y} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {circle}
      {label}
    </div>
  );
  // Only a tappable cell gets the press wrapper and button role. The outer box takes an equal
  // share of the row either way, so all columns line up.
  return (
    <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
      {tappable ? (
        <PressScale pressedScale={0.97} onTap={onTap} label={cell.a11y} role="button">
          {body}
        </PressScale>
      ) : (
        body
      )}
    </div>
  );
}

/**
 * For a signed-in member every missed day can be tapped, even one no card can fill, because
 * `missedTap` answers those with a toast giving the reason. The day of the month goes along with
 * the position since that toast may name it, as in 21号.
 */
export function WeekCard({ status, now, signedIn, onMissedTap }: { status: CheckinStatus; now: Date; signedIn: boolean; onMissedTap: (i: number, d: number) => void }) {
  const cells = weekCells(status, now);
  // Counts the built cells rather than `status.week`, which may be shorter than seven; days
  // without a flag count as unsigned. A week of [0, 1, 0] shows 已签 1 / 7.
  const signedCount = cells.filter((c) => c.signed).length;
  // Null when there is no make-up card or no unsigned day it can fill, and the line is then not
  // rendered.
  const line = makeupLine(status);
  return (
    <div data-testid="checkin-week" style={cardStyle}>
      <div className={layout.row} style={{ justifyContent: 'space-between' }}>
        <span style={captionStyle}>本周</span>
        <span style={{ ...numberTextStyle(), fontSize: 12, color: colorVar('textMuted') }}>{`已签 ${signedCount} / 7`}</span>
      </div>
      <div style={{ height: 12 }} />
      <div className={layout.row}>
        {cells.map((c) => (
          <WeekCellView key={c.index} cell={c} tappable={signedIn && c.state === 'missed'} onTap={() => onMissedTap(c.index, c.day)} />
        ))}
      </div>
      {line !== null && <div data-makeup-line="" style={{ ...mutedSmallStyle, marginTop: 12 }}>{line}</div>}
    </div>
  );
}

/**
 * The sizes repeat those of the real cards: a 76px circle with a 10px column gap, then seven 34px
 * dots. Change them together with `CheckinCard` and `WeekCellView`, or the layout jumps when the
 * status arrives.
 */
export function CheckinSkeleton() {
  return (
    <div data-testid="checkin-skeleton" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div style={{ ...cardStyle, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
        <ShimmerBlock width={76} height={76} radius={38} />
        <ShimmerBlock width={150} height={22} radius={6} />
        <ShimmerBlock width={190} height={13} radius={6} />
        <ShimmerBlock height={44} radius={22} />
      </div>
      <div style={{ ...cardStyle, display: 'flex', justifyContent: 'space-between' }}>
        {[0, 1, 2, 3, 4, 5, 6].map((i) => (
          <ShimmerBlock key={i} width={34} height={34} radius={17} />
        ))}
      </div>
      <div style={{ ...cardStyle, display: 'flex', flexDirection: 'column', gap: 10 }}>
        <ShimmerBlock width={64} height={18} radius={6} />
        <div className={layout.row} style={{ gap: 6 }}>
          {[0, 1, 2, 3].map((i) => (
            <ShimmerBlock key={i} width={52} height={30} radius={15} />
          ))}
        </div>
        {[0, 1, 2, 3].map((i) => (
          <ShimmerBlock key={i} height={36} radius={8} />
        ))}
      </div>
    </div>
  );
}
