import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startDemoForum, type DemoForum } from './index';
import { ForumTestClient } from './test_client';

/** One demo forum for a test file, reset before each test, with a fresh client each time. */
export function setUpDemoForum(): { readonly forum: DemoForum; readonly client: ForumTestClient } {
  const ctx = {} as { forum: DemoForum; client: ForumTestClient };
  beforeAll(async () => {
    ctx.forum = await startDemoForum({ controls: true });
  });
  afterAll(() => ctx.forum.close());
  beforeEach(async () => {
    await ctx.forum.controls.reset();
    ctx.client = new ForumTestClient(ctx.forum);
  });
  afterEach(() => ctx.client.close());
  return ctx;
}
