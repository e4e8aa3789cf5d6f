/*
 * Reads the forum's app list through a real AppSchemeTable backed by a fake forum, so the reader
 * and the table are checked together: a listed app gets its name, while a listless or failed reply
 * leaves the built-in table.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../core/api/api_error';
import { FakeForum } from '../core/api/fake_forum';
import { AppSchemeTable, builtInAppSchemes } from './scheme_policy';
import { readAppSchemeList } from './web_records';

describe("the forum's app list", () => {
  it.each<[string, FakeForum, string | null]>([
    ['a list names the apps a page may open', new FakeForum().answer('schemes', { schemes: [{ scheme: 'kook', name: 'KOOK' }] }), 'KOOK'],
    ['a reply without a list keeps the built-in table', new FakeForum().answer('schemes', { other: 1 }), null],
    ['a failed read keeps the built-in table', new FakeForum().answer('schemes', new ApiError(-1, 'network', '网络不好')), null],
  ])('%s', async (_name, fake, kook) => {
    const table = new AppSchemeTable(() => readAppSchemeList(fake.forum), () => 0);
    await table.loadAllowedSchemes();
    expect(fake.calls('schemes').map((c) => c.method)).toEqual(['get']);
    expect(table.appNameForUrl('kook://join/1')).toBe(kook);
    // toBe compares identity, so a rebuilt table with equal entries would fail here.
    if (kook === null) expect(table.table).toBe(builtInAppSchemes);
  });
});
