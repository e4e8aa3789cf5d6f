/*
 * Checks the local host that serves the app: its boot data, the RPC bridge, file access, the HTTP
 * relay, the launch address and a restart. Most tests open the page, read the secret from its boot
 * element and send it back as the x-vrn-secret header. Calls are made from inside the page, except
 * where headers are needed that a page may not set; those go through Node's HTTP client. The demo
 * forum's controls hold or report what the host passes on.
 */
import { request as httpRequest } from 'node:http';
import { test, expect } from './fixtures';
import { appFilesContract } from '../src/platform/channels/contracts/app_files';
import { deviceContract } from '../src/platform/channels/contracts/device';
import { prefsContract } from '../src/platform/channels/contracts/prefs';

/** A request from outside the page, so Host and Origin can be anything. */
function raw(
  port: number,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; body: string }> {
  // Resolves for any HTTP status, so a test can assert refusals; only a failed connection or a
  // broken request rejects. The method follows from the body: POST with one, GET without or with
  // an empty string.
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: body ? 'POST' : 'GET', headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d: string) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Reads the secret out of the loaded document, so the page must have been opened first. The value
 * belongs to one start of the host and has to be read again after a restart.
 */
async function bootSecret(page: import('@playwright/test').Page): Promise<string> {
  return await page.evaluate(
    () => (JSON.parse(document.getElementById('vrn-boot')!.textContent!) as { secret: string }).secret,
  );
}

const perfCall = JSON.stringify({ channel: deviceContract.name, method: 'perf', args: null });

test('the page loads with its boot data and the bridge answers it', async ({ page, appUrl, forum, host, seedPrefs }) => {
  // Consent given, so the start-up runs its tasks.
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  // The listeners go on before the page is opened, or errors from the first scripts would be
  // missed.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(appUrl);
  const boot = await page.evaluate(() => JSON.parse(document.getElementById('vrn-boot')!.textContent!) as unknown);
  expect(boot).toMatchObject({ config: { forumHost: forum.forumHost, testControls: true } });
  await expect(page.locator('#root')).not.toBeEmpty();
  // The page's event socket is up, and the start-up's device probe went over the bridge.
  await expect.poll(() => host.controls!.eventSockets()).toBe(1);
  // Polled because the start-up makes this call on its own time, after the page has loaded.
  await expect.poll(() => host.controls!.calls(deviceContract.name).map((c) => c.method)).toContain('perf');
  expect(errors).toEqual([]);
});

test('the bridge refuses calls without the secret, from a foreign Origin or Host', async ({ page, appUrl, host }) => {
  await page.goto(appUrl);
  const secret = await bootSecret(page);
  const own = `127.0.0.1:${host.port}`;
  // Each refused row differs from the first in one header only, so its status can be put down to
  // that header. A wrong Host gets 421, the others 403.
  const cases: Array<[string, Record<string, string>, number]> = [
    ['with everything right', { Host: own, 'x-vrn-secret': secret }, 200],
    ['without the secret', { Host: own }, 403],
    ['with a foreign Origin', { Host: own, 'x-vrn-secret': secret, Origin: 'http://evil.example' }, 403],
    ['with a foreign Host', { Host: `evil.example:${host.port}`, 'x-vrn-secret': secret }, 421],
  ];
  for (const [label, headers, status] of cases) {
    const r = await raw(host.port, '/__vrn/rpc', { ...headers, 'content-type': 'application/json' }, perfCall);
    expect(r.status, label).toBe(status);
  }

  // The page itself is refused the secret without it, too.
  const fromPage = await page.evaluate(async (body) => {
    const r = await fetch('/__vrn/rpc', { method: 'POST', body });
    return r.status;
  }, perfCall);
  expect(fromPage).toBe(403);
});

test('file calls cannot leave the app folders', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  const secret = await bootSecret(page);
  const replies = await page.evaluate(
    async ({ secret, paths, channel }) => {
      // Calls run one after another, so the replies stand in the order of the paths and can be
      // checked by index.
      const out: unknown[] = [];
      for (const path of paths) {
        const r = await fetch('/__vrn/rpc', {
          method: 'POST',
          headers: { 'x-vrn-secret': secret, 'content-type': 'application/json' },
          body: JSON.stringify({ channel, method: 'readText', args: { path } }),
        });
        out.push(await r.json());
      }
      return out;
    },
    { secret, paths: ['../../../etc/passwd', '/etc/passwd', 'support/../../x', 'support/%2e%2e/x'], channel: appFilesContract.name },
  );
  // The first climbs out at once, the second is absolute, and the third enters support but then
  // goes up two levels, one more than it went down. All are refused for the path itself, not for a
  // file that is absent.
  for (const reply of replies.slice(0, 3)) {
    expect(reply).toMatchObject({ ok: false, error: { type: 'file', code: 'badPath' } });
  }
  // Percent signs are just characters of a name inside the folder.
  expect(replies[3]).toMatchObject({ ok: false, error: { type: 'file', code: 'notFound' } });
});

test('a relayed request from the page reaches the demo forum', async ({ page, appUrl, forum }) => {
  await page.goto(appUrl);
  const secret = await bootSecret(page);
  const url = `https://${forum.forumHost}/api/vrnapp/index.php?m=me`;
  // Asked for before the relay call is sent; otherwise the request could reach the forum before
  // anyone waits for it.
  const arrived = forum.controls.nextRequest({ module: 'me' });
  const reply = await page.evaluate(
    async ({ secret, url }) => {
      const json = new TextEncoder().encode(
        JSON.stringify({ method: 'GET', url, headers: { 'User-Agent': 'VarnholdApp/e2e', 'X-Vrn-Platform': 'android' } }),
      );
      // The relay body starts with the length of the JSON head in four big-endian bytes, then the
      // head itself. A head of 100 bytes gives 0, 0, 0, 100 and a body of 104 bytes. A GET has
      // nothing after it.
      const body = new Uint8Array(4 + json.byteLength);
      new DataView(body.buffer).setUint32(0, json.byteLength);
      body.set(json, 4);
      const r = await fetch('/__vrn/http', { method: 'POST', headers: { 'x-vrn-secret': secret }, body });
      const bytes = new Uint8Array(await r.arrayBuffer());
      // Frames: type byte, 32-bit length, payload.
      const frames: Array<{ type: string; text: string }> = [];
      // Runs while a whole 5-byte frame header is left. A frame at 0 with a payload of 3 covers
      // bytes 0 to 7, so the next starts at 8; an empty payload still moves on by 5.
      for (let at = 0; at + 5 <= bytes.byteLength; ) {
        const len = new DataView(bytes.buffer, at + 1, 4).getUint32(0);
        frames.push({
          type: String.fromCharCode(bytes[at]!),
          text: new TextDecoder().decode(bytes.subarray(at + 5, at + 5 + len)),
        });
        at += 5 + len;
      }
      return frames;
    },
    { secret, url },
  );
  const request = await arrived;
  expect(request.headers['user-agent']).toBe('VarnholdApp/e2e');
  expect(request.hostHeader).toBe(forum.forumHost);
  // One H frame comes first and one Z frame last, with only D frames between them. Their number
  // depends on how the answer was cut up, so the expected list is built to the reply's length:
  // five frames must read H, D, D, D, Z.
  expect(reply.map((f) => f.type)).toEqual(['H', ...reply.slice(1, -1).map(() => 'D'), 'Z']);
  const head = JSON.parse(reply[0]!.text) as { status: number; headers: Array<[string, string]> };
  expect(head.status).toBe(200);
  // The D payloads are joined before parsing, since a single one may hold just a piece of the
  // JSON.
  const body = JSON.parse(reply.slice(1, -1).map((f) => f.text).join('')) as { code?: unknown };
  expect(body).toHaveProperty('code');
});

test('a browser that has not opened the printed address gets a note, then the app once it opens it', async ({ browser, host, seedPrefs }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  // A new context has no cookies, so this browser counts as one that never saw the launch address.
  const fresh = await browser.newContext();
  try {
    const page = await fresh.newPage();
    const plain = await page.goto(host.url);
    expect(plain?.status()).toBe(403);
    await expect(page.getByText('请打开砚舟论坛启动时显示的地址', { exact: false })).toBeVisible();
    // The refusal page must not carry the boot data, because the bridge secret is in it.
    expect(await page.locator('#vrn-boot').count()).toBe(0);

    await page.goto(host.launchUrl);
    // The token leaves the address; the app starts on its own origin.
    expect(page.url()).toBe(host.url);
    await expect(page.locator('#root')).not.toBeEmpty();
    const cookies = await fresh.cookies(host.url);
    // Browsers share cookies between the ports of one host name, so the port in the cookie's name
    // keeps two running hosts apart. With httpOnly, page scripts cannot read it.
    expect(cookies.find((c) => c.name === `vrn_launch_${host.port}`)).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
  } finally {
    await fresh.close();
  }
});

test('a preference write is answered while 60 relayed requests and 24 pictures hang', async ({ page, appUrl, forum, host }) => {
  await page.goto(appUrl);
  await page.waitForFunction(() => typeof (window as { __vrnBridgeCall?: unknown }).__vrnBridgeCall === 'function');
  // Both holds are in place before anything is sent, so no request can slip through and finish.
  const relays = forum.controls.hold({ path: '/e2e-hang/', host: 'forum' });
  const pictures = forum.controls.hold({ path: '/e2e-hang-pic/', host: 'cdn' });
  try {
    const imageKey = await page.evaluate(() => (JSON.parse(document.getElementById('vrn-boot')!.textContent!) as { imageKey: string }).imageKey);
    const { hostImageAddress } = await import('../src/platform/host_image');
    const pictureAddresses = Array.from({ length: 24 }, (_, i) => hostImageAddress(`https://${forum.cdnHost}/e2e-hang-pic/${i}.png`, { key: imageKey }));
    await page.evaluate(
      ({ relayUrl, pictureAddresses }) => {
        const boot = JSON.parse(document.getElementById('vrn-boot')!.textContent!) as { secret: string };
        for (let i = 0; i < 60; i++) {
          const json = new TextEncoder().encode(JSON.stringify({ method: 'GET', url: `${relayUrl}?n=${i}`, headers: {} }));
          const body = new Uint8Array(4 + json.byteLength);
          new DataView(body.buffer).setUint32(0, json.byteLength);
          body.set(json, 4);
          // Not awaited, as these requests stay open until the holds are released; the catch keeps
          // a late failure from becoming an unhandled rejection.
          void fetch('/__vrn/http', { method: 'POST', headers: { 'x-vrn-secret': boot.secret }, body }).catch(() => undefined);
        }
        // Kept on window so that the images stay referenced while their loads hang.
        (window as { __hanging?: unknown[] }).__hanging = pictureAddresses.map((src) => Object.assign(new Image(), { src }));
      },
      { relayUrl: `https://${forum.forumHost}/e2e-hang/x`, pictureAddresses },
    );
    // The browser's connections to the host are all taken by requests that do not end.
    await expect.poll(() => relays.held + pictures.held).toBeGreaterThanOrEqual(6);
    const held = relays.held + pictures.held;
    const times = await page.evaluate(async (prefs) => {
      const call = (window as unknown as { __vrnBridgeCall: (c: string, m: string, a: unknown) => Promise<unknown> }).__vrnBridgeCall;
      const out: number[] = [];
      for (let i = 0; i < 5; i++) {
        const t = performance.now();
        await call(prefs, 'write', { key: 'vrn_e2e_probe', value: { t: 'int', v: i } });
        out.push(performance.now() - t);
      }
      return out;
    }, prefsContract.name);
    // Answered while every hanging request still hangs: the writes waited for none of them.
    expect(relays.held + pictures.held).toBe(held);
    // The five writes go in turn with values 0 to 4, so the last one must be what is stored.
    expect((await host.controls!.readPrefs())['vrn_e2e_probe']).toEqual({ t: 'int', v: 4 });
    // Index 2 of five sorted times is the median, so up to two slow writes do not fail the test:
    // 5, 6, 8, 150 and 200 ms give 8.
    expect([...times].sort((a, b) => a - b)[2]).toBeLessThan(100);
  } finally {
    // Released even when an assertion fails, so that no request is left hanging for the teardown.
    relays.release();
    pictures.release();
  }
});

test('a tab left open across a restart of the host on its port reloads itself into the new start', async ({ page, appUrl, restartHost }) => {
  await page.goto(appUrl);
  await page.waitForFunction(() => typeof (window as { __vrnBridgeCall?: unknown }).__vrnBridgeCall === 'function');
  const before = await bootSecret(page);
  // Listening starts before the restart, since the reload may come before restartHost returns.
  const reloaded = page.waitForEvent('load', { timeout: 30_000 });
  // The browser is not shown the printed address again: its cookie still admits it.
  await restartHost({ samePort: true });
  await reloaded;
  await page.waitForFunction(() => typeof (window as { __vrnBridgeCall?: unknown }).__vrnBridgeCall === 'function');
  // A different secret shows that the document came from the new start and is not the old page
  // still standing.
  expect(await bootSecret(page)).not.toBe(before);
  // The call goes through the reloaded page's own bridge, which shows that it works with the new
  // secret.
  const answer = await page.evaluate(
    (device) =>
      (window as unknown as { __vrnBridgeCall: (c: string, m: string, a: unknown) => Promise<unknown> }).__vrnBridgeCall(device, 'perf', null),
    deviceContract.name,
  );
  expect(answer).toMatchObject({ totalMem: expect.any(Number) });
});
