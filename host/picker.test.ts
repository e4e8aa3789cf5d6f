/*
 * Uploads bytes to a running host over plain HTTP and checks both the reply and what remains under
 * temp/picked. The helper send lets the declared length differ from the bytes really sent, which
 * is how refusals and broken uploads are staged; answered waits for the reply and then drops the
 * connection. Most tests share the host in t and count its leftover folders, so a test that makes
 * copies there has to clear them. The last test starts its own host over a folder that already
 * holds an old copy.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BRIDGE_PICK_PATH } from '../src/platform/browser/picker';
import { pickedFileName, PickRefused } from './picker';
import { startTestHost, type TestHost } from './test_host';

let work: string;
let t: TestHost;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'vrn-pick-'));
  t = await startTestHost(work);
});

afterAll(async () => {
  await t?.host.close();
  await rm(work, { recursive: true, force: true });
});

/**
 * A function, because t has no value until beforeAll has run.
 */
const pickedRoot = () => join(t.host.dataDir, 'temp', 'picked');
/**
 * A folder that does not exist counts as empty, since it may not have been made yet or may have
 * been removed by a test.
 */
const leftInTemp = async () => (await readdir(pickedRoot()).catch(() => [] as string[])).length;

/**
 * A maxSize of 0 sets no limit of the caller's own: the 3000-byte upload below passes with it. The
 * query encoding carries separators and control characters to the host intact.
 */
function target(name: string, maxSize = 0): string {
  return `${BRIDGE_PICK_PATH}?${new URLSearchParams({ name, maxSize: String(maxSize) })}`;
}

type Reply = { status: number; body: string };

/**
 * Declares a length and sends `sent` bytes; the whole body ends the request, less leaves it open (`cut`
 * then breaks the connection).
 */
function send(path: string, declared: number, sent = declared, secret?: string, to: TestHost = t): { reply: Promise<Reply | 'cut'>; cut(): void } {
  const req = httpRequest({
    host: '127.0.0.1',
    port: to.host.port,
    path,
    method: 'POST',
    headers: { Host: to.own, 'x-vrn-secret': secret ?? to.boot.secret, 'content-length': String(declared) },
  });
  // Never rejects: a broken connection resolves to 'cut'. A promise settles once, so an error
  // raised by cutting after a full reply changes nothing.
  const reply = new Promise<Reply | 'cut'>((resolve) => {
    req.on('response', (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', () => resolve('cut'));
  });
  if (sent === declared) req.end(Buffer.alloc(sent, 7));
  else {
    // Node holds the headers back until the first body bytes, so with nothing to send the host
    // would never see the request without this.
    req.flushHeaders();
    if (sent > 0) req.write(Buffer.alloc(sent, 7));
  }
  return { reply, cut: () => req.destroy() };
}

async function answered(path: string, declared: number, sent = declared, secret?: string, to: TestHost = t): Promise<Reply> {
  const { reply, cut } = send(path, declared, sent, secret, to);
  const r = await reply;
  // A refused upload may still have an unfinished body, and its connection would otherwise stay
  // open.
  cut();
  if (r === 'cut') throw new Error('the host broke the connection without an answer');
  return r;
}

describe('names of picked files', () => {
  it.each([
    ['a/b.png', 'path separators'],
    ['..\\..\\evil.txt', 'path separators'],
    ['line\nbreak.txt', 'control characters'],
    ['nul\u0000.txt', 'control characters'],
    ['bell\u0007.txt', 'control characters'],
    ['..', 'not a file name'],
    ['', 'no name'],
    ['长'.repeat(100), 'too long'],
  ])('refuses %j (%s)', (name, why) => {
    expect(() => pickedFileName(name)).toThrow(PickRefused);
    expect(() => pickedFileName(name)).toThrow(why);
  });

  // Dots are refused only when they are the whole name, as in '..'; inside a name they stay.
  it.each(['截图 1.png', 'Readme.TXT', 'LICENSE', '.hidden', 'a..b.zip'])('keeps %j as it is', (name) => {
    expect(pickedFileName(name)).toBe(name);
  });
});

describe('handing a chosen file to the host', () => {
  it('copies it into a fresh folder of its own under temp', async () => {
    // The same name is sent twice, so the two paths can differ only by their folder.
    const first = await answered(target('地图 存档.mcworld'), 3000);
    const second = await answered(target('地图 存档.mcworld'), 10);
    expect(first.status).toBe(200);
    const a = JSON.parse(first.body) as { path: string; size: number };
    const b = JSON.parse(second.body) as { path: string };
    expect(a.size).toBe(3000);
    expect(a.path).toMatch(/^temp\/picked\/[0-9a-f]{24}\/地图 存档\.mcworld$/);
    expect(b.path).not.toBe(a.path);
    const bytes = await readFile(join(t.host.dataDir, ...a.path.split('/')));
    expect(bytes.byteLength).toBe(3000);
    // Later tests expect to count zero folders here.
    await rm(pickedRoot(), { recursive: true, force: true });
  });

  // No body byte is sent, so a reply can only rest on the address and headers. The third case
  // declares 100 MiB against the 20 MiB asked for; the fourth asks for no limit and meets the
  // host's own with 300 MiB.
  it.each([
    ['a name with a separator', target('../../escape.txt'), 100, 400, 'path separators'],
    ['a name with a control character', target('a\u001bb.txt'), 100, 400, 'control characters'],
    ['a 100 MB file above the size asked for', target('big.zip', 20 * 1024 * 1024), 100 * 1024 * 1024, 413, 'larger than'],
    ['a file above what the host copies at all', target('huge.zip'), 300 * 1024 * 1024, 413, 'larger than'],
  ])('refuses %s before reading it, and keeps nothing', async (_, path, declared, status, text) => {
    const r = await answered(path, declared, 0);
    expect(r.status).toBe(status);
    expect((JSON.parse(r.body) as { error: string }).error).toContain(text);
    expect(await leftInTemp()).toBe(0);
  });

  it('drops the partial copy of a file cut in the middle', async () => {
    const upload = send(target('cut.zip'), 512 * 1024, 64 * 1024);
    // Waits until the copy has begun; a cut before that would leave nothing to drop and prove
    // nothing.
    await vi.waitFor(async () => expect(await leftInTemp()).toBe(1));
    upload.cut();
    expect(await upload.reply).toBe('cut');
    // The host notices the break in its own time, so the folder is polled until it is gone.
    await vi.waitFor(async () => expect(await leftInTemp()).toBe(0));
  });

  it('answers nobody without the secret', async () => {
    expect((await answered(target('a.txt'), 10, 10, 'f'.repeat(64))).status).toBe(403);
    expect(await leftInTemp()).toBe(0);
  });
});

describe('copies of an earlier run', () => {
  it('are removed before the first copy of this run', async () => {
    const other = await mkdtemp(join(tmpdir(), 'vrn-pick-sweep-'));
    // Named like the folder of a real copy, with 24 hexadecimal digits.
    const stale = join(other, 'data', 'temp', 'picked', 'f'.repeat(24));
    await mkdir(stale, { recursive: true });
    await writeFile(join(stale, 'old.zip'), 'x');
    const fresh = await startTestHost(other);
    try {
      const reply = await answered(target('new.zip'), 4, 4, undefined, fresh);
      expect(reply.status).toBe(200);
      // The path is temp/picked/folder/name, so index 2 is the new copy's folder, and it must be
      // the only one left.
      const folder = (JSON.parse(reply.body) as { path: string }).path.split('/')[2];
      expect(await readdir(join(fresh.host.dataDir, 'temp', 'picked'))).toEqual([folder]);
    } finally {
      // The host is closed before its folder is removed, even when an expectation above fails.
      await fresh.host.close();
      await rm(other, { recursive: true, force: true });
    }
  });
});
