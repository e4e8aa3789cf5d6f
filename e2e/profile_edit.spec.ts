import type { Page } from '@playwright/test';
import { mkdtemp, readdir, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { picturePng } from '../demo-forum/images';
import { test, expect } from './fixtures';
import { signIn } from './sign_in';

// Editing one's own profile against the demo forum: the avatar change from pick to every avatar
// loading again, refused picks, a field saved and shown, and the privacy settings.

const open = (page: Page, location: string) => page.evaluate((l) => void window.__vrnTest!.navigation.pushRoute(l), location);
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Sources of the member's avatars on screen, decoded. */
const ownAvatarSources = (page: Page) =>
  page.locator('img').evaluateAll((imgs) => imgs.map((i) => decodeURIComponent((i as HTMLImageElement).src)).filter((s) => s.includes('uid=1001')));

async function pickAvatar(page: Page, files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0]): Promise<void> {
  await page.getByRole('button', { name: '更换头像' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从相册选择', { exact: true }).click();
  await (await chooser).setFiles(files);
}

test.beforeEach(async ({ seedPrefs, page, appUrl }) => {
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 760 });
  await page.goto(appUrl);
  await signIn(page);
});

test('a new avatar is cropped, sent as avatar.png, and every avatar of the member loads again with t=', async ({ page, forum, dataDir }) => {
  await open(page, '/editprofile');
  await expect(page.getByText('基本资料')).toBeVisible();
  expect((await ownAvatarSources(page)).some((s) => /[?&]t=\d+/.test(s))).toBe(false);

  await pickAvatar(page, { name: 'photo.png', mimeType: 'image/png', buffer: picturePng(640, 480, 120) });
  await page.getByRole('button', { name: '使用' }).click();
  await expect(toast(page, '头像已更新')).toBeVisible();

  const upload = forum.controls.requests({ module: 'profile' }).find((r) => r.files.length > 0);
  expect(upload?.fields).toMatchObject({ do: 'avatar' });
  expect(upload?.files[0]).toMatchObject({ field: 'Filedata', filename: 'avatar.png' });
  await expect.poll(async () => (await ownAvatarSources(page)).every((s) => /[?&]t=\d+/.test(s))).toBe(true);
  // The square written for the upload is gone again.
  await expect.poll(async () => (await readdir(join(dataDir, 'temp')).catch(() => [])).filter((n) => n.startsWith('avatar_'))).toEqual([]);

  // Elsewhere too: the member's own page asks for the changed avatar.
  await open(page, '/user/1001');
  await expect.poll(async () => (await ownAvatarSources(page)).length).toBeGreaterThan(0);
  expect((await ownAvatarSources(page)).every((s) => /[?&]t=\d+/.test(s))).toBe(true);
});

test('a file that is not a picture, or one of 50 MB, ends with the error and sends nothing', async ({ page, forum }) => {
  await open(page, '/editprofile');
  await expect(page.getByText('基本资料')).toBeVisible();
  await pickAvatar(page, { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await expect(page.getByText('图片读取失败')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();

  const dir = await mkdtemp(join(tmpdir(), 'vrn-avatar-'));
  try {
    const big = join(dir, 'huge.png');
    await writeFile(big, '');
    await truncate(big, 50 * 1024 * 1024);
    await pickAvatar(page, big);
    await expect(toast(page, '打不开相册')).toBeVisible();
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
  expect(forum.controls.requests({ module: 'profile' }).filter((r) => r.files.length > 0)).toEqual([]);
});

test('a field is saved with its visibility and shown after the reload', async ({ page, forum }) => {
  await open(page, '/editprofile');
  await page.getByRole('button', { name: '真实姓名 未填写' }).click();
  const editor = page.getByTestId('profile-field-editor');
  await editor.getByRole('textbox').fill('  史蒂夫  ');
  await editor.locator('[data-segment="1"]').click();
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '资料已更新')).toBeVisible();
  const saved = forum.controls.requests({ module: 'profile' }).find((r) => r.method === 'POST');
  expect(saved?.query).toMatchObject({ do: 'profile' });
  expect(saved?.fields).toMatchObject({ op: 'base', realname: '史蒂夫', 'privacy[realname]': '1' });
  await expect(page.getByRole('button', { name: '真实姓名 史蒂夫' })).toBeVisible();

  // A required gender of 保密 is refused inside the editor.
  await page.getByRole('button', { name: '性别 未填写' }).click();
  await page.getByRole('dialog', { name: '性别' }).getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('性别不能为空')).toBeVisible();
});

test('privacy: nobody may message, the blacklist keeps its names, a name already listed is refused', async ({ page, forum }) => {
  await open(page, '/privacy');
  await expect(page.getByText('用户不存在或已改名')).toBeVisible();
  await page.getByText('谁可以给我发私信', { exact: true }).click();
  await page.getByText('不接收任何人', { exact: true }).click();
  await expect(toast(page, '已保存')).toBeVisible();
  const write = forum.controls.requests({ module: 'privacy' }).find((r) => r.method === 'POST');
  expect(write?.fields).toMatchObject({ op: 'pm', accept: '2', ignore: '红石小匠,已注销的人,{ALL}' });
  await expect(page.getByRole('button', { name: '谁可以给我发私信 不接收任何人' })).toBeVisible();

  await page.getByText('加入黑名单', { exact: true }).click();
  await page.getByRole('textbox').fill('红石小匠');
  await page.getByRole('button', { name: '加入', exact: true }).click();
  await expect(toast(page, '红石小匠 已经在黑名单里')).toBeVisible();
  expect(forum.controls.requests({ module: 'privacy' }).filter((r) => r.method === 'POST')).toHaveLength(1);

  await page.getByText('谁可以看我的好友列表', { exact: true }).click();
  await page.getByText('仅自己', { exact: true }).click();
  await expect(page.getByRole('button', { name: '谁可以看我的好友列表 仅自己' })).toBeVisible();
  expect(forum.controls.requests({ module: 'privacy' }).at(-1)?.fields).toMatchObject({ op: 'view', friend: '2' });
});
