import type { IncomingMessage, ServerResponse } from 'node:http';
import { picturePng } from './images';
import { sendBody, sendJson, sendText } from './respond';
import { ToolListener } from './tool_listener';

/**
 * A stand-in for bilibili's video information service on its own name: `GET /x/web-interface/view`
 * with `aid=<digits>` or `bvid=<BV…>` answers `{code: 0, data: {...}}` for a known video and a non-zero
 * code otherwise, as the real service does. It records what each request carried (the User-Agent and
 * Referer the app must send) and can be told to answer a video differently.
 */

export interface VideoRecord {
  aid: number;
  bvid: string;
  title: string;
  /**
   * As the service writes it: "//host/…" and "http://…" forms occur. `{self}` stands for this service's
   * own "host:port", which serves the covers under /bfs/archive/.
   */
  pic: string;
  owner: string;
  duration: number;
  view: number;
}

/** One request the service received. */
export interface VideoRequest {
  path: string;
  query: Record<string, string>;
  userAgent: string;
  referer: string;
}

/** An answer told for one video id ("av<aid>" or the BV id): a JSON value, raw text, or a wait. */
export type VideoAnswer =
  { json: unknown } | { raw: string; contentType?: string } | { delayMs: number; then?: VideoAnswer };

export const seedVideos: readonly VideoRecord[] = [
  {
    aid: 170001,
    bvid: 'BV17x411w7KC',
    title: '【红石】全自动甘蔗农场教程',
    pic: '//{self}/bfs/archive/farm.png',
    owner: '红石小匠',
    duration: 185,
    view: 123456,
  },
  {
    aid: 170002,
    bvid: 'BV1Ab411q7Ys',
    title: '生存第一天：从零开始的小木屋',
    pic: 'http://{self}/bfs/archive/cabin.png',
    owner: '方块旅人',
    duration: 3723,
    view: 9999,
  },
];

const maxRecorded = 500;
const maxIdLength = 64;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const coverPattern = /^\/bfs\/archive\/([a-z]{1,20})\.png$/;

function infoOf(v: VideoRecord, self: string): unknown {
  return {
    code: 0,
    message: '0',
    ttl: 1,
    data: {
      bvid: v.bvid,
      aid: v.aid,
      pic: v.pic.replace('{self}', self),
      title: v.title,
      duration: v.duration,
      owner: { mid: 1000 + v.aid, name: v.owner, face: '' },
      stat: { aid: v.aid, view: v.view, danmaku: 12, like: 34 },
    },
  };
}

export class VideoService {
  private readonly listener: ToolListener;
  private readonly received: VideoRequest[] = [];
  private readonly answers = new Map<string, VideoAnswer>();

  constructor(
    tls: { cert: string; key: string },
    name: string,
    private readonly videos: readonly VideoRecord[] = seedVideos,
  ) {
    this.listener = new ToolListener(tls, name, (req, res, url) => this.handle(req, res, url));
  }

  /** "name:port" once started. */
  get host(): string {
    return this.listener.host;
  }

  /** Requests received since the last clear, oldest first. */
  get requests(): readonly VideoRequest[] {
    return [...this.received];
  }

  /** Answers `id` ("av<aid>" or a BV id) with `answer` from now on. */
  answer(id: string, answer: VideoAnswer): void {
    this.answers.set(id, answer);
  }

  /** Forgets the recorded requests and the told answers. */
  clear(): void {
    this.received.length = 0;
    this.answers.clear();
  }

  start(port = 0): Promise<void> {
    return this.listener.start(port);
  }

  stop(): Promise<void> {
    return this.listener.stop();
  }

  private async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const query = Object.fromEntries(url.searchParams);
    if (this.received.length >= maxRecorded) this.received.shift();
    this.received.push({
      path: url.pathname,
      query,
      userAgent: req.headers['user-agent'] ?? '',
      referer: req.headers.referer ?? '',
    });
    const cover = coverPattern.exec(url.pathname);
    if (req.method === 'GET' && cover) {
      const hue = [...cover[1]!].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 0);
      sendBody(
        res,
        200,
        { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' },
        picturePng(320, 180, hue),
      );
      return;
    }
    if (req.method !== 'GET' || url.pathname !== '/x/web-interface/view') {
      sendJson(res, 404, { code: -404, message: '啥都木有', ttl: 1 });
      return;
    }
    const aid = url.searchParams.get('aid');
    const bvid = url.searchParams.get('bvid');
    const id = aid !== null ? `av${aid}` : bvid;
    if (id === null || id.length > maxIdLength || (aid !== null && !/^\d+$/.test(aid))) {
      sendJson(res, 200, { code: -400, message: '请求错误', ttl: 1 });
      return;
    }
    let told = this.answers.get(id);
    while (told && 'delayMs' in told) {
      await sleep(told.delayMs);
      told = told.then;
    }
    if (told && 'raw' in told) {
      sendText(res, 200, told.contentType ?? 'application/json; charset=utf-8', told.raw);
      return;
    }
    if (told) {
      sendJson(res, 200, told.json);
      return;
    }
    const video = this.videos.find((v) => `av${v.aid}` === id || v.bvid === id);
    sendJson(res, 200, video ? infoOf(video, this.host) : { code: -404, message: '啥都木有', ttl: 1 });
  }
}
