/*
 * Exercises the notification icon code from the pure helpers up to the whole fetch, with a real
 * PNG codec and MD5 in place of the runner's tools. The fetch cases run against a test platform
 * whose HTTP handler records each URL, so caching is judged by counting requests and by looking at
 * the files left behind. Time is faked throughout, which lets cache ages and a slow render be set
 * exactly. The tools and the memory cache are module state, so they are set up again before each
 * case.
 */
import { createHash } from 'node:crypto';
import { PNG } from 'pngjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../core/api/client';
import type { HttpRequest } from '../platform/http';
import { textResponse } from '../platform/memory/http';
import {
  avatarCacheFile,
  cacheNameBytes,
  circleCrop,
  clearAvatarMemo,
  fetchNotificationAvatar,
  installAvatarTools,
  middleAvatarUrl,
  type AvatarTools,
  type RgbaImage,
} from './notify_avatar';
import { notifyRig } from './test_rig';

const now = 1_750_000_000_000;
const hour = 3600_000;

const tools: AvatarTools = {
  md5Hex: (b) => createHash('md5').update(b).digest('hex'),
  // Throws on bytes that are not a PNG; the '<html>' case below depends on that.
  decode: (bytes) => {
    const png = PNG.sync.read(Buffer.from(bytes));
    return { width: png.width, height: png.height, rgba: new Uint8Array(png.data) };
  },
  encodePng: (image) => {
    const png = new PNG({ width: image.width, height: image.height });
    png.data = Buffer.from(image.rgba);
    return new Uint8Array(PNG.sync.write(png));
  },
};

/** A picture in three vertical bands: red, green, blue, the middle one `middle` wide. */
function bands(width: number, height: number, left: number, middle: number): RgbaImage {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // The band number doubles as the channel offset: with left 50 and middle 200, x 49 sets byte
      // 0 (red), x 50 to 249 byte 1 (green), x 250 byte 2 (blue).
      const band = x < left ? 0 : x < left + middle ? 1 : 2;
      rgba[i + band] = 255;
      rgba[i + 3] = 255;
    }
  }
  return { width, height, rgba };
}

const pixel = (img: RgbaImage, x: number, y: number) => [...img.rgba.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

beforeEach(() => {
  // The fetch's 12 second limit uses setTimeout, so under fake timers it cannot fire on its own.
  vi.useFakeTimers({ now });
  installAvatarTools(tools);
  // Several cases share one URL and the same start time; an entry left in memory would count as
  // fresh and suppress the request they expect.
  clearAvatarMemo();
});
afterEach(() => {
  installAvatarTools(null);
  vi.useRealTimers();
});

describe('circleCrop', () => {
  it('cuts a 300 x 200 picture to its centred 200 x 200 square (from x 50) inside a transparent-cornered circle', () => {
    // The square's side is 200 and its left edge (300 - 200) / 2 = 50, exactly the green band;
    // each output pixel averages 200 / 192, about 1.04, source pixels a side.
    const out = circleCrop(bands(300, 200, 50, 200), 192);
    expect([out.width, out.height]).toEqual([192, 192]);
    // Only the green middle band is inside: the left edge of the circle is green, not red.
    expect(pixel(out, 1, 96)).toEqual([0, 255, 0, expect.any(Number)]);
    expect(pixel(out, 96, 96)).toEqual([0, 255, 0, 255]);
    expect(pixel(out, 190, 96).slice(0, 3)).toEqual([0, 255, 0]);
    // The corner's centre lies about 135 from the middle, beyond the radius of 96, so its coverage
    // is 0 and the bytes stay zero.
    expect(pixel(out, 0, 0)[3]).toBe(0);
    expect(pixel(out, 191, 191)[3]).toBe(0);
    // The edge is soft: some pixel on the rim is partly covered.
    const rim = Array.from({ length: 192 }, (_, x) => pixel(out, x, 20)[3]!);
    // In row 20, x 36 lies about 96.13 from the middle: coverage 96 - 96.13 + 0.5, about 0.37,
    // gives alpha 95.
    expect(rim.some((a) => a > 0 && a < 255)).toBe(true);
  });
});

describe('avatar names', () => {
  it.each([
    ['https://f.test/uc/000/00/10/01_avatar_small.jpg', 'https://f.test/uc/000/00/10/01_avatar_middle.jpg'],
    ['https://f.test/avatar.php?uid=1&size=small', 'https://f.test/avatar.php?uid=1&size=middle'],
    ['https://f.test/a_avatar_small.png?size=small', 'https://f.test/a_avatar_middle.png?size=middle'],
    ['https://f.test/a_avatar_big.png', 'https://f.test/a_avatar_big.png'],
  ])('%s is first fetched as %s', (url, middle) => {
    expect(middleAvatarUrl(url)).toBe(middle);
  });

  it('names the cache file by the MD5 of the low byte of each UTF-16 unit', () => {
    // The last character is U+4E2D, of which only 0x2d remains; UTF-8 would give six bytes here
    // and so another file name.
    expect([...cacheNameBytes('aé中')]).toEqual([0x61, 0xe9, 0x2d]);
    expect(avatarCacheFile('https://f.test/a.png', tools.md5Hex)).toBe(
      `temp/vrnNotifyAvatars/${createHash('md5').update('https://f.test/a.png').digest('hex')}.png`,
    );
  });
});

describe('fetchNotificationAvatar', () => {
  const picture = () => Buffer.from(tools.encodePng(bands(300, 200, 50, 200)));

  async function rig(answer: (r: HttpRequest) => ReturnType<typeof textResponse>) {
    const seen: string[] = [];
    const r = await notifyRig({
      prefs: { privacy_agreed: { t: 'int', v: 2 } },
      http: (req) => {
        // Recorded before answering, so refused requests count too.
        seen.push(req.url);
        return answer(req);
      },
    });
    // Background mode is what makes the download add the X-Vrn-Bg header checked below.
    await apiClient().init('background');
    return { ...r, seen };
  }

  const bytesResponse = (bytes: Uint8Array, status = 200) => {
    const res = textResponse(status, '');
    res.body = new ReadableStream({
      start(c) {
        c.enqueue(bytes);
        c.close();
      },
    });
    return res;
  };

  it('tries the middle size first, falls back to the given URL, and writes the rendered circle', async () => {
    const r = await rig((req) => (req.url.includes('_avatar_middle') ? textResponse(404, '') : bytesResponse(picture())));
    const url = 'https://forum.test/uc/1001_avatar_small.png';
    const icon = await fetchNotificationAvatar(url);
    expect(r.seen).toEqual(['https://forum.test/uc/1001_avatar_middle.png', url]);
    // The file is named after the URL that delivered the picture, here the given one, not the
    // middle variant.
    expect(icon).toEqual({ path: avatarCacheFile(url, tools.md5Hex) });
    const png = PNG.sync.read(Buffer.from(await r.platform.files.readBytes(avatarCacheFile(url, tools.md5Hex))));
    expect([png.width, png.height]).toEqual([192, 192]);
    // The background check's requests are marked as such.
    expect(r.platform.http.requests.every((q) => q.headers['X-Vrn-Bg'] === '1')).toBe(true);
  });

  it.each([
    { age: 23 * hour, requests: 0 },
    { age: 25 * hour, requests: 1 },
  ])('a cache file $age ms old leads to $requests downloads', async ({ age, requests }) => {
    const r = await rig(() => bytesResponse(picture()));
    const url = 'https://forum.test/a.png';
    const file = avatarCacheFile(url, tools.md5Hex);
    // Memory is empty at this point, so the file's age alone decides. Both ages resolve to the
    // same path, because a new download overwrites this file; only the request count tells them
    // apart.
    await r.platform.files.writeBytes(file, tools.encodePng(bands(4, 4, 0, 4)));
    r.platform.files.setMtime(file, now - age);
    await expect(fetchNotificationAvatar(url)).resolves.toEqual({ path: file });
    expect(r.seen).toHaveLength(requests);
  });

  it('a repeated avatar comes from memory without a request', async () => {
    const r = await rig(() => bytesResponse(picture()));
    await fetchNotificationAvatar('https://forum.test/a.png');
    // With the file gone, only the memory entry can spare a second request.
    await r.platform.files.delete(avatarCacheFile('https://forum.test/a.png', tools.md5Hex));
    await fetchNotificationAvatar('https://forum.test/a.png');
    expect(r.seen).toHaveLength(1);
  });

  it.each([
    { what: 'an error status', answer: () => textResponse(500, 'no') },
    { what: 'an empty body', answer: () => bytesResponse(new Uint8Array()) },
    { what: 'bytes that are no picture', answer: () => bytesResponse(new TextEncoder().encode('<html>')) },
  ])('$what gives no icon and no file', async ({ answer }) => {
    const r = await rig(answer);
    await expect(fetchNotificationAvatar('https://forum.test/a.png')).resolves.toBeNull();
    // The folder is made only after a successful render, so none of the three failures leaves
    // anything in it.
    expect(await r.platform.files.list('temp/vrnNotifyAvatars')).toEqual([]);
  });

  it('a render that takes too long hands on the download as it came and writes no file', async () => {
    const r = await rig(() => bytesResponse(picture()));
    installAvatarTools({
      ...tools,
      decode: (b) => {
        // Moves the clock inside the measured render: 2500 ms exceeds the 2000 ms limit, yet no
        // pending timer fires.
        vi.setSystemTime(Date.now() + 2500);
        return tools.decode(b);
      },
    });
    const icon = await fetchNotificationAvatar('https://forum.test/a.png');
    expect(icon).toEqual({ base64: picture().toString('base64') });
    expect(await r.platform.files.list('temp/vrnNotifyAvatars')).toEqual([]);
  });

  it('a small file that claims a huge picture is not decoded', async () => {
    const huge = picture();
    // Width and height sit at bytes 16 and 20, big-endian as DataView writes by default. The
    // claimed 3.6 billion pixels exceed the limit of 4096 x 4096, about 16.8 million. The
    // byteOffset matters because a small Buffer may be a slice of a shared pool.
    new DataView(huge.buffer, huge.byteOffset).setUint32(16, 60_000);
    new DataView(huge.buffer, huge.byteOffset).setUint32(20, 60_000);
    const decode = vi.fn(tools.decode);
    installAvatarTools({ ...tools, decode });
    await rig(() => bytesResponse(huge));
    await expect(fetchNotificationAvatar('https://forum.test/a.png')).resolves.toBeNull();
    // A null icon alone would prove little, since a decoding error gives the same result.
    expect(decode).not.toHaveBeenCalled();
  });

  it.each(['', 'file:///etc/passwd', 'javascript:alert(1)'])('%j gives no icon and no request', async (url) => {
    const r = await rig(() => bytesResponse(picture()));
    // The empty URL is turned away at once; the other two reach the download step, which accepts
    // only http and https.
    await expect(fetchNotificationAvatar(url)).resolves.toBeNull();
    expect(r.seen).toEqual([]);
  });
});
