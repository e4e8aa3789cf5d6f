/*
 * Each request goes through one handler, which records it first and then chooses the answer by
 * method and path, so refused and unknown requests are in the record too. A reply set with answer
 * replaces the default of the version check alone and holds until clear, which also empties the
 * record. Listening itself is left to the ToolListener.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { picturePng } from './images';
import { sendBody, sendJson, sendText } from './respond';
import { ToolListener } from './tool_listener';

/**
 * A stand-in for the Minecraft package-version service: `GET /api/vs-check.php` answers
 * `{success, message, date, stale}` and `/api/vs-check-image.php?version=` a picture. Tests can tell it
 * to answer differently.
 */

export type VersionReply = { json: unknown } | { status: number; raw: string; contentType?: string };

export interface VersionRequest {
  path: string;
  query: Record<string, string>;
  userAgent: string;
}

export const seedVersions = {
  java: '1.21.4',
  java_beta: '25w02a',
  be: '1.21.50',
  be_beta: '1.21.60.23',
  be_server: '1.21.51.02',
} as const;
/** 2026-01-10 12:00 UTC */
export const seedVersionDate = 1768046400;

const maxRecorded = 200;
const maxVersionLength = 64;

export class VersionService {
  private readonly listener: ToolListener;
  private readonly received: VersionRequest[] = [];
  private told: VersionReply | null = null;

  constructor(tls: { cert: string; key: string }, name: string) {
    this.listener = new ToolListener(tls, name, (req, res, url) => this.handle(req, res, url));
  }

  get host(): string {
    return this.listener.host;
  }

  get requests(): readonly VersionRequest[] {
    // A copy, so a list taken earlier does not grow with later requests.
    return [...this.received];
  }

  /** Answers the version check with `reply` until `clear`. */
  answer(reply: VersionReply): void {
    this.told = reply;
  }

  clear(): void {
    this.received.length = 0;
    this.told = null;
  }

  start(port = 0): Promise<void> {
    return this.listener.start(port);
  }

  stop(): Promise<void> {
    return this.listener.stop();
  }

  private handle(req: IncomingMessage, res: ServerResponse, url: URL): void {
    // The oldest entry makes room: after 201 requests the record holds the 2nd to the 201st.
    if (this.received.length >= maxRecorded) this.received.shift();
    this.received.push({
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      userAgent: req.headers['user-agent'] ?? '',
    });
    if (req.method !== 'GET') {
      sendText(res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed');
      return;
    }
    if (url.pathname === '/api/vs-check-image.php') {
      const version = url.searchParams.get('version') ?? '';
      // A version of 64 characters still gets a picture; 65 or an empty one gets 404.
      if (version === '' || version.length > maxVersionLength) {
        sendText(res, 404, 'text/plain; charset=utf-8', 'Not Found');
        return;
      }
      // The same version gives the same colour each time. For "1.2" the hue goes 49, then (49 * 31
      // + 46) % 360 = 125, then (125 * 31 + 50) % 360 = 325.
      const hue = [...version].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 0);
      sendBody(
        res,
        200,
        { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' },
        picturePng(320, 180, hue),
      );
      return;
    }
    if (url.pathname !== '/api/vs-check.php') {
      sendText(res, 404, 'text/plain; charset=utf-8', 'Not Found');
      return;
    }
    const told = this.told;
    // The `raw` key tells the two reply shapes apart. Only a raw reply sets its own status; a JSON
    // one goes out with 200.
    if (told && 'raw' in told)
      sendText(res, told.status, told.contentType ?? 'text/html; charset=utf-8', told.raw);
    else
      sendJson(
        res,
        200,
        told ? told.json : { success: true, message: seedVersions, date: seedVersionDate, stale: false },
      );
  }
}
