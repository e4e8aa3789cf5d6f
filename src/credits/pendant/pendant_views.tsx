/*
 * Draws the parts of the pendant page: the bar with the worn pendant, the grid of pendants on sale
 * and the card of an owned one. They work from their props and report taps through callbacks; the
 * only state held here is the grid's measured width. Status texts, expiry lines and the column
 * count are worked out by helpers from pendant_records, so these views mainly choose colours,
 * layout and which action to offer.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { AppCard, ToneChip } from '../../ui/cards/cards';
import { cardDecoration } from '../../ui/cards/card_decoration';
import { AppButton } from '../../ui/controls/buttons';
import { PressScale } from '../../ui/motion/press_scale';
import { colorVar } from '../../ui/palette';
import { EmptyStateView } from '../../ui/states/states';
import { bodyTextStyle, numberTextStyle, titleTextStyle } from '../../ui/text_styles';
import { dateTimeText } from '../../ui/time_text';
import { expiryLine, gridColumns, gridStatus, type OwnedPendant, type Pendant } from './pendant_records';

/** The user's avatar wearing a given pendant, with room around it for the frame. */
export function PendantPreview({ avatar, name, pendant, size }: { avatar: string; name: string; pendant: string; size: number }) {
  // The padding on each side is three eighths of the avatar size, so the box grows with it: size
  // 40 gets 15 a side and takes 70 in all, size 44 gets 16.5 and takes 77.
  return (
    <div style={{ padding: (size * 3) / 8, display: 'inline-flex' }}>
      <UserAvatar url={avatar} size={size} name={name} pendant={pendant} />
    </div>
  );
}

interface WornPendantBarProps {
  avatar: string;
  name: string;
  /** The user's current pendant picture; empty when none is worn. */
  pendant: string;
  /**
   * May be empty while a pendant is worn, since on the page the picture comes from the session and
   * the title from the loaded list.
   */
  wornTitle: string;
  busy: boolean;
  onTakeOff: () => void;
}

export function WornPendantBar({ avatar, name, pendant, wornTitle, busy, onTakeOff }: WornPendantBarProps) {
  // The picture decides whether something is worn and the title only adds detail. A picture
  // without a title reads just 佩戴中, and without a picture the title is ignored.
  const status = pendant !== '' ? (wornTitle !== '' ? `佩戴中：${wornTitle}` : '佩戴中') : '没有佩戴挂件';
  return (
    <AppCard margin={[12, 6]} inset={[12, 8]}>
      <div data-worn-bar style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ padding: 21 }}>
          <UserAvatar url={avatar} size={72} name={name} pendant={pendant} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...titleTextStyle(), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{name}</div>
          <div data-worn-status style={bodyTextStyle()}>
            {status}
          </div>
        </div>
        {pendant !== '' && <AppButton label="卸下" variant="secondary" size="sm" onPressed={busy ? undefined : onTakeOff} />}
      </div>
    </AppCard>
  );
}

interface PendantCategoryGridProps {
  pendants: readonly Pendant[];
  owned: ReadonlyMap<number, number>;
  avatar: string;
  name: string;
  onTap: (p: Pendant) => void;
}

export function PendantCategoryGrid({ pendants, owned, avatar, name, onTap }: PendantCategoryGridProps) {
  const box = useRef<HTMLDivElement>(null);
  // The width assumed until a measurement replaces it.
  const [width, setWidth] = useState(360);
  // A layout effect runs before the browser paints, so a width measured here is applied without a
  // visible jump in the number of columns.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Where ResizeObserver does not exist, the one measurement above has to do.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // Stops the observer on unmount, so it no longer sets the width of a grid that is gone.
    return () => ro.disconnect();
  }, []);
  // This return comes after the hooks, which must run in the same order whether or not the
  // category is empty.
  if (pendants.length === 0) return <EmptyStateView message="这个分类下还没有挂件" icon={0xe156} />;
  // The columns are laid out with a minimum of 0, so a long title is cut with an ellipsis instead
  // of widening its column.
  const columns = gridColumns(width);
  return (
    <div style={{ ...cardDecoration(), margin: '4px 12px', overflow: 'hidden' }}>
      <div ref={box} data-pendant-grid data-columns={columns} style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
        {pendants.map((p) => {
          const status = gridStatus(p, owned);
          return (
            <PressScale key={p.id} pressedScale={0.97} onTap={() => onTap(p)}>
              <div data-pendant={p.id} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '4px 4px 12px', minWidth: 0 }}>
                <PendantPreview avatar={avatar} name={name} pendant={p.img} size={44} />
                <div style={{ fontSize: 13, fontWeight: 600, color: colorVar('textPrimary'), textAlign: 'center', width: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {p.title}
                </div>
                <div data-pendant-status style={{ fontSize: 11.5, fontVariantNumeric: 'tabular-nums', color: colorVar(status.ok ? 'ok' : 'accentStrong') }}>
                  {status.text}
                </div>
              </div>
            </PressScale>
          );
        })}
      </div>
    </div>
  );
}

interface PendantCardProps {
  pendant: OwnedPendant;
  avatar: string;
  name: string;
  busy: boolean;
  /**
   * On the page this is the time of the last load, not a running clock, so the expiry colour
   * changes only with a new load.
   */
  nowSeconds: number;
  onWear: () => void;
  /** Absent when the pendant is no longer on sale. */
  onRenew: (() => void) | null;
}

export function PendantCard({ pendant, avatar, name, busy, nowSeconds, onWear, onRenew }: PendantCardProps) {
  const expiry = expiryLine(pendant, nowSeconds, dateTimeText);
  const titleStyle: CSSProperties = { fontSize: 15, fontWeight: 600, color: colorVar('textPrimary'), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
  let action;
  // State 1 is worn and shows a chip, 2 offers renewal, 0 offers wearing, and any other value
  // shows the 已下架 chip. A running request disables only the wear button. In state 2 without a shop
  // entry the renew button stays visible but has no handler.
  if (pendant.state === 1) action = <ToneChip label="佩戴中" tone="ok" dense />;
  else if (pendant.state === 2) action = <AppButton label="续费" variant="secondary" size="sm" onPressed={onRenew ?? undefined} />;
  else if (pendant.state === 0) action = <AppButton label="佩戴" variant="primary" size="sm" onPressed={busy ? undefined : onWear} />;
  else action = <ToneChip label="已下架" tone="neutral" dense />;
  // The whole card opens the renewal as well, so a worn or wearable pendant can be extended while
  // it is on sale; state 3 has no tap. The action area stops its clicks from bubbling, so that
  // pressing the wear button does not also trigger the card.
  return (
    <AppCard margin={[12, 4]} inset={[12, 6]} onTap={pendant.state === 3 || !onRenew ? null : onRenew}>
      <div data-owned-pendant={pendant.id} data-state={pendant.state} style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <PendantPreview avatar={avatar} name={name} pendant={pendant.img} size={40} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={titleStyle}>{pendant.title}</div>
          <div data-expiry={expiry.color} style={{ ...numberTextStyle(), color: colorVar(expiry.color) }}>
            {expiry.text}
          </div>
        </div>
        <div data-owned-action onClick={(e) => e.stopPropagation()}>
          {action}
        </div>
      </div>
    </AppCard>
  );
}
