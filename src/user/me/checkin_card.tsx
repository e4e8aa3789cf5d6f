/*
 * Draws the check-in card: a title with the streak, the number of people signed today, one button
 * and a row of day cells. It holds no state of its own; the title parts and the week are worked
 * out from `status` on each render, and both actions go back to the parent through callbacks. Once
 * `status.signed` is set, the check-in button gives way to one that opens the same page as the
 * card.
 */
import type { CheckinStatus } from '../../credits';
import { AppCard } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { cardTitleStyle, tabularFigures } from '../../ui/text_styles';
import { checkinTitleParts, checkinWeek, type WeekCell } from './me_tab_view';
import layout from '../../ui/layout.module.css';

const checkGlyph = 0xe5ca;
const mutedSmall = { fontSize: 12.5, color: colorVar('textMuted') } as const;

function DayCell({ cell }: { cell: WeekCell }) {
  // Marks today while it is still open; once signed, the filled circle and the check take over.
  // Other days get a transparent border of the same 1.5px, so the ring can fade in and out without
  // moving anything.
  const ring = cell.today && !cell.signed;
  // The label is also the React key in the card, so the labels within one week must differ.
  return (
    <div data-week-cell={cell.label} data-signed={cell.signed ? '1' : '0'} data-today={cell.today ? '1' : '0'} className={layout.column} style={{ flex: '1 1 0', alignItems: 'center', gap: 4 }}>
      <div
        className={layout.center}
        style={{
          width: 30,
          height: 30,
          borderRadius: '50%',
          boxSizing: 'border-box',
          background: colorVar(cell.signed ? 'accentSoft' : 'surfaceSubtle'),
          border: ring ? `1.5px solid ${colorVar('accent')}` : '1.5px solid transparent',
          transition: 'background-color 200ms, border-color 200ms',
        }}
      >
        {cell.signed && <Icon codePoint={checkGlyph} size={16} color={colorVar('accentStrong')} />}
      </div>
      <span style={{ fontSize: 11, color: colorVar(cell.today ? 'textPrimary' : 'textMuted'), fontWeight: cell.today ? 600 : 400 }}>{cell.label}</span>
    </div>
  );
}

interface CheckinCardProps {
  status: CheckinStatus;
  /**
   * While true the button shows its loading state and loses its handler, so a second tap cannot
   * start another check-in.
   */
  checkingIn: boolean;
  /**
   * Runs for a tap on the card and, once signed, for the 排行榜 button. The wrapper round the button
   * stops click and pointer-down, so a tap on the button does not set off the card as well.
   */
  onOpen: () => void;
  /**
   * Reached only while `status.allowed` is true, today is unsigned and no check-in is running.
   */
  onCheckIn: () => void;
}

/** Today's check-in on the 我的 tab: the streak, today's count, the button and the week. */
export function CheckinCard({ status, checkingIn, onOpen, onCheckIn }: CheckinCardProps) {
  // The title comes in three pieces so that the middle one can take the accent colour and tabular
  // figures.
  const [before, days, after] = checkinTitleParts(status);
  return (
    <div data-checkin-card={status.signed ? 'signed' : 'open'}>
      <AppCard margin={{ left: 16, right: 16, top: 12, bottom: 0 }} inset={16} onTap={onOpen}>
        <div className={layout.row}>
          <div className={layout.textColumn}>
            <div style={cardTitleStyle()}>
              {before}
              <span style={{ color: colorVar('accentStrong'), ...tabularFigures }}>{days}</span>
              {after}
            </div>
            <div style={mutedSmall}>今日已有 {status.todayq} 人签到</div>
          </div>
          <span onClick={(e) => e.stopPropagation()} onPointerDown={(e) => e.stopPropagation()}>
            {status.signed ? (
              <AppButton label="排行榜" variant="secondary" size="sm" onPressed={onOpen} />
            ) : (
              <AppButton label="签到" variant="primary" size="sm" loading={checkingIn} onPressed={status.allowed && !checkingIn ? onCheckIn : undefined} />
            )}
          </span>
        </div>
        <div style={{ display: 'flex', marginTop: 14 }}>
          {checkinWeek(status).map((cell) => (
            <DayCell key={cell.label} cell={cell} />
          ))}
        </div>
      </AppCard>
    </div>
  );
}
