/*
 * Checks how a raw answer about a video becomes card information and when the cache asks for it
 * again. The first group feeds answers and cover addresses straight to the pure parsing functions.
 * The second goes through the request path with mocked requests, and its cache tests also pass a
 * clock function, so no network or real waiting is involved. Those tests depend on call order,
 * since each lookup changes what the cache returns next.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  BilibiliInfoCache,
  fetchBilibiliVideoInfo,
  httpsCover,
  videoInfoFromAnswer,
  videoQueryFor,
  videoRetryBackoffMs,
} from './video_info';

const full = {
  code: 0,
  data: {
    pic: '//i0.hdslb.test/a.jpg',
    title: '标题',
    owner: { name: 'UP主' },
    duration: 185,
    stat: { view: 123456 },
  },
};

describe('videoInfoFromAnswer', () => {
  // A bad field costs only itself, while a bad envelope discards the whole answer. Finite numbers
  // are accepted as text, so a `pic` of 5 becomes '5', but numeric text is not accepted as a
  // number, so a view of '9' gives 0, as does the fractional duration 1.5.
  it.each([
    [
      'a full answer',
      full,
      {
        title: '标题',
        coverUrl: 'https://i0.hdslb.test/a.jpg',
        uploader: 'UP主',
        durationSeconds: 185,
        playCount: 123456,
      },
    ],
    [
      'the same as JSON text',
      JSON.stringify(full),
      {
        title: '标题',
        coverUrl: 'https://i0.hdslb.test/a.jpg',
        uploader: 'UP主',
        durationSeconds: 185,
        playCount: 123456,
      },
    ],
    [
      'missing fields',
      { code: 0, data: {} },
      { title: '', coverUrl: '', uploader: '', durationSeconds: 0, playCount: 0 },
    ],
    [
      'fields of other types',
      { code: 0, data: { pic: 5, title: null, owner: 'x', duration: 1.5, stat: { view: '9' } } },
      { title: '', coverUrl: '5', uploader: '', durationSeconds: 0, playCount: 0 },
    ],
    ['a non-zero code', { code: -404, message: '啥都木有' }, null],
    ['a code as text', { code: '0', data: {} }, null],
    ['data that is a list', { code: 0, data: [] }, null],
    ['a list', [full], null],
    ['not JSON text', '{"code":0,', null],
    ['none', null, null],
  ])('%s', (_name, answer, info) => {
    expect(videoInfoFromAnswer(answer)).toEqual(info);
  });

  // Only the scheme changes: 'http:' is cut off and the remaining '//host/a.jpg' gets 'https:' in
  // front. Empty text stays empty, so a missing cover does not turn into a bare scheme.
  it.each([
    ['//host/a.jpg', 'https://host/a.jpg'],
    ['http://host/a.jpg', 'https://host/a.jpg'],
    ['https://host/a.jpg', 'https://host/a.jpg'],
    ['', ''],
  ])('cover %s loads as %s', (pic, url) => {
    expect(httpsCover(pic)).toBe(url);
  });
});

describe('requests', () => {
  it.each([
    ['av170001', { aid: '170001' }],
    ['BV17x411w7KC', { bvid: 'BV17x411w7KC' }],
  ])('%s asks by %j', (id, query) => {
    expect(videoQueryFor(id)).toEqual(query);
  });

  it('never rejects, and asks nothing for an id of another form', async () => {
    const failing = vi.fn(() => Promise.reject(new Error('network')));
    expect(await fetchBilibiliVideoInfo('BV1', failing)).toBeNull();
    expect(await fetchBilibiliVideoInfo('av12;rm', failing)).toBeNull();
    expect(await fetchBilibiliVideoInfo('x'.repeat(70), failing)).toBeNull();
    // Only 'BV1' reached the request and had its rejection turned into null; the other two ids
    // were turned away before a query was built.
    expect(failing).toHaveBeenCalledTimes(1);
  });

  it('cards of one video share its request, and information once read is kept', async () => {
    const request = vi.fn(() => Promise.resolve(full));
    const cache = new BilibiliInfoCache(request, () => 0);
    expect(cache.settledFor('av1')).toBeNull();
    // Both calls happen before the request can settle, so the second gets the promise held in the
    // running map, and both results are the same object.
    const [a, b] = await Promise.all([cache.infoFor('av1'), cache.infoFor('av1')]);
    expect(a).toBe(b);
    expect(a?.title).toBe('标题');
    expect(cache.settledFor('av1')).toEqual({ info: a });
    expect(await cache.infoFor('av1')).toBe(a);
    expect(request).toHaveBeenCalledTimes(1);
  });

  // A rejection, a refusal code and text that is not JSON all end as null inside the fetch, so the
  // cache starts the same pause for each.
  it.each<[string, () => Promise<unknown>]>([
    ['the host could not reach the service', () => Promise.reject(new Error('network'))],
    ['the service refused', () => Promise.resolve({ code: -412, message: '请求被拦截' })],
    ['an answer that is no map', () => Promise.resolve('<html>')],
  ])('a lookup that gave nothing (%s) pauses, then is asked again', async (_name, failure) => {
    // The failure is stamped at 1000. At 30999 the difference is 29999 and the pause holds; at
    // 31000 it is 30000 and the pause is over.
    let now = 1_000;
    const request = vi.fn(failure);
    const cache = new BilibiliInfoCache(request, () => now);
    expect(await cache.infoFor('BV1ab')).toBeNull();
    // Shown again at once: no request, and the card shows its fallback instead of a spinner.
    now += videoRetryBackoffMs - 1;
    expect(cache.settledFor('BV1ab')).toEqual({ info: null });
    expect(await cache.infoFor('BV1ab')).toBeNull();
    expect(request).toHaveBeenCalledTimes(1);

    now += 1;
    // None here means the next `infoFor` will ask, so a new card starts with its spinner.
    expect(cache.settledFor('BV1ab')).toBeNull();
    request.mockImplementation(() => Promise.resolve(full));
    expect((await cache.infoFor('BV1ab'))?.title).toBe('标题');
    expect(request).toHaveBeenCalledTimes(2);
    // Ten pauses later there is still no new request, because found information has no expiry and
    // is looked up before the pause is considered.
    now += 10 * videoRetryBackoffMs;
    await cache.infoFor('BV1ab');
    expect(request).toHaveBeenCalledTimes(2);
  });

  // Failure times are kept per id, so av2 is asked although av1 failed at the same clock value.
  it('a failure of one video does not pause another', async () => {
    const request = vi.fn((q: unknown) =>
      (q as { aid?: string }).aid === '1' ? Promise.reject(new Error('timeout')) : Promise.resolve(full),
    );
    const cache = new BilibiliInfoCache(request, () => 0);
    expect(await cache.infoFor('av1')).toBeNull();
    expect((await cache.infoFor('av2'))?.title).toBe('标题');
    expect(request.mock.calls).toEqual([[{ aid: '1' }], [{ aid: '2' }]]);
  });
});
