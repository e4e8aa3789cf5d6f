/**
 * What an embedded player's address stands for: a bilibili video (shown as a video card) or a plain
 * card with a title, an icon, a note and perhaps a web link. Forum text: nothing here trusts the source
 * beyond reading its parts, and every link it gives is https.
 */

/** bilibili's site domain: the embed hosts end with it. */
export const bilibiliDomain = 'bilibili.com';
/** bilibili's web site; its root page is the Referer of every information request. */
export const bilibiliWebOrigin = 'https://www.bilibili.com';
/** NetEase music's site domain. */
export const neteaseMusicDomain = 'music.163.com';
/** The forum's own video-player sub-host for a forum site name ("video." + the site's name). */
export function forumVideoPlayerHost(siteHost: string): string {
  return `video.${siteHost.toLowerCase().replace(/:\d+$/, '')}`;
}

export type EmbedIcon = 'music' | 'video' | 'embed';

export interface EmbedDescription {
  title: string;
  icon: EmbedIcon;
  note: string;
  /** An http(s) address to open, or none. */
  link: string | null;
}

const notPlayable = '暂不支持在 App 内播放';
const unknownEmbed: EmbedDescription = {
  title: '外部内容',
  icon: 'embed',
  note: '暂不支持显示此内容',
  link: null,
};

/** The source as a URL; none for text that is not an absolute URL. */
function parseSource(source: string): URL | null {
  try {
    return new URL(source.trim());
  } catch {
    return null;
  }
}

function hostEndsWith(url: URL, domain: string): boolean {
  const host = url.hostname.toLowerCase();
  return host === domain || host.endsWith(`.${domain}`);
}

const bvPattern = /^BV\w+$/;
const digitsPattern = /^\d+$/;

/** The BV id a source names by its `bvid` (any host) or a `url` that is a BV id. */
function bvIdOf(url: URL): string | null {
  const bvid = url.searchParams.get('bvid');
  if (bvid !== null) return bvid;
  const inner = url.searchParams.get('url');
  return inner !== null && bvPattern.test(inner) ? inner : null;
}

/** The video a source shows: a BV id, or "av" and the numeric aid; none for any other source. */
export function bilibiliVideoId(source: string): string | null {
  const url = parseSource(source);
  if (!url) return null;
  const bv = bvIdOf(url);
  if (bv !== null) return bv;
  const aid = url.searchParams.get('aid');
  if (hostEndsWith(url, bilibiliDomain) && aid !== null && digitsPattern.test(aid)) return `av${aid}`;
  return null;
}

/** A video id the information endpoint and the app scheme take: `BV…` or `av<digits>`, bounded. */
export function isBilibiliVideoId(id: string): boolean {
  return id.length <= 64 && (/^BV\w+$/.test(id) || /^av\d+$/.test(id));
}

/** bilibili's web page of a video (`/video/av<aid>` for an av id). */
export function bilibiliWebVideoUrl(id: string): string {
  return `${bilibiliWebOrigin}/video/${encodeURIComponent(id)}`;
}

/** The bilibili app's address of a video. */
export function bilibiliAppVideoUrl(id: string): string {
  return `bilibili://video/${encodeURIComponent(id)}`;
}

const neteaseKinds: Readonly<Record<string, string>> = {
  '0': 'playlist',
  '1': 'album',
  '3': 'program',
  '4': 'djradio',
};

/**
 * The card of any embed: NetEase music, a bilibili page, the forum's player (on `videoPlayerHost`), or
 * anything else.
 */
export function describeEmbed(source: string, videoPlayerHost: string): EmbedDescription {
  const url = parseSource(source);
  if (!url) return unknownEmbed;
  if (hostEndsWith(url, neteaseMusicDomain)) {
    const kind = neteaseKinds[url.searchParams.get('type') ?? ''] ?? 'song';
    const id = url.searchParams.get('id');
    const link =
      id === null ? null : `https://${neteaseMusicDomain}/${kind}?${new URLSearchParams({ id }).toString()}`;
    return { title: '网易云音乐', icon: 'music', note: notPlayable, link };
  }
  const bv = bvIdOf(url);
  if (bv !== null || hostEndsWith(url, bilibiliDomain)) {
    const aid = url.searchParams.get('aid');
    const link =
      bv !== null
        ? bilibiliWebVideoUrl(bv)
        : aid !== null
          ? `${bilibiliWebOrigin}/video/av${encodeURIComponent(aid)}`
          : null;
    return { title: '哔哩哔哩视频', icon: 'video', note: notPlayable, link };
  }
  if (url.hostname.toLowerCase() === videoPlayerHost.toLowerCase()) {
    const inner = url.searchParams.get('url');
    return {
      title: '视频',
      icon: 'video',
      note: notPlayable,
      link: inner !== null && isWebLink(inner) ? inner : null,
    };
  }
  return { ...unknownEmbed, link: url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null };
}

/** An absolute http(s) address: the only kind a card opens. */
export function isWebLink(text: string): boolean {
  const url = parseSource(text);
  return url !== null && (url.protocol === 'http:' || url.protocol === 'https:');
}

/** A play count as bilibili shows it: the number below 10000, then 万 (one decimal below 100000). */
export function formatPlayCount(n: number): string {
  if (n < 10_000) return String(n);
  const tenThousands = n / 10_000;
  return `${n < 100_000 ? tenThousands.toFixed(1) : tenThousands.toFixed(0)}万`;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** A duration as "mm:ss", or "h:mm:ss" from one hour on. */
export function formatVideoDuration(seconds: number): string {
  const total = Math.max(0, Math.trunc(seconds));
  const hours = Math.trunc(total / 3600);
  const minutes = Math.trunc((total % 3600) / 60);
  const rest = total % 60;
  return hours > 0
    ? `${hours}:${twoDigits(minutes)}:${twoDigits(rest)}`
    : `${twoDigits(minutes)}:${twoDigits(rest)}`;
}
