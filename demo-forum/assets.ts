import type { ServerResponse } from 'node:http';
import { avatarPng, picturePng } from './images';
import { paramText, type ForumRequest } from './request';
import { sendBody, type Headers } from './respond';
import { seedImages } from './seed';
import type { ForumState } from './state';

const avatarSizes: Record<string, number> = { small: 48, middle: 120, big: 200 };

export const avatarScript = '/uc_server/avatar.php';

interface Asset {
  contentType: string;
  bytes: Buffer;
  lastModified: number;
}

function avatarAsset(state: ForumState, req: ForumRequest): Asset {
  const uid = Number(paramText(req.query, 'uid') ?? '0');
  const size = avatarSizes[paramText(req.query, 'size') ?? 'middle'] ?? avatarSizes.middle ?? 120;
  const user = state.users.get(uid);
  // Unknown members get the forum's "no avatar" picture, as the avatar service does.
  return {
    contentType: 'image/png',
    bytes: user ? avatarPng(uid, user.hue, size) : avatarPng(0, 0, size),
    lastModified: user?.avatarAt ?? state.startedAt - 365 * 86400 * 1000,
  };
}

function fileAsset(state: ForumState, path: string): Asset | undefined {
  const stored = state.files.get(path);
  if (stored) return stored;
  const seeded = seedImages.find((i) => i.path === path);
  if (!seeded) return undefined;
  return {
    contentType: 'image/png',
    bytes: picturePng(seeded.width, seeded.height, seeded.hue),
    lastModified: state.startedAt - 30 * 86400 * 1000,
  };
}

export function isAssetPath(path: string): boolean {
  return path === avatarScript || path.startsWith('/static/image/') || path.startsWith('/data/attachment/');
}

/** Pictures of both hosts: avatars, static images and attachments, with Last-Modified for HEAD checks. */
export function handleAsset(
  state: ForumState,
  req: ForumRequest,
  res: ServerResponse,
  cutAt: number | undefined,
): boolean {
  const asset = req.path === avatarScript ? avatarAsset(state, req) : fileAsset(state, req.path);
  if (!asset) return false;
  const modified = Math.floor(asset.lastModified / 1000) * 1000;
  const headers: Headers = {
    'Content-Type': asset.contentType,
    'Last-Modified': new Date(modified).toUTCString(),
    'Cache-Control': 'public, max-age=86400',
  };
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  if (!Number.isNaN(since) && modified <= since) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  sendBody(res, 200, headers, asset.bytes, {
    head: req.method === 'HEAD',
    ...(cutAt !== undefined ? { cutAt } : {}),
  });
  return true;
}
