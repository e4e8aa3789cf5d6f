/*
 * Renders a debate thread's card from two sources. The fixed texts, the debater numbers and the
 * ended mark come from the `debate` record, while the vote counts, the member's own side and the
 * request under way come from `DebateState`. `debateSplit` is worked out anew from the current
 * counts on each render, so the bar and the percentages follow a stand once the state changes.
 * Tapping a side's button goes to `state.stand`.
 */
import { ToneChip } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import type { ThreadDebate } from '../data/thread_records';
import { useThreadForum } from '../page/thread_forum';
import { debateSideNames, debateSplit, type DebateSide } from './debate_rules';
import { SpecialContentHeader } from './special_card';
import { DebateState } from './special_states';

/**
 * Keyed by `DebateSide`, so the percentage and the dot of a side share one colour. `as const`
 * keeps the names as literal types instead of plain strings.
 */
const sideColor = { 1: 'info', 2: 'danger' } as const;
/**
 * Both segments use this curve with the same duration; with different ones they would drift apart
 * while the split moves.
 */
const barCurve = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

/** The debate card: the split of supporters, both sides' points, and taking a side. */
export function DebateView({ debate }: { debate: ThreadDebate }) {
  const forum = useThreadForum();
  const ports = usePagePorts();
  const state = usePageState(() => new DebateState(forum, ports, debate));
  // `pending` is 0 while no stand is being sent, otherwise it is compared with the side number.
  // With `pending` at 2, button 2 shows loading and neither button has a handler, so a second
  // stand cannot be started from here.
  const { counts, myStand, pending, canStand } = state;
  const ended = debate.ended;
  // With 1 against 2 votes this gives 33% and 67%, and parts of 333 and 667. With 3 against 0 the
  // labels read 100% and 0%, but the parts are 999 and 1, so the losing segment does not vanish.
  // Without votes both sides get 50% and 500 parts.
  const split = debateSplit(counts.affirm, counts.nega);
  const umpire = debate.umpirepoint;

  const percentStyle = (side: DebateSide) =>
    ({ fontSize: 13, fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: colorVar(sideColor[side]) }) as const;

  // The segments have `flexBasis: 0`, so their widths depend on the parts alone, and a change of
  // `flex-grow` is what the transition animates. The vote line has an automatic top margin: the
  // columns are stretched to equal height, which keeps both vote lines at the bottom even when one
  // side's point is much longer.
  return (
    <SpecialContentHeader kind="debate" icon={0xe8af} title="辩论" trailing={ended ? <ToneChip label="已结束" dense /> : undefined}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <span data-debate-percent="1" style={percentStyle(1)}>{split.affirmPercent}%</span>
          <div data-debate-bar="" style={{ flex: 1, minWidth: 0, height: 8, display: 'flex', gap: 2 }}>
            <div style={{ flexGrow: split.affirmParts, flexBasis: 0, borderRadius: 4, background: colorVar('info'), transition: `flex-grow 450ms ${barCurve}` }} />
            <div style={{ flexGrow: split.negaParts, flexBasis: 0, borderRadius: 4, background: colorVar('danger'), opacity: 0.8, transition: `flex-grow 450ms ${barCurve}` }} />
          </div>
          <span data-debate-percent="2" style={percentStyle(2)}>{split.negaPercent}%</span>
        </div>
        <div style={{ display: 'flex', gap: 16, marginTop: 14, alignItems: 'stretch' }}>
          {([1, 2] as const).map((side) => (
            <div key={side} data-debate-side={side} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                <span style={{ width: 8, height: 8, borderRadius: 4, background: colorVar(sideColor[side]) }} />
                <span style={{ fontSize: 13.5, fontWeight: 700, color: colorVar('textPrimary') }}>{debateSideNames[side]}</span>
                {myStand === side && <ToneChip label="已支持" tone="accent" dense />}
              </div>
              <div style={{ marginTop: 6, fontSize: 13.5, lineHeight: 1.5, color: colorVar('textSecondary'), overflowWrap: 'anywhere' }}>
                {side === 1 ? debate.affirmpoint : debate.negapoint}
              </div>
              <div style={{ marginTop: 'auto', paddingTop: 8, fontSize: 12, fontVariantNumeric: 'tabular-nums', color: colorVar('textMuted') }}>
                {side === 1 ? counts.affirm : counts.nega} 票 · {side === 1 ? debate.affirmdebaters : debate.negadebaters} 人辩论
              </div>
              {canStand && (
                <div style={{ marginTop: 8 }}>
                  <AppButton
                    label={`支持${debateSideNames[side]}`}
                    variant="secondary"
                    size="sm"
                    expand
                    loading={pending === side}
                    onPressed={pending === 0 ? () => void state.stand(side) : undefined}
                  />
                </div>
              )}
            </div>
          ))}
        </div>
        {umpire !== '' && <div style={{ marginTop: 12, fontSize: 13, color: colorVar('textSecondary') }}>裁判观点：{umpire}</div>}
      </div>
    </SpecialContentHeader>
  );
}
