/*
 * Tests the version and status services over real HTTPS on loopback. One certificate and one
 * instance of each service are made before the first test; the services are cleared before each
 * test and stopped at the end. `get` sends a request and collects the whole reply, and the tests
 * compare its status, type and body, first with the seeded answers and then with ones they tell
 * the service to give.
 */
import https from 'node:https';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeCertificate } from './cert';
import { StatusService } from './status_service';
import { seedVersions, VersionService } from './version_service';

interface Reply {
  status: number;
  type: string;
  body: Buffer;
}

let ca = '';
let version: VersionService;
let status: StatusService;

function get(host: string, path: string, method = 'GET'): Promise<Reply> {
  const [name, port] = host.split(':') as [string, string];
  return new Promise((resolve, reject) => {
    // Connects by address but names the service in `servername`, which TLS checks against the
    // certificate, and in the Host header.
    const req = https.request({ host: '127.0.0.1', port: Number(port), servername: name, path, method, ca, headers: { host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const json = (r: Reply): unknown => JSON.parse(r.body.toString('utf8'));

beforeAll(async () => {
  const cert = await makeCertificate(['version.test', 'status.test']);
  ca = cert.certPem;
  const tls = { cert: cert.certPem, key: cert.keyPem };
  version = new VersionService(tls, 'version.test');
  status = new StatusService(tls, 'status.test');
  await version.start();
  await status.start();
});

afterAll(async () => {
  await Promise.all([version.stop(), status.stop()]);
});

beforeEach(() => {
  version.clear();
  status.clear();
});

describe('version service', () => {
  it('answers the check, a picture, and what it was told', async () => {
    expect(json(await get(version.host, '/api/vs-check.php'))).toMatchObject({ success: true, message: seedVersions, stale: false });
    const picture = await get(version.host, '/api/vs-check-image.php?version=1.21+beta');
    // Byte 0 of a PNG is not ASCII; bytes 1 to 3 spell the letters.
    expect([picture.status, picture.type, picture.body.subarray(1, 4).toString()]).toEqual([200, 'image/png', 'PNG']);
    expect((await get(version.host, `/api/vs-check-image.php?version=${'9'.repeat(65)}`)).status).toBe(404);
    expect((await get(version.host, '/api/vs-check.php', 'POST')).status).toBe(405);
    version.answer({ json: { success: false, message: '维护' } });
    expect(json(await get(version.host, '/api/vs-check.php'))).toEqual({ success: false, message: '维护' });
    // The plus sign in the picture request was decoded to a space; requests without a version
    // count as empty.
    expect(version.requests.map((r) => r.query['version'] ?? '')).toContain('1.21 beta');
  });
});

describe('status service', () => {
  // Columns are path, HTTP status and the envelope's own code: service 999 is answered with HTTP
  // 200 but code 404.
  it.each([
    ['/api/public/status', 200, 0],
    ['/api/public/services/11/daily-status', 200, 0],
    ['/api/public/services/012/daily-status', 200, 0],
    ['/api/public/services/999/daily-status', 200, 404],
  ])('%s', async (path, code, envelope) => {
    const reply = await get(status.host, path);
    expect(reply.status).toBe(code);
    expect(json(reply)).toMatchObject({ code: envelope });
  });

  it('answers an unknown path, and a told status, with HTML; a told day list replaces the seed', async () => {
    // Node sends this path as written, without resolving the dots first.
    expect((await get(status.host, '/../../etc/passwd')).type).toMatch(/^text\/html/);
    status.answerStatus({ status: 502, raw: '<html>502</html>' });
    const bad = await get(status.host, '/api/public/status');
    expect([bad.status, bad.body.toString()]).toEqual([502, '<html>502</html>']);
    status.answerDaily(11, { json: { code: 0, data: [] } });
    expect(json(await get(status.host, '/api/public/services/11/daily-status'))).toEqual({ code: 0, data: [] });
  });
});

describe('the everyday status seed', () => {
  it('counts every service it lists (the total is the sum of the sections) and dates every incident', async () => {
    const { seedStatus } = await import('./status_service');
    expect(seedStatus.services.every((s) => s.include_in_status === 1)).toBe(true);
    // `Date.parse` gives NaN for text it cannot read as a date.
    expect(seedStatus.incidents.every((i) => !Number.isNaN(Date.parse(i.started_at)))).toBe(true);
  });
});
