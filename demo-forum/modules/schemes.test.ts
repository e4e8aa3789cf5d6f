/*
 * Checks that the schemes module answers without a login and that the web view's own parser
 * accepts its list.
 */
import { describe, expect, it } from 'vitest';
import { parseSchemeList } from '../../src/web/scheme_policy';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

describe('schemes', () => {
  it('lists the apps a web page may open, each a usable scheme with its name, to guests too', async () => {
    const reply = await demo.client.api('schemes');
    expect(reply.code).toBe(0);
    const list = (reply.data as { schemes: unknown }).schemes as Array<{ scheme: string; name: string }>;
    expect(list).toContainEqual({ scheme: 'weixin', name: '微信' });
    // A smaller size would mean the parser had dropped or merged entries.
    expect(parseSchemeList(list)?.size).toBe(list.length);
  });
});
