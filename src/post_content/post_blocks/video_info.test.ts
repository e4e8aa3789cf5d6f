import { describe, expect, it, vi } from 'vitest';
import {
  BilibiliInfoCache,
  fetchBilibiliVideoInfo,
  httpsCover,
  videoInfoFromAnswer,
  videoQueryFor,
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
    expect(failing).toHaveBeenCalledTimes(1);
  });

  it('asks once per id in a run, a failed request included', async () => {
    const request = vi.fn((q: unknown) =>
      Promise.resolve((q as { aid?: string }).aid === '1' ? full : { code: -404 }),
    );
    const cache = new BilibiliInfoCache(request);
    expect(cache.settledFor('av1')).toBeNull();
    const [a, b] = await Promise.all([cache.infoFor('av1'), cache.infoFor('av1')]);
    expect(a).toBe(b);
    expect(cache.settledFor('av1')).toEqual({ info: a });
    expect(await cache.infoFor('av2')).toBeNull();
    expect(await cache.infoFor('av2')).toBeNull();
    expect(cache.settledFor('av2')).toEqual({ info: null });
    expect(request.mock.calls).toEqual([[{ aid: '1' }], [{ aid: '2' }]]);
  });
});
