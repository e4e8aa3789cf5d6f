/*
 * Drives the compose page in a browser and checks what the user sees against what the demo forum
 * received. Before each test the consent preference is seeded, the app loaded and the member
 * signed in; openEditor then shows the editor for a location that names the forum and, for the
 * poll, the kind of thread. The submit tests fill the form, press 发布 and read the recorded POSTs
 * through posts(), so a refused form shows as an empty list and an accepted one as a single entry.
 * The two preview tests send nothing and look only at the rendered result.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { signIn } from './sign_in';

// A 1 × 1 PNG.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

// The editor's extras against the demo forum: poll options as sent, the reply reward's cost line, the
// classification checks, and a Markdown preview that opens nothing.

const body = (page: Page) => page.getByRole('textbox', { name: '正文' });
/**
 * Exact matching compares the whole text, so a longer message that merely contains these words
 * does not count.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
/**
 * Gives what is recorded at the moment of the call. After an accepted submit the callers therefore
 * poll its length, and after a refused one they compare it with an empty list directly.
 */
const posts = (forum: { controls: { requests(q: { module: string; method: string }): Array<{ fields: Record<string, unknown> }> } }) =>
  forum.controls.requests({ module: 'post', method: 'POST' });

async function openEditor(page: Page, location: string): Promise<void> {
  // The void drops the call's result, so evaluate does not wait for the pushed route to deliver
  // one; the visible form is the sign that the editor is ready.
  await page.evaluate((l) => void window.__vrnTest!.navigation.pushRouteForResult(l), location);
  await expect(page.locator('[data-compose-form]')).toBeVisible();
}

test.beforeEach(async ({ seedPrefs, page, appUrl }) => {
  // Seeded before the page loads, because without this value the app opens on the consent page and
  // signIn would find no forum.
  await seedPrefs({ privacy_agreed: { t: 'int', v: 2 } });
  await page.setViewportSize({ width: 390, height: 760 });
  await page.goto(appUrl);
  await signIn(page);
});

test('a single-choice poll sends only its filled options and one choice', async ({ page, forum }) => {
  await openEditor(page, '/compose?fid=36&special=1');
  const poll = page.locator('[data-compose-section="poll"]');
  await expect(poll).toBeVisible();
  await page.getByRole('textbox', { name: '标题' }).fill('下个版本先做哪个');
  // Only one option is filled, so the submit has to stop at the minimum of two.
  await poll.getByRole('textbox', { name: '选项 1' }).fill('A');
  await page.getByRole('button', { name: '发布' }).click();
  await expect(toast(page, '投票至少要两个选项')).toBeVisible();
  expect(posts(forum)).toEqual([]);

  // Option 2 holds only spaces and option 3 has spaces around its letter. Three inputs must
  // therefore go out as two options, A and B: the blank one dropped, the other trimmed.
  await poll.getByRole('textbox', { name: '选项 2' }).fill('  ');
  await poll.getByRole('button', { name: '+ 添加选项' }).click();
  await poll.getByRole('textbox', { name: '选项 3' }).fill(' B ');
  await expect(poll).toContainText('0 不限');
  await page.getByRole('button', { name: '发布' }).click();
  // Exactly one also covers the refused attempt above: had that been sent late, the count would be
  // 2.
  await expect.poll(() => posts(forum).length).toBe(1);
  expect(posts(forum)[0]!.fields).toMatchObject({ special: '1', 'polloptions[]': ['A', 'B'], multiplepoll: '0', maxchoices: '1', expiration: '0', visibilitypoll: '0' });
  await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/thread\/\d+$/);
});

test('a bounty chosen on the page is sent with the price its stepper shows', async ({ page, forum }) => {
  // The location names no special, unlike the poll's, so the kind comes from the control on the
  // page: segment 2, counted from zero, is 悬赏 and goes out as special 3.
  await openEditor(page, '/compose?fid=36');
  // 普通, 投票, 悬赏.
  await page.locator('[data-special-choice] [data-segment="2"]').click();
  const bounty = page.locator('[data-compose-section="bounty"]');
  // The stepper is not touched, so the 5 it starts with must also be the rewardprice in the
  // request.
  await expect(bounty).toContainText('5 粒');
  await page.getByRole('textbox', { name: '标题' }).fill('红石门怎么做');
  await body(page).fill('求一个两格宽的');
  await page.getByRole('button', { name: '发布' }).click();
  await expect.poll(() => posts(forum).length).toBe(1);
  expect(posts(forum)[0]!.fields).toMatchObject({ special: '3', rewardprice: '5' });
});

test('the preview shows attachment markers, keeps line breaks, and says when there is nothing yet', async ({ page }) => {
  await openEditor(page, '/compose?fid=36');
  await page.locator('[data-segments="格式"]').getByRole('button', { name: 'Markdown' }).click();
  await page.locator('[data-preview-toggle]').click();
  const preview = page.locator('[data-compose-preview]');
  await expect(preview).toHaveText('还没有内容');
  // A second press of the same toggle leaves the preview, so that the body can be filled.
  await page.locator('[data-preview-toggle]').click();
  await body(page).fill('第一行\n图 [attachimg]123[/attachimg] 和 [attach]45[/attach]');
  await page.locator('[data-preview-toggle]').click();
  await expect(preview.locator('p')).toHaveText('第一行\n图 〔图片 123〕 和 〔附件 45〕');
  // toHaveText folds whitespace, so the check above cannot tell a kept line break from a space;
  // counting the br does.
  await expect(preview.locator('p br')).toHaveCount(1);
});

test('the reply reward line shows the total and what the member pays with the tax', async ({ page, forum }) => {
  await openEditor(page, '/compose?fid=36');
  const reward = page.locator('[data-compose-section="reply-reward"]');
  await reward.getByRole('switch', { name: '设置回帖奖励' }).click();
  await reward.getByRole('textbox', { name: '每次奖励' }).fill('10');
  await reward.getByRole('textbox', { name: '奖励次数' }).fill('5');
  const line = reward.locator('[data-reply-reward-cost]');
  // 10 for each reward times 5 rewards is 50; the 10% tax adds 5, so the member pays 55.
  await expect(line).toContainText('总额 50');
  await expect(line).toContainText('需支付 55');
  await expect(line).toContainText('（含 10% 税）');
  await reward.getByRole('button', { name: '30%' }).click();
  await page.getByRole('textbox', { name: '标题' }).fill('回帖有奖');
  await body(page).fill('来者有份');
  await page.getByRole('button', { name: '发布' }).click();
  await expect.poll(() => posts(forum).length).toBe(1);
  // 每次奖励 and 奖励次数 go out as typed and the 30% button as a bare 30. Nothing here sets
  // replycredit_membertimes, so its 1 is the form's starting value.
  expect(posts(forum)[0]!.fields).toMatchObject({ replycredit_extcredits: '10', replycredit_times: '5', replycredit_membertimes: '1', replycredit_random: '30' });
});

test('the classification form checks lengths in UTF-8 bytes and asks for the last level of a tree', async ({ page, forum }) => {
  await openEditor(page, '/compose?fid=36');
  await page.locator('[data-sorts]').getByRole('button', { name: '服务器信息' }).click();
  const form = page.locator('[data-compose-section="classification"]');
  await expect(form).toBeVisible();
  await page.getByRole('textbox', { name: '标题' }).fill('新服开张');
  // Each of these characters takes 3 bytes in UTF-8, so four make 12 and are refused, while the
  // three filled in later make 9 and pass. A count of characters would see only 4 against 3.
  await form.getByRole('textbox', { name: '服务器名' }).fill('苦力怕怕');
  await form.getByRole('button', { name: 'Java' }).click();
  await form.getByRole('button', { name: '华东 ›' }).click();
  await form.getByRole('button', { name: '浙江 ›' }).click();
  // Two things are wrong at this point, the long name and the region stopped at its second level.
  // The name is reported here, and the region once the name fits.
  await page.getByRole('button', { name: '发布' }).click();
  await expect(toast(page, '「服务器名」太长了')).toBeVisible();

  await form.getByRole('textbox', { name: '服务器名' }).fill('苦力怕');
  await page.getByRole('button', { name: '发布' }).click();
  await expect(toast(page, '「地区」请选到最后一级')).toBeVisible();
  expect(posts(forum)).toEqual([]);

  await form.getByRole('button', { name: '杭州' }).click();
  await form.getByRole('button', { name: '生存' }).click();
  // The wait starts before the click, otherwise the chooser could open before anything listens for
  // it.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '上传图片' }).click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png });
  // The submit must wait for this state, since the attachment id it sends comes from the finished
  // upload.
  await expect(form.locator('[data-sort-image="done"]')).toBeVisible();
  await expect(form.getByRole('button', { name: '更换' })).toBeVisible();
  await page.getByRole('button', { name: '发布' }).click();
  await expect.poll(() => posts(forum).length).toBe(1);
  // Choices go out as numbers, not labels: region 1.2.1 has one number for each level pressed, 华东,
  // 浙江 and 杭州. The logo's id is given out at upload time, so only its form is checked, a whole
  // number above zero.
  expect(posts(forum)[0]!.fields).toMatchObject({
    sortid: '1',
    typeexpiration: '259200',
    'typeoption[sname]': '苦力怕',
    'typeoption[version]': '1',
    'typeoption[region]': '1.2.1',
    'typeoption[tags][]': '1',
    'typeoption[logo][aid]': expect.stringMatching(/^[1-9]\d*$/),
  });
  // The picture is the field's, not the body's.
  expect(posts(forum)[0]!.fields['message']).not.toContain('[attachimg]');
});

test('the Markdown preview shows pictures as markers, opens no link and keeps raw HTML inert', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the editor opens, so that errors thrown while the preview renders are
  // collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await openEditor(page, '/compose?fid=36');
  await page.locator('[data-segments="格式"]').getByRole('button', { name: 'Markdown' }).click();
  // One body holds a heading, a picture, a script link, a plain address and raw HTML. The link,
  // the onerror and the script would each set window.__owned if they ran.
  await body(page).fill(
    '# 标题\n\n![苦力怕](https://example.com/c.png)\n\n[点我](javascript:window.__owned=1) <https://example.com>\n\n<img src=x onerror="window.__owned=1"><script>window.__owned=1</script>',
  );
  await page.locator('[data-preview-toggle]').click();
  const preview = page.locator('[data-compose-preview]');
  await expect(preview.locator('h1')).toHaveText('标题');
  await expect(preview.locator('[data-md-image]')).toHaveText('〔图片〕');
  // Checks attributes as well as elements, so a link drawn as some other element but still
  // carrying an href would fail too.
  await expect(preview.locator('img, script, a, [href], [onerror]')).toHaveCount(0);
  const before = page.url();
  // The texts of both links stay readable and are clicked to show that nothing navigates; the
  // address is compared with the one taken just before.
  await preview.getByText('点我').click();
  await preview.getByText('https://example.com').click();
  expect(page.url()).toBe(before);
  expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
  expect(errors).toEqual([]);
});
