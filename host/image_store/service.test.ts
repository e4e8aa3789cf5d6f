/*
 * Runs the image channel end to end: calls go through the test host, which downloads from a small
 * local server that gives the same PNG for any request. The tests share one host and data folder
 * and depend on their order, since the removal test expects the picture that the album test left
 * in the store.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestHost, type TestHost } from '../test_host';
import { albumName } from './service';
import { imagesContract } from '../../src/platform/channels/contracts/images';

const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
let work: string;
let t: TestHost;
let upstream: Server;
let picture: string;

beforeAll(async () => {
  upstream = createServer((_req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(png));
  await new Promise<void>((r) => upstream.listen(0, '127.0.0.1', r));
  picture = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/a.png`;
  work = await mkdtemp(join(tmpdir(), 'vrn-img-service-'));
  t = await startTestHost(work);
});

afterAll(async () => {
  // The host closes first because its picture index is open inside the folder deleted last.
  await t.host.close();
  upstream.closeAllConnections();
  upstream.close();
  await rm(work, { recursive: true, force: true });
});

describe(imagesContract.name, () => {
  it('saves a picture into the album folder under the data root, with a name of its own', async () => {
    const reply = await t.rpc(imagesContract.name, 'saveToAlbum', { url: picture });
    // PNG has no entry in `albumExtensions`, so `.png` comes from the fallback.
    expect(reply).toMatchObject({ ok: true, result: expect.stringMatching(/^vrn_\d+\.png$/) });
    const album = join(work, 'data', 'pictures', albumName);
    const [name] = await readdir(album);
    expect(await readFile(join(album, name!))).toEqual(png);
  });

  it('removes the stored picture of one URL', async () => {
    // Saving copies the file to the album, so the stored one is still counted here.
    expect(t.host.controls!.images.storedCount()).toBe(1);
    expect(await t.rpc(imagesContract.name, 'remove', { url: picture })).toEqual({ ok: true, result: null });
    expect(t.host.controls!.images.storedCount()).toBe(0);
  });

  it.each([
    ['remove', { url: 'file:///etc/passwd' }],
    ['remove', { url: 42 }],
    ['saveToAlbum', { url: 'javascript:alert(1)' }],
    ['saveToAlbum', null],
  ])('%s refuses %j with a clear error', async (method, args) => {
    // The address is checked before `imageService` is called, so a refused call neither downloads
    // nor removes anything.
    expect(await t.rpc(imagesContract.name, method, args)).toMatchObject({ ok: false, error: { code: 'badArgs' } });
  });
});
