/*
 * Pins the helpers behind the versions page with literal inputs: the wiki and picture addresses,
 * the reading of a reply, its refusal and the footer. No case sends a request, since that happens
 * in `fetchMinecraftVersions`, which is not called here.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api/api_error';
import { readVersionsReply, versionFooter, versionPictureUrl, versionText, wikiLink } from './version_records';

describe('version records', () => {
  it.each([
    ['基岩版', '1.21.50', 'https://w.test/w/%E5%9F%BA%E5%B2%A9%E7%89%881.21.50'],
    ['', '25w02a', 'https://w.test/w/25w02a'],
    ['Java版', '1.21 Pre-Release 1', 'https://w.test/w/Java%E7%89%881.21%20Pre-Release%201'],
  ])('wiki link %j %j', (prefix, version, link) => expect(wikiLink(prefix, version, 'w.test')).toBe(link));

  it('the picture query encodes a space as +', () => {
    expect(versionPictureUrl('v.test:1', '1.21 beta&x')).toBe('https://v.test:1/api/vs-check-image.php?version=1.21+beta%26x');
  });

  // Only a real `true` counts as stale, so `1` reads as false, and a message that is no map gives
  // empty data.
  it.each([
    [{ success: true, message: { java: '1.21.4', be: 12 }, date: '1700000000', stale: true }, { data: { java: '1.21.4', be: 12 }, date: 1700000000, stale: true }],
    [{ success: true }, { data: {}, date: 0, stale: false }],
    [{ success: true, message: 'x', stale: 1 }, { data: {}, date: 0, stale: false }],
  ])('reads %j', (body, reply) => expect(readVersionsReply(body)).toEqual(reply));

  it.each([
    [{ success: false, message: '源站维护' }, '源站维护'],
    [{ success: 1, message: { java: '1' } }, '{"java":"1"}'],
    [{ success: false }, '版本信息获取失败'],
    [{}, '版本信息获取失败'],
  ])('refuses %j', (body, message) => {
    // Stays undefined when nothing is thrown, so the `ApiError` check below fails instead of the
    // case passing unnoticed.
    let error: unknown;
    try {
      readVersionsReply(body);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ code: 1, kind: 'vs_check', message });
  });

  it('a number is shown as its text', () => expect(versionText({ be: 1.2 }, 'be')).toBe('1.2'));

  it.each([
    [false, 0, '数据来自 Mojang 官方，点版本号查看 Wiki 词条'],
    [true, 0, '暂时连不上官方源，显示的是缓存数据 · 数据来自 Mojang 官方，点版本号查看 Wiki 词条'],
  ])('footer stale=%j date=%j', (stale, date, text) => expect(versionFooter(stale, date)).toBe(text));

  // The digits are matched by shape only, so the exact time shown for this date is not pinned.
  it('footer with a date', () => expect(versionFooter(false, 1700000000)).toMatch(/^更新于 \d{4}-\d{2}-\d{2} \d{2}:\d{2} · 数据来自/));
});
