import { createContext, useContext, useEffect, useState } from 'react';
import { CircularProgress } from '../../ui/controls/progress';
import inkStyles from '../../ui/controls/ink.module.css';
import { BlockGlyph } from './block_glyph';
import { useMediaData } from '../../ui/media';
import { colorVar } from '../../ui/palette';
import { CoverPicture } from './cover_picture';
import { formatPlayCount, formatVideoDuration } from './embeds';
import { blockGlyphs } from './glyphs';
import styles from './post_blocks.module.css';
import { bilibiliInfoCache, type BilibiliInfoCache, type BilibiliVideoInfo } from './video_info';
import { AppLauncherContext, openBilibiliVideo } from './video_open';

/** The run's video information cache; tests give their own. */
export const BilibiliInfoContext = createContext<BilibiliInfoCache>(bilibiliInfoCache);

export interface VideoEmbedProps {
  /** A BV id, or "av" and the numeric aid. */
  videoId: string;
  /** Opens a web address (the post's link opener). */
  onOpen: (url: string) => void;
}

interface Progress {
  id: string;
  /** None while the request runs. */
  settled: { info: BilibiliVideoInfo | null } | null;
}

/** The meta line under the title: uploader, play count and the way to open it. */
export function videoMetaLine(info: BilibiliVideoInfo | null): string {
  const parts: string[] = [];
  if (info && info.uploader !== '') parts.push(info.uploader);
  if (info && info.playCount > 0) parts.push(`${formatPlayCount(info.playCount)}播放`);
  parts.push('在哔哩哔哩打开');
  return parts.join(' · ');
}

/** A https cover the page may load; anything else shows no cover. */
function coverOf(info: BilibiliVideoInfo | null): string | null {
  return info && /^https:\/\/[^\s]/i.test(info.coverUrl) ? info.coverUrl : null;
}

/** A bilibili video as a card: cover, title, uploader and plays; a tap opens the app or the web page. */
export function VideoEmbed({ videoId, onOpen }: VideoEmbedProps) {
  const cache = useContext(BilibiliInfoContext);
  const launch = useContext(AppLauncherContext);
  const media = useMediaData();
  const [progress, setProgress] = useState<Progress>(() => ({
    id: videoId,
    settled: cache.settledFor(videoId),
  }));
  if (progress.id !== videoId) setProgress({ id: videoId, settled: cache.settledFor(videoId) });

  useEffect(() => {
    let live = true;
    void cache.infoFor(videoId).then((info) => {
      if (live)
        setProgress((p) => (p.id === videoId && p.settled === null ? { id: videoId, settled: { info } } : p));
    });
    return () => {
      live = false;
    };
  }, [cache, videoId]);

  const info = progress.settled?.info ?? null;
  const cover = coverOf(info);
  const title = info && info.title !== '' ? info.title : '哔哩哔哩视频';
  const decodeWidth = Math.round(media.width * media.devicePixelRatio);
  return (
    <button
      type="button"
      className={`${inkStyles.ink} ${styles.block} ${styles.subtleBox} ${styles.video} ${styles.noSelect}`}
      data-block="video"
      data-post-embed=""
      data-video-id={videoId}
      onClick={() => void openBilibiliVideo(videoId, onOpen, launch)}
    >
      <span className={styles.videoCover}>
        {cover !== null && <CoverPicture url={cover} decodeWidth={decodeWidth} />}
        <span className={styles.videoCenter}>
          {progress.settled === null ? (
            <CircularProgress
              size={22}
              strokeWidth={2}
              color={colorVar('textMuted')}
              label="正在读取视频信息"
            />
          ) : (
            <span className={styles.playCircle}>
              <BlockGlyph codePoint={blockGlyphs.play} size={30} filled />
            </span>
          )}
        </span>
        {info && info.durationSeconds > 0 && (
          <span className={styles.duration}>{formatVideoDuration(info.durationSeconds)}</span>
        )}
      </span>
      <span className={styles.videoText}>
        <span className={styles.videoTitle}>{title}</span>
        <span className={styles.videoMeta}>{videoMetaLine(info)}</span>
      </span>
    </button>
  );
}
