import type { JsonMap } from '../../core/api/api_error';
import { forumRead } from '../../core/api/forum_call';
import { isJsonObject, jsonBool, jsonInt, jsonMap, jsonString } from '../../core/api/json';

/** An incremental package: a bsdiff patch from the installed package to the offered one. */
export interface UpdatePatch {
  url: string;
  /** SHA-256 of the patch file itself, lower-case hex. */
  sha256: string;
  /** SHA-256 of the installed package the patch applies to. */
  base: string;
  size: number;
}

/** One update offer of the forum's `update` module. */
export interface UpdateInfo {
  version: string;
  build: number;
  /** Change notes, one item per line. */
  notes: string;
  /** The full package; empty = no download in the app. */
  url: string;
  /** A web page to fetch the package in a browser; empty = none. */
  page: string;
  size: number;
  sha256: string;
  /** Release time in epoch seconds; 0 = not given. */
  date: number;
  patch: UpdatePatch | null;
  /** A build newer than the running one is offered. */
  update: boolean;
  /** The running build is no longer supported. */
  force: boolean;
}

const sha256Text = /^[0-9a-f]{64}$/;

/** A SHA-256 text as the checks compare it: lower-case hex, else empty. */
export function normalizedSha256(text: string): string {
  const t = text.trim().toLowerCase();
  return sha256Text.test(t) ? t : '';
}

function patchOf(value: unknown): UpdatePatch | null {
  if (!isJsonObject(value)) return null;
  const p = value as JsonMap;
  return {
    url: jsonString(p['url']),
    sha256: jsonString(p['sha256']),
    base: jsonString(p['base']),
    size: Math.max(0, jsonInt(p['size'])),
  };
}

/** The offer of a reply's data; none when it holds no `latest` map. */
export function parseUpdateReply(data: JsonMap): UpdateInfo | null {
  if (!isJsonObject(data['latest'])) return null;
  const l = jsonMap(data['latest']);
  return {
    version: jsonString(l['version']),
    build: jsonInt(l['build']),
    notes: jsonString(l['notes']),
    url: jsonString(l['url']),
    page: jsonString(l['page']),
    size: Math.max(0, jsonInt(l['size'])),
    sha256: jsonString(l['sha256']),
    date: jsonInt(l['date']),
    patch: patchOf(l['patch']),
    update: jsonBool(data['update']),
    force: jsonBool(data['force']),
  };
}

/** `update`: the newest build for this platform, asked with the running build. */
export const updateOfferRead = forumRead<number, UpdateInfo | null>('update', {
  params: (build) => ({ platform: 'android', build: String(build) }),
  parse: parseUpdateReply,
});

/** The patch, when it applies to the installed package (`installed` is the host's hash, none when unknown). */
export function fittingPatch(info: UpdateInfo, installed: string | null): UpdatePatch | null {
  const patch = info.patch;
  if (!patch || installed === null || normalizedSha256(info.sha256) === '') return null;
  if (installed !== patch.base.toLowerCase()) return null;
  return patch;
}

/**
 * Whether the app may fetch and install the offer itself: only over http(s), and only with a checksum to
 * verify the package against, so no unchecked download reaches the installer.
 */
export function downloadableInApp(info: UpdateInfo): boolean {
  return /^https?:\/\//i.test(info.url.trim()) && normalizedSha256(info.sha256) !== '';
}

/** "varnhold-<version>-<build>", with every character of the version outside [A-Za-z0-9._-] as "_". */
export function packageStem(info: Pick<UpdateInfo, 'version' | 'build'>): string {
  const version = info.version.slice(0, 64).replace(/[^A-Za-z0-9._-]/g, '_');
  return `varnhold-${version}-${Math.max(0, info.build)}`;
}

/** The build number of a leftover in the package folder, or none for other names. */
export function packageBuildOf(name: string): number | null {
  const m = /-(\d+)\.(apk|patch)(\.part|\.new)?$/.exec(name);
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : null;
}

/** The change notes as list items: trimmed lines without their list marks, empty ones dropped. */
export function noteItems(notes: string): string[] {
  return notes
    .split(/\r?\n|\r/)
    .map((line) => line.trim().replace(/^([-*•·]|\d+[.、)])\s*/u, ''))
    .filter((line) => line !== '');
}
