import { apiClient } from '../core/api/client';
import { platform, type LocalNotification } from '../platform';
import { readAtMost } from '../platform/bounded_body';
import { appPath } from '../platform/files';
import { clock } from '../platform/clock';

// The large icon of a notification: the sender's avatar cut to a 192 x 192 circle, kept for a day in
// this context's memory and in `<temp>/vrnNotifyAvatars/`. Only the background context fetches icons;
// its runner hands in the picture codec and the digest, which the page's bundle does without.

export interface RgbaImage {
  width: number;
  height: number;
  /** width x height x 4 bytes, unpremultiplied. */
  rgba: Uint8Array;
}

export interface AvatarTools {
  /** The first frame at its natural size; throws on bytes it cannot read. */
  decode(bytes: Uint8Array): RgbaImage;
  encodePng(image: RgbaImage): Uint8Array;
  md5Hex(bytes: Uint8Array): string;
}

let tools: AvatarTools | null = null;

export function installAvatarTools(next: AvatarTools | null): void {
  tools = next;
}

const avatarSide = 192;
const avatarFolder = appPath('temp', 'vrnNotifyAvatars');
const day = 24 * 3600_000;
const requestTimeoutMs = 8_000;
const renderLimitMs = 2_000;
const fetchLimitMs = 12_000;
/** Bigger downloads are no avatar. */
const maxAvatarBytes = 4 * 1024 * 1024;
/** Largest download handed on as it came. */
const maxRawIconBytes = 1024 * 1024;
/** Pictures with more pixels than this are not decoded (a small file can claim a huge size). */
const maxPixels = 4096 * 4096;

/** A large icon as the notification carries it: the rendered file, or the download as it came. */
type LargeIcon = NonNullable<LocalNotification['largeIcon']>;

interface Loaded {
  at: number;
  bytes: Uint8Array;
  /** The rendered PNG's file, when it was written. */
  path: string | null;
}

const avatarPngMemo = new Map<string, Loaded>();

/** Each UTF-16 unit taken as one byte (its low 8 bits), as the cache names have always been made. */
export function cacheNameBytes(url: string): Uint8Array {
  const out = new Uint8Array(url.length);
  for (let i = 0; i < url.length; i++) out[i] = url.charCodeAt(i) & 0xff;
  return out;
}

export function avatarCacheFile(url: string, md5Hex: (b: Uint8Array) => string): string {
  return `${avatarFolder}/${md5Hex(cacheNameBytes(url))}.png`;
}

/** The middle-size variant of an avatar URL: the first "_avatar_small", then the first "size=small". */
export function middleAvatarUrl(url: string): string {
  return url.replace('_avatar_small', '_avatar_middle').replace('size=small', 'size=middle');
}

/** The work's result, or none when it fails or the limit passes first. */
function withinLimit<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

/** The icon for an avatar URL, or none; never fails and never takes longer than 12 seconds. */
export async function fetchNotificationAvatar(url: string): Promise<LargeIcon | null> {
  if (url === '' || tools === null) return null;
  const loaded = await withinLimit(loadNotificationAvatar(url), fetchLimitMs);
  if (!loaded) return null;
  if (loaded.path !== null) return { path: loaded.path };
  // The service takes pictures of a bounded size; a bigger one leaves the notification without an icon.
  return loaded.bytes.length <= maxRawIconBytes ? { base64: toBase64(loaded.bytes) } : null;
}

async function loadNotificationAvatar(url: string): Promise<Loaded | null> {
  const middle = middleAvatarUrl(url);
  if (middle === url) return loadAvatarPng(url);
  return (await loadAvatarPng(middle)) ?? (await loadAvatarPng(url));
}

async function loadAvatarPng(url: string): Promise<Loaded | null> {
  const now = clock.now();
  const memo = avatarPngMemo.get(url);
  if (memo && now - memo.at < day) return memo;
  let result: Loaded | null = null;
  try {
    result = await loadUncached(url, now);
  } catch {
    result = null;
  }
  if (result === null) avatarPngMemo.delete(url);
  else avatarPngMemo.set(url, result);
  return result;
}

async function loadUncached(url: string, now: number): Promise<Loaded | null> {
  const t = tools!;
  const files = platform().files;
  const file = avatarCacheFile(url, t.md5Hex);
  const stat = await files.stat(file);
  if (stat && !stat.isDirectory && now - stat.mtimeMs < day) return { at: now, bytes: await files.readBytes(file), path: file };
  const downloaded = await downloadAvatar(url);
  if (downloaded === null || downloaded.length === 0) return null;
  const png = await renderWithinLimit(downloaded, t);
  if (png === 'late') return { at: now, bytes: downloaded, path: null };
  if (png === null) return null;
  await files.mkdirs(avatarFolder);
  await files.writeBytes(file, png);
  return { at: now, bytes: png, path: file };
}

/**
 * The rendered PNG, "late" when it took longer than its limit (the download is then used as it came),
 * none when encoding gave nothing. Decoding errors propagate. Rendering runs to its end in one go, so
 * the limit is its measured time.
 */
async function renderWithinLimit(bytes: Uint8Array, t: AvatarTools): Promise<Uint8Array | null | 'late'> {
  const started = clock.now();
  const png = renderAvatarPng(bytes, t);
  return clock.now() - started > renderLimitMs ? 'late' : png;
}

async function downloadAvatar(url: string): Promise<Uint8Array | null> {
  if (!/^https?:\/\//i.test(url)) return null;
  const http = apiClient().httpClient;
  if (!http) return null;
  // The forum tells the background check's requests apart, pictures included.
  const headers: Record<string, string> = apiClient().mode === 'background' ? { 'X-Vrn-Bg': '1' } : {};
  const response = await http.send({ method: 'GET', url, headers, connectTimeoutMs: requestTimeoutMs, receiveTimeoutMs: requestTimeoutMs });
  if (response.status < 200 || response.status >= 300) {
    void response.body.cancel().catch(() => undefined);
    return null;
  }
  return (await readAtMost(response.body, maxAvatarBytes)) ?? null;
}

/** The picture's centred square, scaled to 192 x 192 inside an anti-aliased circle, as PNG. */
function renderAvatarPng(bytes: Uint8Array, t: AvatarTools): Uint8Array | null {
  // A small file may claim a huge picture: its header is read before anything is decoded.
  const claimed = pngHeaderSize(bytes);
  if (claimed && claimed.width * claimed.height > maxPixels) throw new Error('picture too large');
  const source = t.decode(bytes);
  if (source.width < 1 || source.height < 1 || source.width * source.height > maxPixels) throw new Error('bad picture size');
  const out = circleCrop(source, avatarSide);
  const png = t.encodePng(out);
  return png.length > 0 ? png : null;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The size a PNG's header states, or none for other bytes. */
function pngHeaderSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes.length < 24 || pngSignature.some((b, i) => bytes[i] !== b)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/**
 * Centred square crop (left and top may be fractional), scaled by area averaging onto side x side, with
 * the inscribed circle's edge anti-aliased over one pixel.
 */
export function circleCrop(src: RgbaImage, side: number): RgbaImage {
  const sq = Math.min(src.width, src.height);
  const left = (src.width - sq) / 2;
  const top = (src.height - sq) / 2;
  const scale = sq / side;
  const out = new Uint8Array(side * side * 4);
  const r = side / 2;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const dx = x + 0.5 - r;
      const dy = y + 0.5 - r;
      const coverage = Math.max(0, Math.min(1, r - Math.sqrt(dx * dx + dy * dy) + 0.5));
      if (coverage === 0) continue;
      const [cr, cg, cb, ca] = areaSample(src, left + x * scale, top + y * scale, scale);
      const o = (y * side + x) * 4;
      out[o] = cr;
      out[o + 1] = cg;
      out[o + 2] = cb;
      out[o + 3] = Math.round(ca * coverage);
    }
  }
  return { width: side, height: side, rgba: out };
}

/** The mean colour of the source over [x0, x0 + size) x [y0, y0 + size), alpha-weighted. */
function areaSample(src: RgbaImage, x0: number, y0: number, size: number): [number, number, number, number] {
  const x1 = x0 + size;
  const y1 = y0 + size;
  let r = 0;
  let g = 0;
  let b = 0;
  let a = 0;
  let weight = 0;
  for (let sy = Math.floor(y0); sy < Math.ceil(y1); sy++) {
    const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
    if (wy <= 0 || sy < 0 || sy >= src.height) continue;
    for (let sx = Math.floor(x0); sx < Math.ceil(x1); sx++) {
      const wx = Math.min(x1, sx + 1) - Math.max(x0, sx);
      if (wx <= 0 || sx < 0 || sx >= src.width) continue;
      const w = wx * wy;
      const i = (sy * src.width + sx) * 4;
      const pa = src.rgba[i + 3]! * w;
      r += src.rgba[i]! * pa;
      g += src.rgba[i + 1]! * pa;
      b += src.rgba[i + 2]! * pa;
      a += pa;
      weight += w;
    }
  }
  if (a === 0 || weight === 0) return [0, 0, 0, 0];
  return [Math.round(r / a), Math.round(g / a), Math.round(b / a), a / weight];
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** For tests: this context's memory cache. */
export function clearAvatarMemo(): void {
  avatarPngMemo.clear();
}
