/*
 * Draws a user's round picture from a URL rewritten for the width it is decoded at, and falls back
 * to the name's initial when there is no URL or loading fails. The size-specific URL ties the
 * steps together: it is what gets loaded, what is reported to the retry registry on an error, and
 * what is remembered as failed. A pendant frame follows the same path with its own failure state,
 * so either image can fail without hiding the other. A uid of 1 or more turns the outer box into a
 * link that pushes the user's route.
 */
import { useState } from 'react';
import { imageCacheManager } from './image_cache';
import { ImageRetryRegistry } from './image_retry_registry';
import { avatarVersion } from '../../core/avatar/avatar_bust';
import { useNavigation } from '../navigation/navigation';
import { useNotifier } from '../../core/state/notifier';
import { decodeWidthFor } from '../format_count/format_count';
import { avatarSizeUrl } from '../../core/avatar/avatar_url';
import { useMediaData } from '../media';
import { colorVar } from '../palette';
import { CachedImage } from './cached_image';
import { avatarInitial } from './initials';
import { featureLinks } from '../../core/router/feature_links';
import layout from '../layout.module.css';

/**
 * Shared by the picture and the pendant, for fading in as well as out.
 */
export const avatarFadeMs = 120;
/** The pendant frame is this much larger than the avatar and centred on it. */
export const pendantScale = 1.75;

export interface UserAvatarProps {
  /** Empty: no picture, only the placeholder. */
  url: string;
  /** Logical pixels. */
  size: number;
  /** For the placeholder. */
  name: string;
  /** 1 or more makes the avatar open the user's page. */
  uid?: number;
  /** Empty: no pendant. */
  pendant?: string;
}

/**
 * The font scales with the box: a 40 px avatar gets a 16.8 px initial.
 */
function Initials({ name, size }: { name: string; size: number }) {
  return (
    <div
      data-avatar-initial=""
      className={layout.center}
      style={{
        width: size,
        height: size,
        background: colorVar('accentSoft'),
        color: colorVar('onAccentSoft'),
        fontSize: size * 0.42,
        fontWeight: 600,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {avatarInitial(name)}
    </div>
  );
}

/** A user's round picture at the size it is shown, with the first character of the name as placeholder. */
export function UserAvatar({ url, size, name, uid = 0, pendant = '' }: UserAvatarProps) {
  // The result is not used; the call subscribes the component, so a change of the avatar version
  // renders it again and the sized URL is computed afresh.
  useNotifier(avatarVersion());
  const media = useMediaData();
  const navigation = useNavigation();
  const decodeWidth = decodeWidthFor(media, size);
  const sized = url === '' ? '' : avatarSizeUrl(url, decodeWidth);
  // Holds the URL that failed instead of a flag. A new user, size or version that yields a
  // different sized URL no longer matches, so it is tried at once without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  const [pendantFailed, setPendantFailed] = useState<string | null>(null);

  const picture =
    sized === '' || failed === sized ? (
      <Initials name={name} size={size} />
    ) : (
      <CachedImage
        src={imageCacheManager.sourceFor(sized, decodeWidth)}
        fit="cover"
        width={size}
        height={size}
        fadeInMs={avatarFadeMs}
        fadeOutMs={avatarFadeMs}
        loading={<div style={{ width: size, height: size, background: colorVar('surfaceSubtle') }} />}
        failed={<Initials name={name} size={size} />}
        onError={() => {
          ImageRetryRegistry.evictIfFailed(sized);
          setFailed(sized);
        }}
      />
    );

  const tappable = uid >= 1;
  // Half of the extra width, negative so the frame starts outside the box. At size 40 the frame is
  // 70 px wide and the offset is -15, leaving 15 px on each side.
  const overhang = -((pendantScale - 1) / 2) * size;
  return (
    <div
      data-user-avatar={uid}
      role={tappable ? 'link' : undefined}
      aria-label={tappable ? name || undefined : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? () => void navigation.pushRoute(featureLinks().userRoute(uid)) : undefined}
      onKeyDown={
        tappable
          ? (e) => {
              // A div has no keyboard activation of its own, so Enter is handled here; other keys
              // keep their default behaviour.
              if (e.key !== 'Enter') return;
              e.preventDefault();
              void navigation.pushRoute(featureLinks().userRoute(uid));
            }
          : undefined
      }
      style={{ position: 'relative', width: size, height: size, flex: 'none', cursor: tappable ? 'pointer' : undefined }}
    >
      <div style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden' }}>{picture}</div>
      {pendant !== '' && pendantFailed !== pendant && (
        <div
          aria-hidden
          data-avatar-pendant=""
          style={{ position: 'absolute', left: overhang, top: overhang, width: pendantScale * size, height: pendantScale * size, pointerEvents: 'none' }}
        >
          <CachedImage
            src={imageCacheManager.sourceFor(pendant, decodeWidthFor(media, pendantScale * size))}
            fit="contain"
            width={pendantScale * size}
            height={pendantScale * size}
            fadeInMs={avatarFadeMs}
            fadeOutMs={avatarFadeMs}
            loading={null}
            onError={() => {
              ImageRetryRegistry.evictIfFailed(pendant);
              // Removes the frame until a different pendant URL arrives; the picture stays.
              setPendantFailed(pendant);
            }}
          />
        </div>
      )}
    </div>
  );
}
