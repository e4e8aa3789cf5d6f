/** Twenty real-size floors (about 4 KB of forum HTML each): quotes, pictures, spoilers, tables. */
const words =
  '这个整合包在 1.20.1 上运行得很稳定，我试了三个小时没有崩溃，光影也能正常加载。红石电路的部分稍微复杂一点，建议先看一下教程。';

/**
 * `n` sets the length in repeats of `words`; `i` only shows up in the red label.
 */
function paragraph(i: number, n: number): string {
  return `<font color="#333333">${words.repeat(n)}</font> <font color="#FF0000">第 ${i} 段重点</font><br />\r\n`;
}

/**
 * Builds one floor from its number alone, so the same `i` gives the same HTML each time. The text
 * comes mainly from 13 copies of `words`: 3 + 4 + 3 in the paragraphs and one each in the quote,
 * the blacked-out span and the spoiler. The remainders keep the date valid: day 1 to 28 and minute
 * 00 to 59, so floor 20 reads 2024-3-21 12:20.
 */
function floor(i: number): string {
  const parts = [
    `<div class="quote"><blockquote><font size="2"><a href="https://forum.test/forum.php?mod=redirect&amp;goto=findpost&amp;pid=${1000 + i}&amp;ptid=77" target="_blank"><font color="#999999">玩家${i} 发表于 2024-3-${(i % 28) + 1} 12:${String(i % 60).padStart(2, '0')}</font></a></font><br />${words}</blockquote></div><br />`,
    paragraph(i, 3),
    `<img src="https://cdn.forum.test/forum/202403/${i}_a.jpg" border="0" alt="" width="600" /><br />`,
    `黑幕：<span style="background-color:#000000;color:#000000">${words}</span><br />`,
    `<table cellspacing="0" class="t_table" style="width:98%"><tbody>` +
      Array.from(
        { length: 4 },
        (_, r) =>
          `<tr><td>物品 ${r}</td><td style="background-color:#f5f5f5">${r * 16}</td><td><font color="#000080">稀有</font></td></tr>`,
      ).join('') +
      `</tbody></table>`,
    paragraph(i, 4),
    `<div class="spoiler"><div class="spoilertitle">剧透</div><div class="spoilerbody" style="display:none"><table><tr><td>${words}</td></tr></table></div></div>`,
    `<img src="https://forum.test/static/image/smiley/default/smile.gif" smilieid="1" border="0" alt="" /> <a href="https://forum.test/thread-${i}-1-1.html" target="_blank">相关帖子</a><br />`,
    `<span style="background-color:#ffff00">黄色标注</span> <strong>加粗</strong> <em>斜体</em><br />`,
    paragraph(i, 3),
    `<img src="https://cdn.forum.test/forum/202403/${i}_b.jpg" border="0" alt="" /><br />`,
    `<i class="pstatus"> 本帖最后由 玩家${i} 于 2024-3-5 12:00 编辑 </i>`,
  ];
  // No separator is needed, as the parts carry their own `<br />`.
  return parts.join('');
}

/**
 * Built once on import and numbered from 1 to 20.
 */
export const floors: readonly string[] = Array.from({ length: 20 }, (_, i) => floor(i + 1));
