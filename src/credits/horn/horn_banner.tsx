/*
 * Draws the horn strip in one of three forms: an empty box, the takeover card, or a card for a
 * single horn. HornBannerState loads the content and filters the takeovers against a set of
 * dismissed ids that outlives the strip. Closing the takeovers adds their ids to that set and
 * redraws, which moves the strip from the second form to the third. A wrapper animates the height
 * between the forms, and a tap on either card ends in the state's open().
 */
import type { Forum } from '../../core/api/forum_call';
import { appForum } from '../../core/api/app_forum';
import { AppCard, ToneChip } from '../../ui/cards/cards';
import { CardLink } from '../../ui/cards/card_link';
import { hornRoute } from '../links';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { Icon } from '../../ui/icons';
import { easeOutCubic } from '../../ui/motion/curves';
import { useFollowContentSize } from '../../ui/motion/follow_content_size';
import { AppearIn } from '../../ui/motion/appear_in';
import { PressScale } from '../../ui/motion/press_scale';
import { usePagePorts } from '../../ui/page_state/page_ports';
import { usePageState } from '../../ui/page_state/use_page_state';
import { colorVar } from '../../ui/palette';
import { HornAuthorBadge, megaphoneGlyph } from './horn_badges';
import { HornBannerState } from './horn_banner_state';
import { HornBossOverlay } from './horn_boss_overlay';
import type { HornBannerContent } from './horn_records';
import { HornText } from './horn_text';
import { dismissedTakeovers } from './dismissed_takeovers';

const bossGlyph = 0xe7af;
const chevronGlyph = 0xe5cc;
/**
 * A function, so the motion setting is read at the time of the call and not once at import; 0
 * makes the height change at once.
 */
const revealMs = () => (animationsDisabled() ? 0 : 320);

/**
 * The horn's boss flag switches the icon, the text colour, the extra chip and the frame together.
 * A takeover gets here after it was closed, or when it is no longer among the takeovers to show
 * but is still the message picked for the strip.
 */
function HornCard({ content, onOpen }: { content: HornBannerContent; onOpen: () => void }) {
  const h = content.message;
  // The visible link text is just the author's name, so the label says what the link is: with the
  // title 喇叭 a takeover reads "喇叭 土豪霸屏".
  const name = h.boss ? `${content.title} 土豪霸屏` : content.title;
  // The message is the one part that gives way: it grows into the free width, and its minWidth of
  // 0 lets it shrink below its text so it can be cut to one line. The name is capped at 96 px and
  // the rest keeps its size.
  const row = (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Icon codePoint={h.boss ? bossGlyph : megaphoneGlyph} size={20} fill={1} color={h.boss ? colorVar('warn') : colorVar('accentStrong')} />
      <span style={{ width: 8, flex: 'none' }} />
      <HornAuthorBadge horn={h} size={22} />
      <span style={{ width: 6, flex: 'none' }} />
      <span
        style={{
          maxWidth: 96,
          fontSize: 13.5,
          fontWeight: 600,
          color: h.boss ? colorVar('warn') : colorVar('textPrimary'),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          flex: 'none',
        }}
      >
        <CardLink href={hornRoute()} label={name}>
          {h.name}
        </CardLink>
      </span>
      <span style={{ width: 6, flex: 'none' }} />
      <span style={{ flex: '1 1 auto', minWidth: 0 }}>
        <HornText message={h.message} smiliesBase={content.smiles} maxLines={1} style={{ fontSize: 14, color: colorVar('textSecondary') }} />
      </span>
      {h.boss && (
        <>
          <span style={{ width: 6, flex: 'none' }} />
          <ToneChip label="土豪" tone="warn" dense />
        </>
      )}
      <span style={{ width: 2, flex: 'none' }} />
      <Icon codePoint={chevronGlyph} size={18} color={colorVar('textMuted')} />
    </div>
  );
  // In the gold frame the inner radius is the outer one less the ring's padding, 22 - 1.2 = 20.8,
  // which keeps the ring evenly wide round the corners. The warm fill is written as a gradient of
  // one colour because CSS accepts a plain colour only as the last background layer, and here that
  // is the surface.
  return (
    // A tap surface, not a button: the author's avatar is a control of its own, beside the card's link.
    <div data-horn-banner={h.id}>
      {h.boss ? (
        // The gold frame of a takeover horn whose card was closed: a gradient ring round a warm fill.
        <PressScale pressedScale={0.985} onTap={onOpen} container>
          <div
            data-horn-gold
            style={{
              borderRadius: 22,
              padding: 1.2,
              background: `linear-gradient(135deg, color-mix(in srgb, ${colorVar('warn')} 75%, transparent), color-mix(in srgb, ${colorVar('warn')} 18%, transparent), color-mix(in srgb, ${colorVar('warn')} 55%, transparent))`,
            }}
          >
            <div style={{ borderRadius: 20.8, padding: '10px 9px 10px 13px', background: `linear-gradient(${colorVar('warnSoft')}, ${colorVar('warnSoft')}), ${colorVar('surface')}` }}>
              {row}
            </div>
          </div>
        </PressScale>
      ) : (
        <AppCard inset={[14, 10]} onTap={onOpen} container>
          {row}
        </AppCard>
      )}
    </div>
  );
}

/**
 * The horn (小喇叭) strip of the board index: loads once when it appears (a new key loads again) and
 * shows the message to advertise as a card that opens the horn page, or nothing.
 */
export function HornBanner({ forum }: { forum?: Forum }) {
  const ports = usePagePorts();
  // The dismissed set is handed over as the shared object itself. A copy would make a closed
  // takeover come back in the next strip.
  const state = usePageState(() => new HornBannerState(forum ?? appForum(), ports, dismissedTakeovers()));
  // The inner box has the natural height of the content; the outer one follows it and clips what
  // sticks out meanwhile, so the strip opens from 0 instead of jumping.
  const { outer, inner } = useFollowContentSize<HTMLDivElement, HTMLDivElement>('height', revealMs, easeOutCubic);
  const content = state.content;
  const takeovers = state.takeovers;
  // Wrapped in an arrow because open() uses this, which a bare method reference would lose.
  const open = () => state.open();
  // The different keys make React mount the single card anew when the takeovers are closed, so its
  // AppearIn starts fresh.
  return (
    <div ref={outer} style={{ overflow: 'hidden', width: '100%' }}>
      <div ref={inner}>
        {content === null ? (
          <div style={{ height: 0 }} />
        ) : takeovers.length > 0 ? (
          <div key="boss" style={{ padding: '14px 12px 0' }}>
            <HornBossOverlay
              horns={takeovers}
              smiliesBase={content.smiles}
              onOpen={open}
              onClose={() => state.closeTakeovers()}
            />
          </div>
        ) : (
          <div key="card" style={{ padding: '14px 12px 0' }}>
            <AppearIn index={0} offset={12}>
              <HornCard content={content} onOpen={open} />
            </AppearIn>
          </div>
        )}
      </div>
    </div>
  );
}
