import { useEffect, useState } from 'react';
import { apiClient } from '../../core/api/client';
import { AppCard, ToneChip } from '../../ui/cards/cards';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { animationsDisabled } from '../../ui/motion/reduced_motion';
import { Icon } from '../../ui/icons';
import { easeOutCubic } from '../../ui/motion/curves';
import { useFollowContentSize } from '../../ui/motion/follow_content_size';
import { AppearIn } from '../../ui/motion/appear_in';
import { useNavigation } from '../../ui/navigation/navigation';
import { colorVar } from '../../ui/palette';
import { hornRoute } from '../links';
import { loadHornBanner, type HornBannerContent } from './horn_banner_state';

const megaphoneGlyph = 0xef49;
const bossGlyph = 0xe7af;
const chevronGlyph = 0xe5cc;
const revealMs = () => (animationsDisabled() ? 0 : 320);

function HornCard({ content, onOpen }: { content: HornBannerContent; onOpen: () => void }) {
  const h = content.message;
  const accent = h.boss ? colorVar('warn') : colorVar('accentStrong');
  return (
    <div
      role="button"
      aria-label={h.boss ? `${content.title} 土豪霸屏` : content.title}
      data-horn-banner={h.id}
    >
      <AppCard inset={[14, 10]} onTap={onOpen}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <Icon codePoint={h.boss ? bossGlyph : megaphoneGlyph} size={20} fill={1} color={accent} />
          <span style={{ width: 8, flex: 'none' }} />
          <UserAvatar url={h.avatar} size={22} name={h.name} uid={h.uid} />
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
            {h.name}
          </span>
          <span style={{ width: 6, flex: 'none' }} />
          <span
            style={{
              flex: '1 1 auto',
              minWidth: 0,
              fontSize: 14,
              color: colorVar('textSecondary'),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {h.message.replace(/\n/g, ' ')}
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
      </AppCard>
    </div>
  );
}

/**
 * The horn (小喇叭) strip of the board index: loads once when it appears (a new key loads again) and
 * shows the message to advertise as a card that opens the horn page, or nothing.
 */
export function HornBanner() {
  const nav = useNavigation();
  const [content, setContent] = useState<HornBannerContent | null>(null);
  const { outer, inner } = useFollowContentSize<HTMLDivElement, HTMLDivElement>(
    'height',
    revealMs,
    easeOutCubic,
  );
  useEffect(() => {
    let alive = true;
    void loadHornBanner((m, p) => apiClient().get(m, p)).then((c) => {
      if (alive && c !== null) setContent(c);
    });
    return () => {
      alive = false;
    };
  }, []);
  return (
    <div ref={outer} style={{ overflow: 'hidden', width: '100%' }}>
      <div ref={inner}>
        {content === null ? (
          <div style={{ height: 0 }} />
        ) : (
          <div style={{ padding: '14px 12px 0' }}>
            <AppearIn index={0} offset={12}>
              <HornCard content={content} onOpen={() => void nav.pushRoute(hornRoute())} />
            </AppearIn>
          </div>
        )}
      </div>
    </div>
  );
}
