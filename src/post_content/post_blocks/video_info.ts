import { bilibiliChannel, type BilibiliVideoQuery } from '../../platform';
import { clock } from '../../platform/clock';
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

/** After a lookup that gave no information, the same video is not asked again for this long. */
export const videoRetryBackoffMs = 30_000;

/**
 * Each video's information for the run. Cards of the same video share one running request, and
 * information once read is kept; a lookup that gave none (the service unreachable, refusing or
 * answering nothing usable) is not the answer: a card shown after a short pause asks again.
 */
export class BilibiliInfoCache {
  private readonly running = new Map<string, Promise<BilibiliVideoInfo | null>>();
  private readonly found = new Map<string, BilibiliVideoInfo>();
  /** When each id's last lookup that gave nothing ended. */
  private readonly failedAt = new Map<string, number>();

  constructor(
    private readonly request: VideoInfoRequest = (q) => bilibiliChannel.view(q),
    private readonly now: () => number = () => clock.now(),
  ) {}

  private pausing(id: string): boolean {
    const at = this.failedAt.get(id);
    return at !== undefined && Math.abs(this.now() - at) < videoRetryBackoffMs;
  }

  infoFor(id: string): Promise<BilibiliVideoInfo | null> {
    const known = this.found.get(id);
    if (known) return Promise.resolve(known);
    const running = this.running.get(id);
    if (running) return running;
    if (this.pausing(id)) return Promise.resolve(null);
    const lookup = fetchBilibiliVideoInfo(id, this.request).then((info) => {
      this.running.delete(id);
      if (info) {
        this.found.set(id, info);
        this.failedAt.delete(id);
      } else this.failedAt.set(id, this.now());
      return info;
    });
    this.running.set(id, lookup);
    return lookup;
  }

  /**
   * What a card shows at once: {info} once read, {info: none} while a failed lookup pauses; none
   * while a request runs or when the next `infoFor` will ask.
   */
  settledFor(id: string): { info: BilibiliVideoInfo | null } | null {
    const known = this.found.get(id);
    if (known) return { info: known };
    return !this.running.has(id) && this.pausing(id) ? { info: null } : null;
  }
}

/** The run's one cache; screens reach it through `BilibiliInfoScope`. */
export const bilibiliInfoCache = new BilibiliInfoCache();
