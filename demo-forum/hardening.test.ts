/*
 * Sends the demo forum oversized, malformed and oddly named requests, then checks its answer and
 * what is left on disk or in memory. Bodies an ordinary client would not send, endless or broken
 * off, go through hand-written HTTP on a bare TLS socket; other requests go through the test
 * client. Tests use the shared forum in `demo`, signing in first where the rule lies behind the
 * login, unless they need a tighter upload bound and start a forum of their own. The password
 * check and the counting bounds are tested on a ForumState directly, with no server.
 */
import { readdir } from 'node:fs/promises';
import { connect } from 'node:tls';
import { describe, expect, it } from 'vitest';
import { startDemoForum, type DemoForum } from './index';
import { apiPath } from './request';
import { ForumState } from './state';
import { demoPassword } from './seed';
import { ForumTestClient } from './test_client';
import { setUpDemoForum } from './test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;

/**
 * Goes bare into the Content-Type header and with two leading dashes before each part, so no field
 * or file content in these tests may contain it.
 */
const boundary = 'vrnTestBoundary';

function fieldPart(name: string, value: string): string {
  return `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

/**
 * Stops after the blank line that ends the part's headers: the caller adds the file's bytes and
 * their closing line break. Left off, the file stays open, which the endless uploads rely on.
 */
function fileHead(name = 'Filedata', filename = 'a.png'): string {
  return (
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\n` +
    'Content-Type: image/png\r\n\r\n'
  );
}

const closing = `--${boundary}--\r\n`;

interface RawReply {
  status: number;
  /** The body read as an envelope, when it is one. */
  json: Json | undefined;
}

/**
 * Sends a multipart upload over a bare TLS connection: `body` first, then (when given) `endless` again and
 * again without ever ending the body, until the forum answers and closes the connection.
 */
function rawUpload(
  forum: DemoForum,
  o: {
    cookie?: string;
    body: string;
    endless?: Buffer;
    /**
     * Sent as given, even when it does not match the body; without it the body goes out chunked.
     */
    contentLength?: number;
    target?: string;
    contentType?: string;
  },
): Promise<RawReply> {
  const port = Number(forum.forumHost.split(':')[1]);
  return new Promise((resolve) => {
    // The socket dials an IP address, so `servername` supplies the name the certificate is checked
    // against.
    const socket = connect({ host: '127.0.0.1', port, servername: 'forum.test', ca: forum.caPem });
    const chunks: Buffer[] = [];
    let stopped = false;
    socket.on('data', (c: Buffer) => chunks.push(c));
    // The forum may close while the pump is still writing, and an error event with no listener
    // would be thrown. The close event follows and settles the promise with whatever had arrived.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      stopped = true;
      const text = Buffer.concat(chunks).toString('utf8');
      const [head = '', payload = ''] = text.split('\r\n\r\n');
      // Status 0 means that no status line came back.
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0);
      let json: Json | undefined;
      try {
        json = JSON.parse(payload) as Json;
      } catch {
        json = undefined;
      }
      resolve({ status, json });
    });
    socket.on('secureConnect', () => {
      const lengthHeader =
        o.contentLength !== undefined ? `Content-Length: ${o.contentLength}` : 'Transfer-Encoding: chunked';
      const head =
        `POST ${o.target ?? `${apiPath}?m=upload`} HTTP/1.1\r\nHost: ${forum.forumHost}\r\n` +
        `Connection: close\r\n${lengthHeader}\r\n` +
        `Content-Type: ${o.contentType ?? `multipart/form-data; boundary=${boundary}`}\r\n` +
        (o.cookie ? `Cookie: ${o.cookie}\r\n` : '') +
        '\r\n';
      // A chunk is its length in hex, a line break, the data and another line break; 1 MiB is
      // announced as 100000. The zero-length chunk that would end the body is not sent, so a
      // chunked upload stays unfinished.
      const frame = (b: Buffer | string): Buffer | string =>
        o.contentLength !== undefined
          ? b
          : Buffer.concat([
              Buffer.from(`${Buffer.byteLength(b).toString(16)}\r\n`),
              Buffer.from(b),
              Buffer.from('\r\n'),
            ]);
      socket.write(head);
      socket.write(frame(o.body));
      const more = o.endless;
      if (!more) return;
      // `write` returns false once the socket's buffer is full; waiting for the drain keeps the
      // endless body from piling up in memory and lets the reply and close events run. `stopped`
      // then ends the loop.
      const pump = (): void => {
        while (!stopped && socket.write(frame(more)));
        if (!stopped) socket.once('drain', pump);
      };
      pump();
    });
  });
}

function cookieOf(client: ForumTestClient): string {
  return [...client.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
}

/**
 * The formhash is fetched after the login, so it belongs to the signed-in session. The raw upload
 * has to send that session's cookies along with it.
 */
async function signedIn(): Promise<{ cookie: string; formhash: string }> {
  await demo.client.login('苦力怕不怕', demoPassword);
  return { cookie: cookieOf(demo.client), formhash: await demo.client.formhash() };
}

describe('uploads', () => {
  it('answers a guest upload before reading its body, which never ends', async () => {
    const formhash = await demo.client.formhash();
    // The formhash is a current one, so only the missing login is left to refuse. With 1 GiB
    // announced and the file part left open, a forum that read the whole body first would not
    // answer in time.
    const reply = await rawUpload(demo.forum, {
      body: fieldPart('formhash', formhash) + fileHead(),
      endless: Buffer.alloc(64 * 1024, 7),
      contentLength: 1024 * 1024 * 1024,
    });
    expect(reply.json).toMatchObject({ code: 401, key: 'to_login' });
    expect(await readdir(demo.forum.uploadFolder)).toEqual([]);
  });

  it.each([
    ['no formhash', undefined],
    ['a stale formhash', 'deadbeef'],
  ])('keeps no file sent with %s and asks for the formhash again', async (_label, sent) => {
    const { cookie } = await signedIn();
    const fields = sent === undefined ? '' : fieldPart('formhash', sent);
    // The length is exact and the closing boundary is present, so the refusal can come only from
    // the formhash.
    const reply = await rawUpload(demo.forum, {
      cookie,
      body: `${fields}${fileHead()}PNG bytes\r\n${closing}`,
      contentLength: Buffer.byteLength(`${fields}${fileHead()}PNG bytes\r\n${closing}`),
    });
    expect(reply.json).toMatchObject({ code: 1, key: 'formhash_error' });
    expect(await readdir(demo.forum.uploadFolder)).toEqual([]);
    // The log still shows what was sent.
    const [seen] = demo.forum.controls.requests({ module: 'upload' });
    // "PNG bytes" is 9 bytes long; the line break before the boundary belongs to the multipart
    // framing, not to the file.
    expect(seen?.files).toEqual([expect.objectContaining({ field: 'Filedata', size: 9 })]);
  });

  it('refuses a file beyond the size limit while it arrives, and removes what it wrote', async () => {
    const { cookie, formhash } = await signedIn();
    // No length is given, so the body is chunked and the forum can learn that the file is too
    // large only by counting bytes as they arrive.
    const reply = await rawUpload(demo.forum, {
      cookie,
      body: fieldPart('formhash', formhash) + fileHead(),
      endless: Buffer.alloc(1024 * 1024, 7),
    });
    expect(reply.json).toMatchObject({ code: 1, key: 'upload_too_large' });
    expect(await readdir(demo.forum.uploadFolder)).toEqual([]);
  });

  // With the formhash in front, the first case has 81 fields. The last splits 1,200,000 bytes of
  // values over two fields. Each body is complete and correctly measured, so the limits are what
  // refuses it.
  it.each([
    [
      'too many fields',
      Array.from({ length: 80 }, (_, i) => fieldPart(`f${i}`, 'x')).join(''),
      'upload_too_many_parts',
    ],
    [
      'too many files',
      Array.from({ length: 6 }, () => `${fileHead()}x\r\n`).join(''),
      'upload_too_many_parts',
    ],
    [
      'fields beyond their byte limit',
      fieldPart('a', 'x'.repeat(600_000)) + fieldPart('b', 'y'.repeat(600_000)),
      'upload_too_large',
    ],
  ])('refuses %s with an envelope', async (_label, parts, key) => {
    const { cookie, formhash } = await signedIn();
    const body = fieldPart('formhash', formhash) + parts + closing;
    const reply = await rawUpload(demo.forum, { cookie, body, contentLength: Buffer.byteLength(body) });
    expect(reply.json).toMatchObject({ code: 1, key });
    expect(await readdir(demo.forum.uploadFolder)).toEqual([]);
  });

  it('answers a form beyond its byte limit with an envelope and the connection still answering', async () => {
    const formhash = await demo.client.formhash();
    // The username alone is 2 MiB. The `me` call afterwards shows that the refusal did not leave
    // the client unable to get an answer.
    const reply = await demo.client.api('login', {
      form: [
        ['formhash', formhash],
        ['username', 'x'.repeat(2 * 1024 * 1024)],
      ],
    });
    expect(reply).toMatchObject({ code: 1, key: 'request_too_large' });
    expect((await demo.client.api('me')).code).toBe(0);
  });

  it('keeps an accepted upload on disk in its folder until the forum is reset', async () => {
    const { formhash } = await signedIn();
    const reply = await demo.client.api('upload', {
      multipart: {
        fields: [
          ['formhash', formhash],
          ['type', 'image'],
        ],
        file: { field: 'Filedata', filename: '../../x.png', bytes: new Uint8Array([1, 2, 3]) },
      },
    });
    expect(reply.code).toBe(0);
    const files = await readdir(demo.forum.uploadFolder);
    expect(files).toHaveLength(1);
    // The name sent climbs out of the folder with "../"; the stored name must not be built from
    // it.
    expect(files[0]).not.toContain('x.png');
    const path = new URL(String((reply.data as Json).url)).pathname;
    const got = await demo.client.send({ path });
    // The three bytes 1, 2 and 3 come back as the control characters with those codes, so the
    // content is unchanged.
    expect([got.status, got.text]).toEqual([200, '\u0001\u0002\u0003']);
    await demo.forum.controls.reset();
    expect(await readdir(demo.forum.uploadFolder)).toEqual([]);
    expect((await demo.client.send({ path })).status).toBe(404);
  });

  it('serves only the newest uploads within its bound, and removes its folder at close', async () => {
    const forum = await startDemoForum({ uploads: { maxFiles: 2 } });
    const client = new ForumTestClient(forum);
    try {
      await client.login('苦力怕不怕', demoPassword);
      const paths: string[] = [];
      // The uploads are awaited one by one, which makes f0 the oldest. With room for two, its path
      // must answer 404 while f1 and f2 are still served.
      for (let i = 0; i < 3; i++) {
        const reply = await client.api('upload', {
          multipart: {
            fields: [
              ['formhash', await client.formhash()],
              ['type', 'attach'],
            ],
            file: { field: 'Filedata', filename: `f${i}.bin`, bytes: new Uint8Array([i + 1]) },
          },
        });
        paths.push(new URL(String((reply.data as Json).url)).pathname);
      }
      const statuses = await Promise.all(paths.map(async (path) => (await client.send({ path })).status));
      expect(statuses).toEqual([404, 200, 200]);
      expect(await readdir(forum.uploadFolder)).toHaveLength(2);
    } finally {
      await client.close();
      await forum.close();
    }
    // The folder itself is gone after the close, so even listing it fails.
    await expect(readdir(forum.uploadFolder)).rejects.toThrow();
  });

  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  type Send = (module: string, fields: Array<[string, string]>, query?: Record<string, string>, file?: string) => Promise<Json>;
  // Each entry puts a picture to use and returns the path it is served from. The post and the
  // floor reply upload first, because their message or field has to name the `aid` the upload
  // returned.
  it.each<[string, (send: Send) => Promise<string>]>([
    [
      "a post's picture",
      async (send) => {
        const up = await send('upload', [['type', 'image']], {}, 'a.png');
        await send('post', [['subject', '图'], ['message', `[attachimg]${String(up.aid)}[/attachimg]`]], { action: 'newthread', fid: '36' });
        return new URL(String(up.url)).pathname;
      },
    ],
    [
      "a floor reply's picture",
      async (send) => {
        const up = await send('floor', [['do', 'upload'], ['tid', '10231'], ['pid', '200002']], {}, 'a.png');
        await send('floor', [['tid', '10231'], ['pid', '200002'], ['message', '图'], ['attach[]', String(up.aid)]]);
        return new URL(String(up.url)).pathname;
      },
    ],
    [
      'an avatar',
      async (send) => {
        await send('profile', [['do', 'avatar']], {}, 'avatar.png');
        return '/data/attachment/avatar/1001.png';
      },
    ],
  ])('keeps %s past the bound the unused uploads are held to, while those go', async (_, place) => {
    // The bound is one file. The placed picture is the oldest of three, yet it must stay; of the
    // two unused files, y.zip pushes out x.zip, which gives 200, 404, 200.
    const forum = await startDemoForum({ uploads: { maxFiles: 1 } });
    const client = new ForumTestClient(forum);
    // Fetches a formhash for every request and attaches a file only when a name is given.
    const send: Send = async (module, fields, query = {}, file) =>
      (
        await client.api(module, {
          query,
          multipart: { fields: [['formhash', await client.formhash()], ...fields], ...(file ? { file: { field: 'Filedata', filename: file, bytes: png } } : {}) },
        })
      ).data as Json;
    try {
      await client.login('苦力怕不怕', demoPassword);
      const placed = await place(send);
      const loose = [];
      for (const name of ['x.zip', 'y.zip']) loose.push(new URL(String((await send('upload', [['type', 'attach']], {}, name)).url)).pathname);
      const statuses = await Promise.all([placed, ...loose].map(async (path) => (await client.send({ path })).status));
      expect(statuses).toEqual([200, 404, 200]);
    } finally {
      await client.close();
      await forum.close();
    }
  });
});

describe('malformed requests', () => {
  const login = `${apiPath}?m=login`;
  // The first target fails as a URL because port 99999 is above 65535. The third case keeps the
  // default content type, so its fault is the body alone.
  it.each([
    ['a target that is no URL', { target: 'http://a:99999/' }],
    ['multipart without a boundary', { target: login, contentType: 'multipart/form-data' }],
    ['a multipart body that breaks off', { target: login }],
  ])('answers %s with 400', async (_label, o) => {
    // The second part stops in the middle of its header. The Content-Length still matches, so the
    // HTTP request is whole and only the multipart data is cut short.
    const body = `${fieldPart('a', '1')}--${boundary}\r\nContent-Disposition: form-da`;
    const reply = await rawUpload(demo.forum, { ...o, body, contentLength: Buffer.byteLength(body) });
    expect(reply.status).toBe(400);
    expect((await demo.client.api('me')).code).toBe(0);
  });
});

describe('sign-in', () => {
  it('answers an over-long account name without looking it up or counting it', async () => {
    const formhash = await demo.client.formhash();
    const reply = await demo.client.api('login', {
      form: [
        ['formhash', formhash],
        ['username', 'x'.repeat(300)],
        ['password', 'p'],
      ],
    });
    expect(reply).toMatchObject({ code: 1, key: 'login_invalid', msg: '登录失败，用户名或密码错误' });
  });

  it('checks passwords off the event loop the host shares', async () => {
    const state = new ForumState();
    const member = state.users.get(1001);
    const order: string[] = [];
    // At the real cost: ten are enough to queue behind the two that run at once.
    const checks = Array.from({ length: 10 }, (_, i) =>
      state.checkPassword(i % 2 === 0 ? member : undefined, demoPassword).then((ok) => {
        order.push('check');
        return ok;
      }),
    );
    // Queued after the checks have started. Had they hashed on the event loop, their promise
    // callbacks would have run before this one and "check" would come first.
    setImmediate(() => order.push('tick'));
    const results = await Promise.all(checks);
    expect(order[0]).toBe('tick');
    expect(results.filter(Boolean)).toHaveLength(5);
  });

  it('keeps a bounded number of counted failures and sessions, dropping the oldest', () => {
    const state = new ForumState();
    state.noteLoginFailure('first');
    expect(state.loginAttemptsLeft('first')).toBe(4);
    // One failure leaves 4 of 5 attempts. Ten thousand other names push "first" out, so it is back
    // at 5, while the newest name still counts its failure.
    for (let i = 0; i < 10_000; i++) state.noteLoginFailure(`name ${i}`);
    expect(state.loginAttemptsLeft('first')).toBe(5);
    expect(state.loginAttemptsLeft('name 9999')).toBe(4);

    const oldest = state.createSession(1001);
    // Sessions of the same member count too: 10,000 newer ones must drop the oldest.
    for (let i = 0; i < 10_000; i++) state.createSession(1001);
    expect(state.findSession(oldest.auth, oldest.saltkey)).toBeUndefined();
  });
});

describe('names from the request', () => {
  async function pngWidth(query: Record<string, string>): Promise<[number, number]> {
    const res = await demo.client.open({ path: '/uc_server/avatar.php', query });
    const bytes = Buffer.from(await res.body.arrayBuffer());
    // A PNG's width is a big-endian number at byte 16, after the 8-byte signature and the first
    // chunk's length and type.
    return [res.statusCode, bytes.readUInt32BE(16)];
  }

  // The first three names exist on every ordinary object's prototype, so a plain lookup by size
  // would find an inherited value instead of nothing. "huge" is the ordinary unknown name.
  it.each(['__proto__', 'constructor', 'toString', 'huge'])(
    'answers an avatar of unknown size %s with the middle picture',
    async (size) => {
      expect(await pngWidth({ uid: '1001', size })).toEqual([200, 120]);
    },
  );

  it('takes prototype member names as plain query and form names', async () => {
    const formhash = await demo.client.formhash();
    const reply = await demo.client.api('me', {
      query: Object.fromEntries([
        ['__proto__', 'a'],
        ['constructor', 'b'],
        ['hasOwnProperty', 'c'],
      ]) as Record<string, string>,
      form: [
        ['formhash', formhash],
        ['constructor', 'd'],
        ['__proto__', 'e'],
      ],
    });
    expect(reply.status).toBe(200);
    const [seen] = demo.forum.controls.requests({ module: 'me', method: 'POST' });
    expect(seen?.query.constructor).toBe('b');
    // `Object.entries` lists own properties only, so this shows that `__proto__` was stored as a
    // field, in the order sent.
    expect(Object.entries(seen?.fields ?? {})).toEqual([
      ['formhash', formhash],
      ['constructor', 'd'],
      ['__proto__', 'e'],
    ]);
  });
});
