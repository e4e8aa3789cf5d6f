// What the member pages show beyond the seeded user records: covers, long bios (with the markup a bio
// must never run), overview lines, and who follows whom at the start.

export interface SeedProfileExtra {
  /** Path of the cover picture under the forum base; none when absent. */
  cover?: string;
  /** Replaces the seeded bio. `{site}` stands for the forum's base address. */
  sightml?: string;
  summary?: Array<{ k: string; v: string }>;
}

/** A bio that tries everything: script, the app's own element names, a script link, a legacy colour. */
export const nastyBio =
  '<script>window.__bioRan = 1</script>' +
  '<vrn-x>不该出现的字</vrn-x>' +
  '<p>欢迎来到村民交易所！<a href="javascript:window.__bioRan=2">点我领绿宝石</a></p>' +
  '<p><font color="red">红色公告：价格随时变动</font></p>' +
  '<p><img src="{site}static/image/smiley/mc/smile.png" class="smiley" onerror="window.__bioRan=3"> ' +
  '<a href="{site}thread-10240-1-1.html">交易规则</a></p>' +
  Array.from({ length: 14 }, (_, i) => `<p>第 ${i + 1} 条：童叟无欺，诚信交易。</p>`).join('');

export const seedProfileExtras: ReadonlyMap<number, SeedProfileExtra> = new Map([
  [1003, { cover: 'data/attachment/common/cover/villager.png', sightml: nastyBio, summary: [{ k: '交易次数', v: '1630' }] }],
  [1002, { cover: 'data/attachment/common/cover/end.png' }],
  [1, { cover: 'data/attachment/common/cover/admin.png' }],
]);

/** "follower>followed" at the start. */
export const seedFollows: readonly string[] = ['1001>1002', '1001>1', '1002>1001', '1003>1001', '1004>1001'];

/** The demo member's posts that are not public: deleted, waiting for review, refused. */
export const seedOwnHiddenThreads: ReadonlyMap<number, ReadonlyArray<{ tid: number; fid: number; subject: string; displayorder: number; ago: number }>> = new Map([
  [
    1001,
    [
      { tid: 990001, fid: 36, subject: '刚发的生存日记（等审核）', displayorder: -2, ago: 600 },
      { tid: 990002, fid: 41, subject: '分享一个种子（未通过）', displayorder: -3, ago: 7200 },
      { tid: 990003, fid: 36, subject: '发错区了，已删', displayorder: -1, ago: 86400 },
    ],
  ],
]);
