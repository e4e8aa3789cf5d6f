/*
 * Drives the web view service end to end: an app page session sends calls to a test host, and the
 * host's browser engine loads pages from a local demo forum. Web view events other than frames
 * land in one shared list, where tests find theirs by view id and by the list length noted before
 * they act. The same listener answers navigation requests through a replaceable rule, so a
 * navigation can go on while a test just waits for its event. Host, forum, session, cookies and
 * that rule outlive a single test, so state carries over in file order, and the restart test puts
 * a new host and session in place.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoForum, type DemoForum } from '../../demo-forum/index';
import { defaultConfig } from '../../src/platform/config';
import { startTestHost, type TestHost, type TestSession } from '../test_host';
import { webContract } from '../../src/platform/channels/contracts/web';
import { webViewContract } from '../../src/platform/channels/contracts/webview';

/*
 * The web view service through the host as the app drives it: calls on the bridge, events on the socket,
 * pages of the demo forum in the host's own Chromium.
 */

let work: string;
let forum: DemoForum;
let t: TestHost;
/** The app page driving the views. */
let page: TestSession;
/**
 * Grows for the whole run and is never cleared. A test notes `events.length` before it acts and
 * searches from there, or an older event of the same kind could satisfy its wait.
 */
const events: Array<{ event: string; args: Record<string, unknown> }> = [];
/**
 * Checks of waits still pending; each is run once per recorded event and queues itself again if
 * its event has not come.
 */
const waiters: Array<() => void> = [];
/** Navigation requests are answered by this rule; each answer is recorded. */
let allowNavigation: (url: string) => boolean = () => true;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'vrn-webview-'));
  forum = await startDemoForum({ controls: true });
  // The forum has to be up first: its host names, certificate and addresses go into the host's
  // configuration.
  t = await startTestHost(work, {
    config: { ...defaultConfig, forumHost: forum.forumHost, cdnHost: forum.cdnHost },
    trust: { caPem: [forum.caPem], addresses: forum.addresses },
  });
  page = await t.openSession();
  listen(page);
}, 60_000);

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed halfway and left later variables unset. The
  // directory goes last, once the host that works in it is closed.
  await page?.close();
  await t?.host.close();
  await forum?.close();
  await rm(work, { recursive: true, force: true });
});

/** Takes the page's web view events, and answers navigation requests by `allowNavigation`. */
function listen(p: TestSession): void {
  p.onEvent((e) => {
    if (e.type !== 'channel' || (e.channel !== webViewContract.name && e.channel !== webContract.name)) return;
    const args = e.args as Record<string, unknown>;
    // Screencast frames carry image data and keep coming; recording them would swell the list and
    // wake the waiters for nothing.
    if (e.event === 'frame') return;
    events.push({ event: e.event, args });
    if (e.event === 'navigation') {
      // The view holds the document request paused until this answer arrives, so a navigation left
      // unanswered would not go on. `args.request` ties the answer to its question.
      void p.call(webViewContract.name, 'decide', { id: args.id, request: args.request, allow: allowNavigation(String(args.url)) });
    }
    // `splice(0)` empties the list before the checks run. A check that queues itself again
    // therefore waits for the next event; looping over `waiters` itself would meet it again at
    // once and never end.
    for (const w of waiters.splice(0)) w();
  });
}

/**
 * Throws on a refused call, so a test fails at the call that went wrong. Tests that expect a
 * refusal use `page.call` and inspect the reply.
 */
async function call<T = unknown>(method: string, args: unknown = null, channel = webViewContract.name): Promise<T> {
  const r = await page.call(channel, method, args);
  if (!r.ok) throw new Error(`${method}: ${r.error.code} ${r.error.message}`);
  return r.result as T;
}

/** Resolves when an event matching `test` has arrived (or already has, after `from`). */
function waitFor(test: (e: (typeof events)[number]) => boolean, from = 0): Promise<(typeof events)[number]> {
  // Searches from `from` again on every event, so it yields the earliest match in arrival order.
  // It has no time limit of its own: if the event never comes, the test's timeout ends the wait.
  return new Promise((resolve) => {
    const check = (): void => {
      const found = events.slice(from).find(test);
      if (found) resolve(found);
      else waiters.push(check);
    };
    check();
  });
}

const forumUrl = (path: string): string => `https://${forum.forumHost}/${path}`;

/** The browser processes this test process started (the host's web engine). */
async function browserChildren(): Promise<number[]> {
  const pids: number[] = [];
  // Linux only: `/proc` holds one directory per process, named by its number.
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    // A process may end between the listing and this read. The empty text then gives NaN as the
    // parent, which equals no process id.
    const stat = await readFile(`/proc/${name}/stat`, 'utf8').catch(() => '');
    // The command name stands in parentheses and may itself contain spaces or parentheses, so
    // fields are counted after the last `)`. From `42 (chrome) S 17 ...` the slice leaves `S 17
    // ...`, and index 1 is the parent, 17.
    const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    const command = await readFile(`/proc/${name}/cmdline`, 'utf8').catch(() => '');
    // Direct children only, so a browser that something else on the machine started is left alone.
    if (parent === process.pid && /chrom/i.test(command)) pids.push(Number(name));
  }
  return pids;
}

/**
 * `args` is spread last, so a test may override the default size as well as add options. The view
 * takes one of the limited places until it is closed.
 */
async function openView(args: Record<string, unknown> = {}): Promise<string> {
  return (await call<{ id: string }>('create', { width: 400, height: 700, ...args })).id;
}

async function loadAndWait(id: string, url: string): Promise<void> {
  // Noted before the call, as the page may already have finished when `load` answers.
  const from = events.length;
  await call('load', { id, url });
  await waitFor((e) => e.event === 'pageFinished' && e.args.id === id, from);
}

async function evaluate(id: string, script: string): Promise<unknown> {
  // A script that throws is a successful call whose result says `ok: false`, so `call` does not
  // raise it; it is raised here. The view awaits a promise the script yields, so a script may end
  // in one.
  const r = await call<{ ok: boolean; value?: unknown; error?: string }>('evaluate', { id, script, result: true });
  if (!r.ok) throw new Error(r.error);
  return r.value;
}

describe('web view', () => {
  it('asks the app about every main-frame navigation it did not start, redirects included', async () => {
    const id = await openView();
    const from = events.length;
    allowNavigation = () => true;
    // `load` notes the address, and the paused request that matches it goes on without a question.
    // The redirected request carries the id of the one before it, which rules out that shortcut,
    // so it is put to the rule.
    await loadAndWait(id, forumUrl('web/redirect-thread.html?tid=5'));
    const asked = events.slice(from).filter((e) => e.event === 'navigation' && e.args.id === id);
    // The app's own load is not asked again; the server's redirect is.
    expect(asked.map((e) => [e.args.url, e.args.redirect])).toEqual([[forumUrl('forum.php?mod=viewthread&tid=5'), true]]);
    expect(await evaluate(id, 'location.href')).toBe(forumUrl('forum.php?mod=viewthread&tid=5'));

    // A refused link keeps the page where it is.
    allowNavigation = (url) => !url.includes('thread-5-1-1');
    await loadAndWait(id, forumUrl('web/links.html'));
    const before = events.length;
    await call('evaluate', { id, script: "document.getElementById('thread-link').click()", result: false });
    await waitFor((e) => e.event === 'navigation' && e.args.id === id, before);
    expect(await evaluate(id, 'location.pathname')).toBe('/web/links.html');
    // The blank page a view starts on does not count as history. With the entries blank, thread
    // and links, the current index is 2 and the first real entry is 1, so 2 - 1 = 1 is still a
    // page to go back to.
    expect(await call('canGoBack', { id })).toBe(true);
    await call('close', { id });
  });

  it('reports every attempt to open another app instead of following it', async () => {
    const id = await openView();
    await loadAndWait(id, forumUrl('web/links.html'));
    const from = events.length;
    // A link click, an assignment to `location`, `window.open`, and frames set by property and by
    // attribute. Each address is different because the view drops a repeat of the last reported
    // one within 500 ms.
    const attempts: Array<[string, string]> = [
      ['weixin://dl/link', "const a = document.createElement('a'); a.href = 'weixin://dl/link'; document.body.append(a); a.click();"],
      ['mqq://location', "location.href = 'mqq://location'"],
      ['tbopen://open', "window.open('tbopen://open')"],
      ['intent://x#Intent;scheme=weixin;end', "const f = document.createElement('iframe'); f.src = 'intent://x#Intent;scheme=weixin;end'; document.body.append(f);"],
      ['file:///etc/passwd', "const g = document.createElement('iframe'); g.setAttribute('src', 'file:///etc/passwd'); document.body.append(g);"],
    ];
    for (const [url, script] of attempts) {
      await call('evaluate', { id, script, result: false });
      await waitFor((e) => e.event === 'scheme' && e.args.id === id && e.args.url === url, from);
    }
    expect(await evaluate(id, 'location.pathname')).toBe('/web/links.html');
    await call('close', { id });
  });

  it('gives pages the JS channels on every document, and scripts run with and without a result', async () => {
    const id = await openView({ channels: ['VrnQq'] });
    await loadAndWait(id, forumUrl('web/links.html'));
    // A second load replaces the document, so the channel has to be set up again and not just on
    // the first page.
    await loadAndWait(id, forumUrl('web/form.html'));
    const from = events.length;
    await call('evaluate', { id, script: "VrnQq.postMessage('你好')", result: false });
    expect((await waitFor((e) => e.event === 'message' && e.args.id === id, from)).args).toMatchObject({ channel: 'VrnQq', text: '你好' });
    // A page cannot replace the channel, and a name it was not given goes nowhere.
    expect(await evaluate(id, "try { window.VrnQq = 1 } catch {} ; typeof VrnQq.postMessage")).toBe('function');
    // The promise resolves although the view ignores the unknown name, so the page cannot tell.
    // The absence of a second `message` event is the only sign that the text was dropped.
    expect(await evaluate(id, "window.__vrnChannel('Other', 'x').then(() => 'sent')")).toBe('sent');
    expect(events.slice(from).filter((e) => e.event === 'message')).toHaveLength(1);
    expect(await evaluate(id, 'JSON.stringify({ a: [1, 2] })')).toBe('{"a":[1,2]}');
    expect(await call('evaluate', { id, script: 'throw new Error("no")', result: false })).toMatchObject({ ok: false });
    await call('close', { id });
  });

  it('keeps the cookie store, HttpOnly cookies included, and sends them with the first request', async () => {
    const base = forumUrl('');
    await call('setCookies', { url: base, cookies: ['vrn_saltkey=s1; Path=/; Secure', 'vrn_auth=a1; Path=/; Secure; HttpOnly'] }, webContract.name);
    expect(await call('getCookies', { url: base }, webContract.name)).toBe('vrn_saltkey=s1; vrn_auth=a1');
    const id = await openView();
    await loadAndWait(id, forumUrl('web/cookies.html'));
    // The text includes the HttpOnly cookie, which page script cannot read, so it must come from
    // what the server received.
    expect(await evaluate(id, "document.getElementById('cookies').textContent")).toBe('vrn_saltkey=s1; vrn_auth=a1');
    // The page's own script sees only the cookie that is not HttpOnly.
    expect(await evaluate(id, 'document.cookie')).toBe('vrn_saltkey=s1');
    // Replacing by an empty list empties the store for that address.
    await call('setCookies', { url: base, cookies: [] }, webContract.name);
    expect(await call('getCookies', { url: base }, webContract.name)).toBe('');
    // Puts a cookie back first; on a store that is already empty the check after `clearCookies`
    // would prove nothing.
    await call('setCookies', { url: base, cookies: ['x=1'] }, webContract.name);
    await call('clearCookies', null, webContract.name);
    expect(await call('getCookies', { url: base }, webContract.name)).toBe('');
    await call('close', { id });
  });

  it('never lets a served page reach the app: its origin, its storage or its secret', async () => {
    const id = await openView();
    await loadAndWait(id, forumUrl('web/links.html'));
    const own = `http://127.0.0.1:${t.host.port}/`;
    // Tells three outcomes apart: the secret was in the answer, the answer was readable without
    // it, or the fetch failed. Only the last one passes, so a readable page without the secret
    // also fails the test.
    const read = await evaluate(
      id,
      `fetch(${JSON.stringify(own)}).then((r) => r.text()).then((text) => text.includes(${JSON.stringify(t.boot.secret)}) ? 'secret' : 'read').catch(() => 'refused')`,
    );
    expect(read).toBe('refused');
    // Navigating to the app's page is stopped before it loads, in the main frame and in a frame (whose
    // load event comes after the main frame's attempt went through the same checks).
    await call('evaluate', { id, script: `location.href = ${JSON.stringify(own)}`, result: false });
    // A refused frame shows the engine's own page and still fires `load`, which settles the
    // promise; a document that cannot be read counts as `none`. A blocked origin is refused before
    // the navigation rule is asked, so a permissive rule makes no difference.
    const framed = await evaluate(
      id,
      `new Promise((done) => { const f = document.createElement('iframe'); f.onload = () => { try { done(f.contentDocument?.body?.innerText ?? 'none') } catch { done('none') } }; f.src = ${JSON.stringify(own)}; document.body.append(f); })`,
    );
    expect(String(framed)).not.toContain(t.boot.secret);
    expect(await evaluate(id, 'location.href')).toBe(forumUrl('web/links.html'));
    // The engine's storage is its own profile: nothing of the app's origin is in it.
    expect(await evaluate(id, 'Object.keys(localStorage).length')).toBe(0);
    expect(await evaluate(id, 'typeof window.__vrnBoot + typeof window.vrnBridge')).toBe('undefinedundefined');
    await call('close', { id });
  });

  it('types composed Chinese text into a form field', async () => {
    const id = await openView();
    await loadAndWait(id, forumUrl('web/form.html'));
    await call('evaluate', { id, script: "document.getElementById('q').focus()", result: false });
    // Starts a provisional text with the caret at its end, 5. The text committed next has to
    // replace it; if both stayed, the field would read `zhong中文`.
    await call('input', { id, event: { kind: 'composition', text: 'zhong', selectionStart: 5, selectionEnd: 5 } });
    await call('input', { id, event: { kind: 'text', text: '中文' } });
    expect(await evaluate(id, "document.getElementById('q').value")).toBe('中文');
    await call('close', { id });
  });

  it('reports the downloads of a watched view with what the download queue needs, and only those', async () => {
    await call('setCookies', { url: forumUrl(''), cookies: ['vrn_auth=a2; Path=/; Secure; HttpOnly'] }, webContract.name);
    const id = await openView({ userAgent: 'VarnholdTest/1.0' });
    expect(await call('watchDownloads', { id }, webContract.name)).toBe(true);
    await loadAndWait(id, forumUrl('web/links.html'));
    const from = events.length;
    await call('evaluate', { id, script: "document.getElementById('file-link').click()", result: false });
    const d = await waitFor((e) => e.event === 'download' && e.args.id === id, from);
    // `toEqual` also fails on an extra field. `disposition` is the raw header while `name` is the
    // decoded file name; `size` is the Content-Length as a number, and would be -1 if that were
    // missing or invalid.
    expect(d.args).toEqual({
      id,
      url: forumUrl('web/files/world.mcworld'),
      disposition: "attachment; filename*=UTF-8''%E4%B8%96%E7%95%8C.mcworld",
      name: '世界.mcworld',
      mime: 'application/octet-stream',
      size: 10,
      ua: 'VarnholdTest/1.0',
      cookies: 'vrn_auth=a2',
      referer: forumUrl('web/links.html'),
    });
    // The page stays; an unwatched view's downloads are only cancelled.
    expect(await evaluate(id, 'location.pathname')).toBe('/web/links.html');
    await call('watchDownloads', { id, watch: false }, webContract.name);
    const later = events.length;
    await call('evaluate', { id, script: "document.getElementById('file-link').click()", result: false });
    // An unwatched download sends no event to wait for, so the question about its navigation shows
    // that the click took effect.
    await waitFor((e) => e.event === 'navigation' && e.args.id === id, later);
    expect(await evaluate(id, 'navigator.userAgent')).toBe('VarnholdTest/1.0');
    // Null returns to the default mobile agent; the next check sees it without a new load.
    await call('setUserAgent', { id, userAgent: null });
    expect(await evaluate(id, 'navigator.userAgent')).toMatch(/Android .* Mobile Safari/);
    expect(events.slice(later).some((e) => e.event === 'download')).toBe(false);
    await call('close', { id });
    await call('clearCookies', null, webContract.name);
  });

  it('a tap clicks, and dragging or the wheel scrolls, as on a phone', async () => {
    const id = await openView();
    await loadAndWait(id, forumUrl('web/links.html'));
    const pointer = (type: string, y: number) => call('input', { id, event: { kind: 'pointer', type, x: 200, y } });
    const from = events.length;
    // Refusing the link keeps this page in view for the drag that follows, while the question
    // itself proves the tap hit it.
    allowNavigation = () => false;
    await pointer('down', 38);
    await pointer('up', 38);
    expect((await waitFor((e) => e.event === 'navigation' && e.args.id === id, from)).args.url).toBe(forumUrl('thread-5-1-1.html'));
    allowNavigation = () => true;
    await pointer('down', 600);
    // Ten moves of 40 pixels, from 560 to 200. With the press at 600 the finger travels 400 pixels
    // up, which scrolls the page down.
    for (let y = 560; y >= 200; y -= 40) await pointer('move', y);
    await pointer('up', 200);
    // Scrolling may go on after the input calls have returned, hence the polling.
    await expect.poll(() => evaluate(id, 'scrollY')).toBeGreaterThan(100);
    const dragged = Number(await evaluate(id, 'scrollY'));
    await call('input', { id, event: { kind: 'wheel', x: 200, y: 300, dx: 0, dy: 300 } });
    await expect.poll(() => evaluate(id, 'scrollY')).toBeGreaterThan(dragged);
    await call('close', { id });
  });

  it('keeps at most a few web views at once', async () => {
    // Four views take every place. The fifth call is refused with `busy` instead of waiting for
    // one, and the open at the end shows that closing gives places back.
    const ids = await Promise.all([1, 2, 3, 4].map(() => openView()));
    expect(await page.call(webViewContract.name, 'create', { width: 400, height: 700 })).toMatchObject({ ok: false, error: { code: 'busy' } });
    await Promise.all(ids.map((id) => call('close', { id })));
    await call('close', { id: await openView() });
  });

  it('ends the views of a page with its session, so only live pages count against the limit', async () => {
    const other = await t.openSession();
    const made = await Promise.all([1, 2, 3, 4].map(() => other.call(webViewContract.name, 'create', { width: 400, height: 700 })));
    const ids = made.map((r) => (r.ok ? (r.result as { id: string }).id : ''));
    expect(ids.every((id) => id !== '')).toBe(true);
    // This session has no view open here, so the refusal shows that the limit is shared between
    // sessions.
    expect(await page.call(webViewContract.name, 'create', { width: 400, height: 700 })).toMatchObject({ ok: false, error: { code: 'busy' } });
    // The other page goes (a reload, a closed tab): its views go with it.
    await other.close();
    await expect.poll(async () => (await page.call(webViewContract.name, 'title', { id: ids[0] })).ok).toBe(false);
    expect(await page.call(webViewContract.name, 'title', { id: ids[3] })).toMatchObject({ ok: false, error: { code: 'noView' } });
    // Opens only if the other session's places were given back.
    const id = await openView();
    await loadAndWait(id, forumUrl('web/links.html'));
    await call('close', { id });
  });

  it('opens no view for a call that comes from no page', async () => {
    // The first call names no session and the second an unknown one; both get the same refusal.
    expect(await t.rpc(webViewContract.name, 'create', { width: 400, height: 700 })).toMatchObject({ ok: false, error: { code: 'noSession' } });
    expect(await t.rpc(webViewContract.name, 'create', { width: 400, height: 700 }, 'not-a-session')).toMatchObject({
      ok: false,
      error: { code: 'noSession' },
    });
  });

  it('reports a crashed engine on its views, and the next view starts a fresh engine', async () => {
    const id = await openView();
    await loadAndWait(id, forumUrl('web/links.html'));
    const from = events.length;
    // The engine is a child of this process: ended by its own id, as a crash would end it.
    for (const pid of await browserChildren()) process.kill(pid, 'SIGKILL');
    const error = await waitFor((e) => e.event === 'error' && e.args.id === id, from);
    expect(error.args).toMatchObject({ mainFrame: true, description: expect.stringContaining('stopped') });
    // Searches from the same `from` as the wait above, so the order in which the two events
    // arrived does not matter.
    await waitFor((e) => e.event === 'closed' && e.args.id === id, from);
    const next = await openView();
    // A complete page load, since `create` alone would not show that the new engine can navigate.
    await loadAndWait(next, forumUrl('web/links.html'));
    await call('close', { id: next });
  });

  it('keeps its cookie store encrypted under the data root, across a restart of the host', async () => {
    // Distinctive enough that finding it in a file means the cookie was written in plain text.
    const value = 'keptlogin7f3a9c2e51';
    await call('setCookies', { url: forumUrl(''), cookies: [`vrn_auth=${value}; Path=/; Secure; HttpOnly`] }, webContract.name);
    const files = (await readdir(t.host.dataDir, { recursive: true, withFileTypes: true })).filter((e) => e.isFile());
    // Without this, an empty directory would skip the loop and the test would pass having checked
    // nothing.
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) {
      const bytes = await readFile(join(f.parentPath, f.name)).catch(() => Buffer.alloc(0));
      expect(bytes.includes(value), f.name).toBe(false);
    }
    // Read before the host closes. The new host gets the same port and the same work directory,
    // where it finds the first one's cookie store.
    const port = t.host.port;
    await page.close();
    await t.host.close();
    t = await startTestHost(work, {
      port,
      config: { ...defaultConfig, forumHost: forum.forumHost, cdnHost: forum.cdnHost },
      trust: { caPem: [forum.caPem], addresses: forum.addresses },
    });
    page = await t.openSession();
    // The listener belonged to the old session; without a new one no event would be recorded and
    // no navigation answered.
    listen(page);
    expect(await call('getCookies', { url: forumUrl('') }, webContract.name)).toBe(`vrn_auth=${value}`);
    await call('clearCookies', null, webContract.name);
    expect(await call('getCookies', { url: forumUrl('') }, webContract.name)).toBe('');
  });

  it('answers malformed calls with clear errors', async () => {
    // Method, arguments and expected error code. `__vrnChannel` is the name of the function that
    // carries channel messages in the page, so no channel may take it.
    const cases: Array<[string, unknown, string]> = [
      ['load', { id: 'nope', url: forumUrl('') }, 'noView'],
      ['create', { channels: ['__vrnChannel'] }, 'badArgs'],
      ['create', { userAgent: 'a\nb' }, 'badArgs'],
    ];
    for (const [method, args, code] of cases) {
      const r = await page.call(webViewContract.name, method, args);
      expect(r).toMatchObject({ ok: false, error: { code } });
    }
    // These cases need a view that exists; otherwise the answer would be `noView` and say nothing
    // about the arguments.
    const id = await openView();
    for (const [args, code] of [
      [{ id, url: 'file:///etc/passwd' }, 'badArgs'],
      [{ id, url: 'javascript:alert(1)' }, 'badArgs'],
    ] as const) expect(await page.call(webViewContract.name, 'load', args)).toMatchObject({ ok: false, error: { code } });
    expect(await page.call(webViewContract.name, 'input', { id, event: { kind: 'pointer', type: 'fly', x: 1, y: 1 } })).toMatchObject({
      ok: false,
      error: { code: 'badArgs' },
    });
    // The cookie names a domain that does not cover the forum's address.
    expect(await page.call(webContract.name, 'setCookies', { url: forumUrl(''), cookies: ['a=1; Domain=other.test'] })).toMatchObject({
      ok: false,
      error: { code: 'badArgs' },
    });
    await call('close', { id });
  });
});
