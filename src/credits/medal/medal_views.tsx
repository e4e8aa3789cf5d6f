/*
 * Draws the medal pages' building blocks: a card grid of medals, a placeholder grid for loading,
 * and rows for recent obtainers, owned medals and log entries. Records and tap callbacks come in
 * as props, and the one piece of state kept here is a measured width. The medal grid and the
 * placeholder take that width from the same hook and pass it to `medalGridColumns`, so equal
 * widths give equal column counts when one replaces the other. Cells and rows with a medal image
 * share one picture component, which covers the case of a medal without an image.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { cardDecoration } from '../../ui/cards/card_decoration';
import { AppCard, SectionLabel, ToneChip } from '../../ui/cards/cards';
import { Icon } from '../../ui/icons';
import { PressScale } from '../../ui/motion/press_scale';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { colorVar } from '../../ui/palette';
import { SettingsGroup, SettingsRow } from '../../ui/settings_rows/settings_rows';
import { numberTextStyle } from '../../ui/text_styles';
import { dateTimeText } from '../../ui/time_text';
import { medalCellStatus, medalGridColumns, type Medal, type MedalLogEntry, type MedalObtainer, type OwnedMedal } from './medal_records';

/**
 * Drawn by `MedalPicture` in place of an image when the url is empty.
 */
export const medalGlyph = 0xea3f;
const mutedSmall: CSSProperties = { fontSize: 12.5, color: colorVar('textMuted') };

function MedalPicture({ url, size }: { url: string; size: number }) {
  // The glyph takes 70% of the box, so a 52 px cell gets a 36.4 px icon. Callers wrap the picture
  // in a box of fixed height that centres it, so the text below or beside it does not shift
  // between the two cases.
  if (url === '') return <Icon codePoint={medalGlyph} size={size * 0.7} color={colorVar('textMuted')} />;
  return <NetworkImageView url={url} fit="contain" width={size} height={size} />;
}

/** The grid's inner width, measured so the column count follows the card. */
function useWidth(initial: number) {
  // The caller must attach this ref to the element to be measured; without that the width stays at
  // `initial`.
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(initial);
  // A layout effect runs after the DOM is in place but before the browser paints, so the `initial`
  // guess is corrected before the user can see a wrong column count.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // `clientWidth` leaves out borders and is a whole number. Setting an unchanged number causes
    // no further update, so repeated observer calls settle.
    const measure = () => setWidth(el.clientWidth);
    measure();
    // Where the observer does not exist, as in some test DOMs, the single measurement above stands
    // and later resizes are not followed.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    // Stops the observer on unmount. The empty dependency list means the element is looked up
    // once, so the ref has to stay on the same element for the component's lifetime.
    return () => ro.disconnect();
  }, []);
  // `as const` makes this a tuple; otherwise both destructured values would have the union type of
  // ref and number.
  return [box, width] as const;
}

function MedalCell({ medal, onTap }: { medal: Medal; onTap: () => void }) {
  // `status.color` is a palette name, not a CSS colour: it goes through `colorVar` for drawing and
  // is put as it is into the `data-medal-status` attribute.
  const status = medalCellStatus(medal);
  return (
    <PressScale pressedScale={0.97} onTap={onTap}>
      <div data-medal={medal.id} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '12px 4px', minWidth: 0 }}>
        <div style={{ height: 52, display: 'grid', placeItems: 'center' }}>
          <MedalPicture url={medal.image} size={52} />
        </div>
        <div style={{ height: 6 }} />
        <div style={{ fontSize: 13, fontWeight: 600, color: colorVar('textPrimary'), textAlign: 'center', width: '100%', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {medal.name}
        </div>
        <div style={{ height: 2 }} />
        <div
          data-medal-status={status.color}
          style={{ fontSize: 11.5, fontVariantNumeric: 'tabular-nums', color: colorVar(status.color), width: '100%', textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {status.text}
        </div>
      </div>
    </PressScale>
  );
}

export function MedalGrid({ title, medals, onOpen }: { title: string; medals: readonly Medal[]; onOpen: (m: Medal) => void }) {
  // 360 only serves the first render. The ref sits on the inner grid rather than the outer block,
  // so the card's 12 px side margins are already taken off the width that picks the columns.
  const [box, width] = useWidth(360);
  const columns = medalGridColumns(width);
  return (
    <div data-medal-section={title} style={{ paddingBottom: 8 }}>
      <SectionLabel title={title} trailing={<span style={mutedSmall}>{medals.length} 枚</span>} />
      <div style={{ ...cardDecoration(), margin: '0 12px', overflow: 'hidden' }}>
        <div ref={box} data-columns={columns} style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {medals.map((m) => (
            <MedalCell key={m.id} medal={m} onTap={() => onOpen(m)} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Name bar widths as shares of a cell, cycled by `i % 3` so that neighbours differ. In a 90 px
 * cell the bars are 56, 47 and 38 px, and the fourth cell starts again at 56. The modulus must
 * match this array's length.
 */
const barShares = [0.62, 0.52, 0.42];

export function MedalSectionSkeleton({ cells }: { cells: number }) {
  const [box, width] = useWidth(360);
  const columns = medalGridColumns(width);
  // The grid has no column gap and equal tracks, so plain division gives the cell width, which
  // turns the shares into pixels for the shimmer blocks.
  const cellWidth = width / columns;
  return (
    <div style={{ paddingBottom: 8 }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', padding: '12px 16px 8px' }}>
        <ShimmerBlock width={72} height={14} radius={6} />
        <ShimmerBlock width={32} height={12} radius={6} />
      </div>
      <div style={{ ...cardDecoration(), margin: '0 12px', overflow: 'hidden' }}>
        <div ref={box} style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
          {Array.from({ length: cells }, (_, i) => (
            <div key={i} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, padding: '12px 4px' }}>
              <ShimmerBlock width={46} height={46} radius={23} />
              <ShimmerBlock width={Math.round(cellWidth * (barShares[i % 3] ?? 0.5))} height={12} radius={6} />
              <ShimmerBlock width={Math.round(cellWidth * 0.36)} height={10} radius={5} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Keys join the uid with the position because one user can appear more than once in the list; the
 * uid alone would then give duplicate keys.
 */
export function RecentMedalObtainers({ obtainers, onOpen }: { obtainers: readonly MedalObtainer[]; onOpen: (o: MedalObtainer) => void }) {
  return (
    <div data-medal-section="最近获得">
      <SettingsGroup header="最近获得" margin={[12, 8]}>
        {obtainers.map((o, i) => (
          <SettingsRow
            key={`${o.uid}-${i}`}
            title={o.username}
            subtitle={`获得了「${o.name}」`}
            leading={<UserAvatar url={o.avatar} size={34} name={o.username} />}
            chevron
            onTap={() => onOpen(o)}
          />
        ))}
      </SettingsGroup>
    </div>
  );
}

export function OwnedMedalRow({ medal, onTap }: { medal: OwnedMedal; onTap: (() => void) | null }) {
  // Zero or a negative expiry means the medal does not run out. A value of 1 or more is formatted
  // as a date and drawn in the warning colour, however far away it is.
  const permanent = medal.expireAt < 1;
  return (
    <AppCard margin={[12, 4]} inset={[14, 12]} onTap={onTap}>
      <div data-owned-medal={medal.id} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ width: 44, height: 44, display: 'grid', placeItems: 'center' }}>
          <MedalPicture url={medal.image} size={44} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 600, color: colorVar('textPrimary') }}>{medal.name}</div>
          <div style={{ ...numberTextStyle(), color: colorVar(permanent ? 'textMuted' : 'warn') }}>{permanent ? '永久有效' : `${dateTimeText(medal.expireAt)} 到期`}</div>
        </div>
      </div>
    </AppCard>
  );
}

export function MedalLogRow({ entry }: { entry: MedalLogEntry }) {
  // Only types 2 and 3 have their own tone; every other value falls through to `ok`. The chip's
  // words come separately from `typeText`, so a new type still shows its label. An entry with an
  // empty name is titled by its medal id, and the expiry is added only from 1 upwards.
  const tone = entry.type === 2 ? 'warn' : entry.type === 3 ? 'danger' : 'ok';
  return (
    <AppCard margin={[12, 4]} inset={[14, 12]}>
      <div data-medal-log={entry.medalid} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div style={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
          <MedalPicture url={entry.image} size={40} />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 15, fontWeight: 600, color: colorVar('textPrimary') }}>{entry.name !== '' ? entry.name : `勋章 #${entry.medalid}`}</div>
          <div style={{ ...numberTextStyle(), fontSize: 12, color: colorVar('textMuted') }}>
            {dateTimeText(entry.dateline)}
            {entry.expiration >= 1 && ` · ${dateTimeText(entry.expiration)} 到期`}
          </div>
        </div>
        <div style={{ marginLeft: 8 }}>
          <ToneChip label={entry.typeText} tone={tone} dense />
        </div>
      </div>
    </AppCard>
  );
}
