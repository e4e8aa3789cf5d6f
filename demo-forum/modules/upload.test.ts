/*
 * Exercises uploads, their deletion and the smiley list through the demo client. Uploads are
 * judged by the reply and by what the compose info later reports, so the helpers send a file, read
 * that info and delete by aid. The tests expect exact lists of unused files, so each depends on
 * the member starting with none.
 */
import { describe, expect, it } from 'vitest';
import { demoPassword } from '../seed';
import { setUpDemoForum } from '../test_setup';

const demo = setUpDemoForum();

type Json = Record<string, unknown>;

/**
 * The content is the same filler byte whatever the name, so files differ by name, declared type
 * and size alone.
 */
async function upload(filename: string, type: 'image' | 'attach', size = 100) {
  const reply = await demo.client.api('upload', {
    multipart: {
      fields: [
        ['formhash', await demo.client.formhash()],
        ['fid', '36'],
        ['type', type],
      ],
      file: { field: 'Filedata', filename, bytes: new Uint8Array(size).fill(9) },
    },
  });
  return { code: reply.code, key: reply.key, data: reply.data as Json };
}

async function attachInfo() {
  const reply = await demo.client.api('post', { query: { action: 'newthread', fid: '36' } });
  const data = reply.data as Json;
  return { attach: data.attach as Json, unused: (data.unused as Json[]).map((u) => u.aid) };
}

async function deleteAids(aids: number[]) {
  // Each aid is its own repeated `aids[]` field; an empty array sends none.
  return demo.client.api('upload', {
    query: { do: 'delete' },
    multipart: { fields: [['formhash', await demo.client.formhash()], ...aids.map((a): [string, string] => ['aids[]', String(a)])] },
  });
}

describe('upload rules', () => {
  it('hands the rules to the compose info, counts file uploads into today and lists them as unused', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    const before = await attachInfo();
    expect(before.attach).toMatchObject({ maxsize: 64 * 1024 * 1024, todaysize: 0, sizecard: { addsize: 20 } });
    expect(before.attach.exts).toContain('zip');
    const file = await upload('存档.zip', 'attach', 300);
    const picture = await upload('图.png', 'image', 200);
    const after = await attachInfo();
    // The 200 bytes of the picture are left out of today's total, yet both uploads appear as
    // unused, in upload order.
    expect(after.attach.todaysize).toBe(300);
    expect(after.unused).toEqual([file.data.aid, picture.data.aid]);
  });

  it.each([
    ['a refused extension', 'tool.exe', 'attach', 'upload_ext_invalid'],
    ['a file without an extension', 'LICENSE', 'attach', 'upload_ext_invalid'],
    ['a picture that is not one', 'a.zip', 'image', 'upload_type_invalid'],
  ] as const)('refuses %s', async (_, name, type, key) => {
    await demo.client.login('苦力怕不怕', demoPassword);
    // The zip refused here as an image is accepted as an attachment in the next test, so the
    // declared type matters as well as the extension.
    expect(await upload(name, type)).toMatchObject({ code: 1, key });
  });

  it('deletes only the member\'s own unused uploads', async () => {
    await demo.client.login('苦力怕不怕', demoPassword);
    const mine = (await upload('a.zip', 'attach')).data.aid as number;
    // This account also needs its security question and answer to sign in.
    await demo.client.login('末影珍珠', demoPassword, [
      ['questionid', '1'],
      ['answer', '小兰'],
    ]);
    const theirs = (await upload('b.zip', 'attach')).data.aid as number;
    // A foreign aid does not fail the request: it is skipped, and the count covers just the
    // member's own file.
    expect(await deleteAids([mine, theirs])).toMatchObject({ code: 0, data: { deleted: 1 } });
    expect((await attachInfo()).unused).toEqual([]);
    // Signing in as the first member again shows that the skipped file still exists.
    await demo.client.login('苦力怕不怕', demoPassword);
    expect((await attachInfo()).unused).toEqual([mine]);
    // An empty selection is an error, not a success with zero deleted.
    expect(await deleteAids([])).toMatchObject({ code: 1 });
  });
});

describe('smilies', () => {
  it('lists the sets with pictures the asset host serves', async () => {
    const reply = await demo.client.api('smilies');
    const types = (reply.data as { types: Array<{ name: string; list: Array<{ code: string; url: string }> }> }).types;
    expect(types.map((t) => t.name)).toEqual(['默认', '苦力怕', '末影人', '节日']);
    // Tests the first picture of the second set: its address must name the asset host, and its
    // path must really be served there.
    const url = new URL(types[1]!.list[0]!.url);
    expect(url.host).toBe(demo.forum.cdnHost);
    const picture = await demo.client.send({ host: 'cdn', path: url.pathname });
    expect(picture.status).toBe(200);
  });
});
