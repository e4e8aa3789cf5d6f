/*
 * Draws the top of a member's page: an optional cover banner, a card that overlaps its lower edge,
 * an avatar straddling the card's top edge, and optional buttons floating over the cover. Vertical
 * positions start from the device's top inset, so the pieces move together when it changes. The
 * banner box that sizes the backdrop is also handed to `useFloatingDark`, which asks for the
 * brightness behind the buttons and passes the verdict to their style scope. That answer arrives
 * later, so it is stored with the key of its request and counts only while the key still matches.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { avatarSizeUrl } from '../../core/avatar/avatar_url';
import { BannerBackdrop } from '../../post_content';
import { copyText } from '../../sharing';
import { openImageViewer } from '../../pictures';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { BarStyleScope } from '../../ui/bar_tint';
import { useViewableImage } from '../../ui/avatar/viewable_image';
import { ToneChip } from '../../ui/cards/cards';
import { cardDecoration } from '../../ui/cards/card_decoration';
import { Icon, type Glyph } from '../../ui/icons';
import { useMediaData } from '../../ui/media';
import { colorVar } from '../../ui/palette';
import { StatFigure } from '../../ui/settings_rows/settings_rows';
import { showToast } from '../../ui/toast';
import type { Tone } from '../../ui/tone';
import { floatingArea, topBarBrightness } from './top_bar_brightness';

/**
 * Badges are keyed by position when rendered, so two of them may share a label.
 */
export interface ProfileBadge {
  readonly label: string;
  readonly tone: Tone;
}

interface ProfileCounter {
  readonly value: string;
  /**
   * Doubles as the React key of the counter, so labels must differ within one header.
   */
  readonly label: string;
  readonly onTap?: () => void;
}

interface ProfileHeaderProps {
  cover: string;
  avatar: string;
  /**
   * When not empty, the card's top padding grows from 50 to 74.5 px to leave room under the
   * avatar.
   */
  pendant: string;
  /** Shown in place of the avatar (the signed-out 我的 tab). */
  placeholderIcon?: Glyph | null;
  name: string;
  badges: readonly ProfileBadge[];
  /**
   * An empty subtitle is left out, and with no badges either the whole row under the name
   * disappears.
   */
  subtitle: string;
  /** When not empty the subtitle copies this text. */
  copyText?: string;
  counters: readonly ProfileCounter[];
  trailing?: ReactNode;
  actions?: ReactNode;
  /**
   * Replaces the default tap, which opens the avatar in the image viewer.
   */
  onAvatarTap?: () => void;
  /** Buttons of 44 px over the banner's top right; their tint follows the cover under them. */
  floatingActions?: readonly ReactNode[];
  /**
   * On unless set to false; without it the card starts 46 px higher (64 instead of 110) and no
   * cover is sampled.
   */
  showBanner?: boolean;
}

const bannerExtraHeight = 150;
const copyGlyph = 0xe14d;

/** The banner box: the screen's width by the top inset plus 150. */
export function useBannerBoxSize(): { width: number; height: number } {
  const media = useMediaData();
  // With a top inset of 47 the box is 47 + 150 = 197 px tall.
  return { width: media.width, height: media.padding.top + bannerExtraHeight };
}

function Subtitle({ subtitle, copy }: { subtitle: string; copy: string }) {
  const style = { fontSize: 12, color: colorVar('textMuted'), fontVariantNumeric: 'tabular-nums' } as const;
  // With nothing to copy a plain span is enough; otherwise a button copies `copy`, while the toast
  // names the visible subtitle. A failed copy is swallowed and shows no toast.
  if (copy === '') return <span style={style}>{subtitle}</span>;
  return (
    <button
      type="button"
      data-profile-subtitle=""
      onClick={() =>
        void copyText(copy).then(
          () => showToast(`已复制 ${subtitle}`),
          () => undefined,
        )
      }
      style={{ ...style, display: 'inline-flex', alignItems: 'center', gap: 3, padding: '4px 0', background: 'none', border: 'none', cursor: 'pointer' }}
    >
      {subtitle}
      <Icon codePoint={copyGlyph} size={12} color={colorVar('textMuted')} />
    </button>
  );
}

function AvatarCircle({ avatar, pendant, name, placeholderIcon, onTap }: { avatar: string; pendant: string; name: string; placeholderIcon: Glyph | null; onTap?: () => void }) {
  // An empty avatar stays empty instead of being turned into a sized address; the tap below relies
  // on that to tell that there is no picture to open.
  const large = avatar === '' ? '' : avatarSizeUrl(avatar, 9999);
  const box = useRef<HTMLDivElement>(null);
  // The hook has to run on each render, so a placeholder is expressed by passing an empty address
  // rather than by skipping the call.
  useViewableImage(placeholderIcon === null ? large : '', box, 38);
  // A caller's handler wins even over a placeholder. Otherwise the viewer opens only for a real
  // avatar, and with neither the circle gets no button role and no pointer cursor.
  const tap = onTap ?? (large !== '' && placeholderIcon === null ? () => openImageViewer({ urls: [large], index: 0 }) : undefined);
  return (
    <div
      ref={box}
      data-profile-avatar=""
      role={tap ? 'button' : undefined}
      onClick={tap}
      style={{
        borderRadius: '50%',
        border: `3px solid ${colorVar('surface')}`,
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.12)',
        background: colorVar('surface'),
        cursor: tap ? 'pointer' : undefined,
        display: 'flex',
      }}
    >
      {placeholderIcon !== null ? (
        <div style={{ width: 76, height: 76, borderRadius: '50%', background: colorVar('accentSoft'), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Icon codePoint={placeholderIcon} size={38} color={colorVar('onAccentSoft')} />
        </div>
      ) : (
        <UserAvatar url={avatar} size={76} name={name} pendant={pendant} />
      )}
    </div>
  );
}

/** The block at the top of a member's page: banner, a card over its lower edge with avatar, name, badges, counters and actions. */
export function ProfileHeader(props: ProfileHeaderProps) {
  const { cover, avatar, pendant, name, badges, subtitle, counters, trailing, actions, showBanner = true } = props;
  const media = useMediaData();
  const box = useBannerBoxSize();
  // The card begins 110 px below the inset while the banner reaches 150, so they overlap by 40 px.
  // The avatar then sits 38 px above the card's edge: 76 px plus two 3 px borders make 82, of
  // which 44 fall inside the card, just within its 50 px padding.
  const top = media.padding.top + (showBanner ? 110 : 64);
  const floating = props.floatingActions ?? [];
  // A hidden banner passes an empty cover, which turns sampling off. The area is worked out from
  // the button count alone, so the 8 px top offset, 16 px right offset and 10 px gap in the markup
  // below must agree with `floatingArea`.
  const floatingDark = useFloatingDark(showBanner ? cover : '', box.width, box.height, media.padding.top, floating.length);
  return (
    <div data-profile-header="" style={{ position: 'relative', overflow: 'hidden', paddingTop: top, paddingBottom: 4 }}>
      {showBanner && (
        <div data-profile-banner={cover} style={{ position: 'absolute', left: 0, right: 0, top: 0, height: box.height }}>
          <BannerBackdrop url={cover} />
        </div>
      )}
      <div style={{ position: 'relative', margin: '0 16px' }}>
        <div
          style={{
            ...cardDecoration(),
            borderRadius: 24,
            padding: `${pendant === '' ? 50 : 74.5}px 18px 14px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div data-profile-name="" style={{ fontSize: 21, fontWeight: 700, color: colorVar('textPrimary'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {name}
          </div>
          {(badges.length > 0 || subtitle !== '') && (
            <div style={{ marginTop: 6, display: 'flex', flexWrap: 'wrap', columnGap: 6, rowGap: 4, alignItems: 'center' }}>
              {badges.map((b, i) => (
                <ToneChip key={i} label={b.label} tone={b.tone} dense />
              ))}
              {subtitle !== '' && <Subtitle subtitle={subtitle} copy={props.copyText ?? ''} />}
            </div>
          )}
          {counters.length > 0 && (
            <div style={{ marginTop: 18, display: 'flex' }}>
              {counters.map((c) => (
                <div key={c.label} data-profile-counter={c.label} style={{ flex: '1 1 0', display: 'flex', justifyContent: 'center' }}>
                  <StatFigure value={c.value} label={c.label} onTap={c.onTap} />
                </div>
              ))}
            </div>
          )}
          {actions !== undefined && actions !== null && <div style={{ marginTop: 14 }}>{actions}</div>}
        </div>
        <div style={{ position: 'absolute', left: 16, top: -38 }}>
          <AvatarCircle avatar={avatar} pendant={pendant} name={name} placeholderIcon={props.placeholderIcon ?? null} onTap={props.onAvatarTap} />
        </div>
        {trailing !== undefined && <div style={{ position: 'absolute', top: 12, right: 12 }}>{trailing}</div>}
      </div>
      {floating.length > 0 && (
        <div data-profile-floating={floatingDark === null ? '' : floatingDark ? '1' : '0'} style={{ position: 'absolute', top: media.padding.top + 8, right: 16, display: 'flex', gap: 10 }}>
          <BarStyleScope darkContent={floatingDark}>{floating}</BarStyleScope>
        </div>
      )}
    </div>
  );
}

/** Light-on-dark (true), dark-on-light (false) or unknown for the cover under the floating buttons. */
function useFloatingDark(cover: string, boxW: number, boxH: number, topInset: number, count: number): boolean | null {
  const [answer, setAnswer] = useState<{ key: string; dark: boolean | null }>({ key: '', dark: null });
  // Names everything the answer depends on; empty means there is nothing to sample.
  const key = count === 0 || cover === '' ? '' : `${cover}|${boxW}x${boxH}|${topInset}|${count}`;
  useEffect(() => {
    if (count === 0 || cover === '') return;
    let live = true;
    void topBarBrightness(cover, boxW, boxH, floatingArea(count, boxW, topInset)).then((dark) => {
      // The key is rebuilt from the values this effect captured and must be spelled exactly like
      // `key` above, or the answer would never be accepted.
      if (live) setAnswer({ key: `${cover}|${boxW}x${boxH}|${topInset}|${count}`, dark });
    });
    // Runs when an input changes or the header unmounts, so a slow reply for an earlier cover
    // cannot overwrite a newer one.
    return () => {
      live = false;
    };
  }, [cover, boxW, boxH, topInset, count]);
  // After a change of cover the stored answer still carries the old key, so this very render
  // already reports unknown instead of the previous cover's tint.
  return answer.key === key && key !== '' ? answer.dark : null;
}
