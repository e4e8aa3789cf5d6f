import type { ServerResponse } from 'node:http';
import { avatarPng, picturePng } from './images';
import { paramText, type ForumRequest } from './request';
import { sendBody, sendFile, type Headers } from './respond';
import { hornSmileyImages } from './modules/horn';
import { avatarUploadPath } from './modules/profile';
import { smileyImages } from './modules/smilies';
import { magicImages } from './modules/magic';
import { pokeImages } from './modules/poke';
import { seedImages } from './seed';
import type { ForumState } from './state';
import type { StoredUpload, UploadStore } from './uploads';

// A Map, not an object: the size comes from the query, and "__proto__" must not find a prototype member.
const avatarSizes = new Map([
  ['small', 48],
  ['middle', 120],
  ['big', 200],
]);
const defaultAvatarSize = 120;

export const avatarScript = '/uc_server/avatar.php';

interface Asset {
  contentType: string;
  bytes: Buffer;
  lastModified: number;
}

function avatarAsset(state: ForumState, req: ForumRequest): Asset {
  const uid = Number(paramText(req.query, 'uid') ?? '0');
  // An unknown size gets the middle picture, as the avatar service answers it.
  const size = avatarSizes.get(paramText(req.query, 'size') ?? 'middle') ?? defaultAvatarSize;
  const user = state.users.get(uid);
  // Unknown members get the forum's "no avatar" picture, as the avatar service does.
  return {
    contentType: 'image/png',
    bytes: user ? avatarPng(uid, user.hue, size) : avatarPng(0, 0, size),
    lastModified: user?.avatarAt ?? state.startedAt - 365 * 86400 * 1000,
  };
}

function seededAsset(state: ForumState, path: string): Asset | undefined {
  const seeded = [seedImages, smileyImages, hornSmileyImages, magicImages, pokeImages].map((list) => list.find((i) => i.path === path)).find((i) => i !== undefined);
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

function headersOf(contentType: string, lastModified: number): { headers: Headers; modified: number } {
  const modified = Math.floor(lastModified / 1000) * 1000;
  return {
    modified,
    headers: {
      'Content-Type': contentType,
      'Last-Modified': new Date(modified).toUTCString(),
      'Cache-Control': 'public, max-age=86400',
    },
  };
}

function notModified(req: ForumRequest, res: ServerResponse, headers: Headers, modified: number): boolean {
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  if (Number.isNaN(since) || modified > since) return false;
  res.writeHead(304, headers);
  res.end();
  return true;
}

/** Pictures of both hosts: avatars, static images and attachments, with Last-Modified for HEAD checks. */
export async function handleAsset(
  state: ForumState,
  uploads: UploadStore,
  req: ForumRequest,
  res: ServerResponse,
  cutAt: number | undefined,
): Promise<boolean> {
  const cut = cutAt !== undefined ? { cutAt } : {};
  // A member's uploaded avatar stands in for the drawn one, in every size.
  const upload: StoredUpload | undefined =
    req.path === avatarScript ? uploads.get(avatarUploadPath(Number(paramText(req.query, 'uid') ?? '0'))) : uploads.get(req.path);
  if (upload) {
    const { headers, modified } = headersOf(upload.contentType, upload.lastModified);
    if (notModified(req, res, headers, modified)) return true;
    // False when the file went meanwhile (dropped as old): the page answers 404 then.
    return sendFile(res, 200, headers, upload.diskPath, upload.size, { head: req.method === 'HEAD', ...cut });
  }
  const asset = req.path === avatarScript ? avatarAsset(state, req) : seededAsset(state, req.path);
  if (!asset) return false;
  const { headers, modified } = headersOf(asset.contentType, asset.lastModified);
  if (notModified(req, res, headers, modified)) return true;
  sendBody(res, 200, headers, asset.bytes, { head: req.method === 'HEAD', ...cut });
  return true;
}
