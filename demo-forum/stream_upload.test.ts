/*
 * Exercises the event stream and the upload of the demo forum through its client, then checks the
 * result from the other side: the record the controls keep of each request, the stored overview,
 * or the served file. The stream tests cover a complete run, refusals that come as JSON instead of
 * a stream, and bodies broken off midway. Tests that need a member sign in first, since the
 * formhash sent with each form is tied to the session.
 */
import { describe, expect, it } from 'vitest';
import { apiPath } from './request';
import { demoPassword } from './seed';
import { setUpDemoForum } from './test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;

interface SseEvent {
  event: string;
  data: string;
}

/** Reads a whole event stream the way a demo.client does: blank lines end events, comments and ids ignored. */
function parseSse(text: string): SseEvent[] {
  const out: SseEvent[] = [];
  let event = 'message';
  let data: string[] = [];
  // A block without data adds nothing but still resets the name, so an `event:` line cannot leak
  // into the next block.
  const dispatch = () => {
    if (data.length > 0) out.push({ event, data: data.join('\n') });
    event = 'message';
    data = [];
  };
  // `\r\n` comes first in the pattern so that it counts as one break; split in two, it would
  // produce a blank line and end the event early.
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (line === '') dispatch();
    else if (line.startsWith('event:')) event = line.slice(6).trim();
    else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
  }
  // Flushes an event that has no blank line after it. When the text did end with one, `data` is
  // empty and nothing is added.
  dispatch();
  return out;
}

/**
 * Asks for a fresh formhash on every call and returns the response with its body unread, so a
 * caller can check the headers first or read the stream piece by piece.
 */
async function openStream(tid: string, extra: Array<[string, string]> = []) {
  const formhash = await demo.client.formhash();
  return demo.client.open({
    path: apiPath,
    query: { m: 'aisum', op: 'stream', tid },
    form: [['formhash', formhash], ...extra],
    headers: { accept: 'text/event-stream' },
  });
}

describe('event stream', () => {
  it('streams the overview as named events and stores the completion as the thread overview', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    const res = await openStream('10240', [['retry', '1']]);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/event-stream/);
    const text = await res.body.text();
    // Checked on the raw text because `parseSse` drops comment and id lines.
    expect(text).toMatch(/^: /m);
    expect(text).toMatch(/^id: \d+$/m);
    const events = parseSse(text);
    expect(events.map((e) => e.event)).toEqual(['queued', 'delta', 'delta', 'complete']);
    const done = JSON.parse(events[3]?.data ?? '{}') as Json;
    expect(done.headline).toBe('1.21 生存第 100 天：终于打通了试炼密室');

    // Read back with a separate request: the same headline here shows that the completion was
    // stored, not just streamed.
    const stored = (await demo.client.api('aisum', { query: { tid: '10240' } })).data as Json;
    expect(stored.aisum).toMatchObject({ tid: 10240, state: 'ready', headline: done.headline });
    const [seen] = demo.forum.controls.requests({ module: 'aisum', method: 'POST' });
    expect(seen).toMatchObject({
      query: { op: 'stream', tid: '10240' },
      headers: { accept: 'text/event-stream' },
    });
    expect(seen?.fieldList.map(([k]) => k)).toEqual(['formhash', 'retry']);
  });

  // The refusal is decided before any event goes out, so the answer is JSON even though the
  // request accepts only an event stream.
  it.each([
    ['a guest', false, '10240', 401, 'to_login'],
    ['a missing thread', true, '1', 1, 'thread_nonexistence'],
  ])('answers %s with a JSON envelope', async (_label, signedIn, tid, code, key) => {
    if (signedIn) await demo.client.login('苦力怕不怕', demoPassword);
    const res = await openStream(tid);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(await res.body.text())).toMatchObject({ code, key });
  });

  it('refuses a stale formhash with a JSON envelope', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    // Taken before the rotation and sent by hand; `openStream` would fetch a new, valid one.
    const stale = await demo.client.formhash();
    demo.forum.controls.rotateFormhash();
    const res = await demo.client.open({
      path: apiPath,
      query: { m: 'aisum', op: 'stream', tid: '10240' },
      form: [['formhash', stale]],
      headers: { accept: 'text/event-stream' },
    });
    expect(JSON.parse(await res.body.text())).toMatchObject({ key: 'formhash_error' });
  });

  it('plays a scripted stream step by step, then cuts it mid-body', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    // Set before the stream is opened. The run pauses at `hold` until `release`, and `cut` breaks
    // it off, so the last item must never arrive.
    const script = demo.forum.controls.streamScript({
      module: 'aisum',
      items: [
        { comment: 'hello' },
        { event: 'queued', data: { position: 3 }, id: '7' },
        { hold: true },
        { data: { no: 'name' } },
        { raw: 'data: not json\n\n' },
        { cut: true },
        { event: 'complete', data: {} },
      ],
    });
    const res = await openStream('10240');
    // One iterator serves both halves of the test. Leaving a `for await` loop early would close
    // the body, and nothing could be read after the release.
    const reader = res.body[Symbol.asyncIterator]();
    let text = '';
    // Chunks need not line up with events, so text is gathered until the marker shows up. If the
    // stream ends too soon, the loop stops and the next check fails.
    while (!text.includes('"position":3')) {
      const next = await reader.next();
      if (next.done) break;
      text += Buffer.from(next.value as Uint8Array).toString('utf8');
    }
    expect(parseSse(text).map((e) => e.event)).toEqual(['queued']);
    script.release();
    // A clean end resolves with a string and so fails the test; only a read error passes. `text`
    // lives outside the function and keeps what arrived before the break.
    await expect(
      (async () => {
        for (;;) {
          const next = await reader.next();
          if (next.done) return 'ended cleanly';
          text += Buffer.from(next.value as Uint8Array).toString('utf8');
        }
      })(),
    ).rejects.toThrow();
    // The two later events carry no name and come out as 'message'; data that is not JSON is
    // passed on untouched.
    expect(parseSse(text).map((e) => [e.event, e.data])).toEqual([
      ['queued', '{"position":3}'],
      ['message', '{"no":"name"}'],
      ['message', 'not json'],
    ]);
    expect(text).not.toContain('complete');
  });

  it('cuts the default stream after a number of events', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    // The full run above has four events, so stopping after two leaves out `complete`. The headers
    // have already arrived by then, which is why the failure shows in reading the body and not in
    // opening the stream.
    demo.forum.controls.cut({ module: 'aisum', afterEvents: 2, times: 1 });
    const res = await openStream('10240');
    await expect(res.body.text()).rejects.toThrow();
    // A cut run leaves the stored overview as it was.
    expect(((await demo.client.api('aisum', { query: { tid: '10240' } })).data as Json).aisum).toBeNull();
  });
});

describe('upload', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

  // Every upload sends the same bytes and the same declared image/png, so for 'notes.txt' only the
  // file name can cause the refusal.
  async function upload(filename: string, type = 'image') {
    const formhash = await demo.client.formhash();
    return demo.client.api('upload', {
      multipart: {
        fields: [
          ['formhash', formhash],
          ['fid', '36'],
          ['type', type],
        ],
        file: { field: 'Filedata', filename, bytes: png, type: 'image/png' },
      },
    });
  }

  it('keeps the file name exactly as sent and serves the stored file on both hosts', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    // Backslashes, spaces, brackets and Chinese characters together reveal any trimming to a base
    // name or re-encoding on the way.
    const name = 'C:\\Users\\me\\截图 2024-06-18 (1).png';
    const reply = await upload(name);
    expect(reply.code).toBe(0);
    const data = reply.data as Json;
    expect(data).toMatchObject({ filename: name, size: png.byteLength, isimage: 1 });
    expect(data.aid).toBeGreaterThan(0);
    // Parsed without a base, so a relative address would throw here.
    const url = new URL(String(data.url));
    expect(url.host).toBe(demo.forum.forumHost);
    // The stored name is sixteen hex digits; of the member's file name only the extension survives
    // in the path.
    expect(url.pathname).toMatch(/^\/data\/attachment\/forum\/\d{6}\/\d{2}\/[0-9a-f]{16}\.png$/);
    for (const host of ['forum', 'cdn'] as const) {
      const got = await demo.client.send({ host, path: url.pathname });
      expect(got.status).toBe(200);
      expect(got.headers['content-type']).toBe('image/png');
    }

    const [seen] = demo.forum.controls.requests({ module: 'upload' });
    // Compared as a list, so order counts too; the formhash differs per session and is matched
    // only by its form, eight hex digits.
    expect(seen?.fieldList).toEqual([
      ['formhash', expect.stringMatching(/^[0-9a-f]{8}$/)],
      ['fid', '36'],
      ['type', 'image'],
    ]);
    expect(seen?.files).toEqual([
      {
        field: 'Filedata',
        filename: name,
        contentType: 'image/png',
        size: png.byteLength,
        sha256: expect.any(String),
      },
    ]);
  });

  it.each([
    ['a guest', false, 'photo.png', 'image', 'to_login'],
    ['an image that is no picture type', true, 'notes.txt', 'image', 'upload_type_invalid'],
  ])('refuses %s', async (_label, signedIn, filename, type, key) => {
    if (signedIn) await demo.client.login('苦力怕不怕', demoPassword);
    expect((await upload(filename, type)).key).toBe(key);
  });
});
