import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ok } from '../envelope';
import type { ForumModule } from './registry';

/**
 * The app's own update offers. Nothing newer is offered until a test (or the demo start) sets an offer;
 * `demoUpdate.scenario` builds the usual ones over package files put on a download mirror: a fitting
 * patch, a patch for another base, a corrupt patch, a truncated package, a wrong checksum, an address
 * that answers 404, and forced offers.
 */

export interface DemoUpdatePatch {
  url: string;
  sha256: string;
  base: string;
  size: number;
}

export interface DemoUpdateOffer {
  version: string;
  build: number;
  notes: string;
  url: string;
  page: string;
  size: number;
  sha256: string;
  date: number;
  patch: DemoUpdatePatch | null;
  force: boolean;
}

export interface UpdateRequest {
  platform: string;
  build: string;
}

const packagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'packages');
const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** The demo packages: the "installed" base, the offered build, and a bsdiff patch from one to the other. */
export function demoPackages(): { base: Buffer; next: Buffer; patch: Buffer } {
  return {
    base: readFileSync(join(packagesDir, 'base.apk')),
    next: readFileSync(join(packagesDir, 'new.apk')),
    patch: readFileSync(join(packagesDir, 'new.patch')),
  };
}

/** What a mirror must offer for a scenario: files by name, and the address of one in a mode. */
export interface PackageMirror {
  put(name: string, bytes: Buffer): void;
  url(name: string, mode?: 'ok' | '404' | 'full' | 'slow'): string;
}

export type UpdateScenario =
  'full' | 'patch' | 'wrongBase' | 'corruptPatch' | 'truncated' | 'badHash' | 'gone' | 'slow';

export const demoOfferVersion = '2.0.0';
export const demoOfferBuild = 200;

const keptRequests = 50;
const book = { offer: null as DemoUpdateOffer | null, requests: [] as UpdateRequest[] };

export const demoUpdate = {
  reset(): void {
    book.offer = null;
    book.requests = [];
  },
  set(offer: DemoUpdateOffer | null): void {
    book.offer = offer;
  },
  requests(): readonly UpdateRequest[] {
    return book.requests;
  },
  /** Puts the scenario's files on the mirror and offers them; answers the offer. */
  scenario(
    mirror: PackageMirror,
    kind: UpdateScenario,
    options: { force?: boolean; notes?: string } = {},
  ): DemoUpdateOffer {
    const { base, next, patch } = demoPackages();
    const apkName = `varnhold-${demoOfferVersion}-${demoOfferBuild}-${kind}.apk`;
    const patchName = `varnhold-${demoOfferVersion}-${demoOfferBuild}-${kind}.patch`;
    const corrupt = Buffer.from(patch);
    // Keeps the header, breaks the compressed blocks.
    for (let i = 40; i < corrupt.length; i += 7) corrupt[i] = corrupt[i]! ^ 0xff;
    const patchBytes = kind === 'corruptPatch' ? corrupt : patch;
    mirror.put(apkName, kind === 'truncated' ? next.subarray(0, Math.floor(next.length / 2)) : next);
    mirror.put(patchName, patchBytes);
    const withPatch = kind === 'patch' || kind === 'wrongBase' || kind === 'corruptPatch';
    const offer: DemoUpdateOffer = {
      version: demoOfferVersion,
      build: demoOfferBuild,
      notes: options.notes ?? '1. 修复闪退\n- 新增夜间模式\n\n· 优化',
      url: mirror.url(apkName, kind === 'gone' ? '404' : kind === 'slow' ? 'slow' : 'ok'),
      page: 'https://www.forum.test/app',
      size: next.length,
      sha256: kind === 'badHash' ? sha256(Buffer.from('another package')) : sha256(next),
      date: 1_780_000_000,
      patch: withPatch
        ? {
            url: mirror.url(patchName),
            sha256: sha256(patchBytes),
            base: kind === 'wrongBase' ? sha256(Buffer.from('another base')) : sha256(base).toUpperCase(),
            size: patchBytes.length,
          }
        : null,
      force: options.force ?? false,
    };
    book.offer = offer;
    return offer;
  },
};

function intText(value: string | undefined): number {
  return /^\d{1,9}$/.test(value ?? '') ? Number(value) : 0;
}

export const updateModule: ForumModule = {
  name: 'update',
  methods: ['GET'],
  handle(ctx) {
    const platform = (ctx.query('platform') ?? '').slice(0, 20);
    const build = (ctx.query('build') ?? '').slice(0, 20);
    book.requests.push({ platform, build });
    if (book.requests.length > keptRequests) book.requests.splice(0, book.requests.length - keptRequests);
    const offer = book.offer;
    if (offer === null || platform !== 'android') return ok({ update: 0, force: 0 });
    const newer = offer.build > intText(build);
    const { force, ...latest } = offer;
    return ok({ update: newer ? 1 : 0, force: newer && force ? 1 : 0, latest });
  },
};
