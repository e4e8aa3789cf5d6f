import { bilibiliChannel, type BilibiliVideoQuery } from '../../platform';
import { isBilibiliVideoId } from './embeds';

/** What a video card shows of one video. */
export interface BilibiliVideoInfo {
  title: string;
  /** https when given; empty when the service gave none. */
  coverUrl: string;
  uploader: string;
  /** Seconds; 0 when missing. */
  durationSeconds: number;
  /** 0 when missing. */
  playCount: number;
}

/** Asks the information service about one video; its decoded answer. */
export type VideoInfoRequest = (query: BilibiliVideoQuery) => Promise<unknown>;

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

function integerOf(v: unknown): number {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : 0;
}

/** A cover address loaded over https: "//host/…" and "http://…" forms are moved to https. */
export function httpsCover(pic: string): string {
  if (pic.startsWith('//')) return `https:${pic}`;
  if (pic.startsWith('http:')) return `https:${pic.slice('http:'.length)}`;
  return pic;
}

/** The service's answer as a video's information; none unless `code` is 0 and `data` a record. */
export function videoInfoFromAnswer(answer: unknown): BilibiliVideoInfo | null {
  const decoded = typeof answer === 'string' ? safeJson(answer) : answer;
  if (!isRecord(decoded) || decoded.code !== 0 || !isRecord(decoded.data)) return null;
  const data = decoded.data;
  const owner = data.owner;
  const stat = data.stat;
  return {
    title: textOf(data.title),
    coverUrl: httpsCover(textOf(data.pic)),
    uploader: isRecord(owner) ? textOf(owner.name) : '',
    durationSeconds: integerOf(data.duration),
    playCount: isRecord(stat) ? integerOf(stat.view) : 0,
  };
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The query of a video id: the aid without its "av" for av ids, else the BV id. */
export function videoQueryFor(id: string): BilibiliVideoQuery {
  return id.startsWith('av') ? { aid: id.slice(2) } : { bvid: id };
}

/** One video's information; none on any failure (never rejects). */
export async function fetchBilibiliVideoInfo(
  id: string,
  request: VideoInfoRequest = (q) => bilibiliChannel.view(q),
): Promise<BilibiliVideoInfo | null> {
  if (!isBilibiliVideoId(id)) return null;
  try {
    return videoInfoFromAnswer(await request(videoQueryFor(id)));
  } catch {
    return null;
  }
}

/**
 * Each video's information request, kept for the whole run: a second card of the same video shares
 * the first one's request, a failed one included (it is not asked again until the app restarts).
 */
export class BilibiliInfoCache {
  private readonly requests = new Map<string, Promise<BilibiliVideoInfo | null>>();
  private readonly settled = new Map<string, BilibiliVideoInfo | null>();

  constructor(private readonly request: VideoInfoRequest = (q) => bilibiliChannel.view(q)) {}

  infoFor(id: string): Promise<BilibiliVideoInfo | null> {
    let pending = this.requests.get(id);
    if (!pending) {
      pending = fetchBilibiliVideoInfo(id, this.request).then((info) => {
        this.settled.set(id, info);
        return info;
      });
      this.requests.set(id, pending);
    }
    return pending;
  }

  /** The finished request's result ({info}, info none when it failed); none while it runs or before. */
  settledFor(id: string): { info: BilibiliVideoInfo | null } | null {
    return this.settled.has(id) ? { info: this.settled.get(id) ?? null } : null;
  }
}

/** The run's one cache; screens reach it through `BilibiliInfoScope`. */
export const bilibiliInfoCache = new BilibiliInfoCache();
