import { randomBytes, randomInt } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { PNG } from 'pngjs';
import { parseCookieHeader, setCookie } from './cookies';
import { paramText, type ForumRequest } from './request';
import { sendBody, sendText } from './respond';
import type { ForumState } from './state';

/*
 * The forum's image captcha ("seccode"): `misc.php?mod=seccode&idhash=cSxxx` answers a PNG of four
 * digits. The answer is bound to the visitor's saltkey cookie and the idhash, so only the browser that
 * fetched the picture can answer it; a guest without a saltkey gets one with the picture.
 */

const idhashPattern = /^cS[a-z]{3}$/;
const saltkeyAge = 30 * 86400;
/** Captchas and demands kept at most: anyone may ask for pictures again and again. */
const maxKept = 10_000;
const digits = 4;

/** 3 × 5 bitmaps of the digits, one row of three bits per line. */
const font: Record<string, readonly number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 2, 2, 2],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
};

function keepNewest<K, V>(map: Map<K, V>): void {
  for (const key of map.keys()) {
    if (map.size <= maxKept) return;
    map.delete(key);
  }
}

/** The captchas handed out and the sign-in demands waiting for one, of one forum state. */
export class SeccodeBook {
  /** Every sign-in must pass the captcha (a forum's setting; `VRN_DEMO_SECCODE=1` starts with it on). */
  signInNeedsSeccode = process.env.VRN_DEMO_SECCODE === '1';
  private readonly answers = new Map<string, string>();
  /** `auth` of a `login_seccheck2` demand to the account it was made for. */
  private readonly demands = new Map<string, string>();

  /** A new answer for the picture of this saltkey and idhash. */
  issue(saltkey: string, idhash: string): string {
    let answer = '';
    for (let i = 0; i < digits; i++) answer += String(randomInt(10));
    const key = `${saltkey}|${idhash}`;
    this.answers.delete(key);
    this.answers.set(key, answer);
    keepNewest(this.answers);
    return answer;
  }

  /** True for the right answer; a wrong one spends the captcha, so it cannot be guessed at. */
  check(saltkey: string, idhash: string, answer: string): boolean {
    const key = `${saltkey}|${idhash}`;
    const expected = this.answers.get(key);
    if (expected === undefined || saltkey === '') return false;
    if (expected === answer.trim()) return true;
    this.answers.delete(key);
    return false;
  }

  /** Forgets a captcha that has done its work. */
  spend(saltkey: string, idhash: string): void {
    this.answers.delete(`${saltkey}|${idhash}`);
  }

  /** The answer last issued for an idhash, whoever fetched it (test controls only). */
  answerFor(idhash: string): string | undefined {
    let found: string | undefined;
    for (const [key, answer] of this.answers) if (key.endsWith(`|${idhash}`)) found = answer;
    return found;
  }

  demand(account: string): string {
    const auth = randomBytes(12).toString('base64url');
    this.demands.set(auth, account);
    keepNewest(this.demands);
    return auth;
  }

  /** True when `auth` is a demand made for this account. */
  demanded(auth: string, account: string): boolean {
    return auth !== '' && this.demands.get(auth) === account;
  }

  endDemands(account: string): void {
    for (const [auth, a] of [...this.demands]) if (a === account) this.demands.delete(auth);
  }
}

const books = new WeakMap<ForumState, SeccodeBook>();

/** The book of this state; a reseed starts a new one with the new state. */
export function seccodeBook(state: ForumState): SeccodeBook {
  let book = books.get(state);
  if (!book) {
    book = new SeccodeBook();
    books.set(state, book);
  }
  return book;
}

/** The visitor's saltkey cookie, whatever the site's prefix. */
export function saltkeyOf(cookieHeader: string | undefined, prefix: string): string {
  return parseCookieHeader(cookieHeader).get(`${prefix}_saltkey`) ?? '';
}

/** The digits drawn large on a noisy background, 120 × 46. */
export function seccodePicture(answer: string): Buffer {
  const png = new PNG({ width: 120, height: 46 });
  const put = (x: number, y: number, r: number, g: number, b: number) => {
    if (x < 0 || y < 0 || x >= png.width || y >= png.height) return;
    const i = (y * png.width + x) * 4;
    png.data[i] = r;
    png.data[i + 1] = g;
    png.data[i + 2] = b;
    png.data[i + 3] = 255;
  };
  for (let y = 0; y < png.height; y++) for (let x = 0; x < png.width; x++) put(x, y, 236, 242, 238);
  for (let n = 0; n < 240; n++) put(randomInt(120), randomInt(46), 150, 170, 160);
  const scale = 6;
  [...answer].forEach((ch, i) => {
    const rows = font[ch] ?? [];
    const left = 10 + i * 26;
    const top = 6 + randomInt(6);
    rows.forEach((bits, row) => {
      for (let col = 0; col < 3; col++) {
        if (!((bits >> (2 - col)) & 1)) continue;
        for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) put(left + col * scale + dx, top + row * scale + dy, 30, 90, 70);
      }
    });
  });
  return PNG.sync.write(png);
}

/**
 * Answers `misc.php?mod=seccode`; false for any other page. A malformed idhash gets a plain 400, never
 * a picture.
 */
export function serveSeccode(state: ForumState, cookiePrefix: string, req: ForumRequest, res: ServerResponse): boolean {
  if (req.path !== '/misc.php' || paramText(req.query, 'mod') !== 'seccode') return false;
  const idhash = paramText(req.query, 'idhash') ?? '';
  if (!idhashPattern.test(idhash)) {
    sendText(res, 400, 'text/plain; charset=utf-8', 'bad idhash');
    return true;
  }
  let saltkey = saltkeyOf(req.headers.cookie, cookiePrefix);
  const headers: Record<string, string | string[]> = { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' };
  if (saltkey === '') {
    saltkey = randomBytes(6).toString('base64url');
    headers['Set-Cookie'] = setCookie(`${cookiePrefix}_saltkey`, saltkey, saltkeyAge);
  }
  const answer = seccodeBook(state).issue(saltkey, idhash);
  sendBody(res, 200, headers, seccodePicture(answer), { head: req.method === 'HEAD' });
  return true;
}
