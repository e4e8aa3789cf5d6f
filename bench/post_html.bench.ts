/**
 * Costs of post HTML preparation and the dark pass: per floor of a realistic page (quotes, pictures,
 * spoilers, tables, font colours; about 4 KB each), and on hostile megabyte inputs, each also at a
 * quarter of the size so that the ratio shows whether the work grows linearly (about 4) or not (16).
 * Run alone with `npx tsx bench/post_html.bench.ts`.
 */
import { pathToFileURL } from 'node:url';
import { prepareHtml } from '../src/post_content/post_html/prepare';
import { darkenHtml } from '../src/post_content/post_html/dark_pass';
import { parseHtmlFragment, selectAll } from '../src/post_content/post_html/html_tree';
import { collapsibleBodyHtml, quoteOf } from '../src/post_content/post_html/quote';

/**
 * `value` is already expressed in `unit`; `print` converts nothing.
 */
export interface BenchFigure {
  name: string;
  value: number;
  unit: string;
}

/**
 * Makes one floor for number `i`, which varies the post id, the user name and the picture address.
 */
function floor(i: number): string {
  const parts = [
    `<div class="quote"><blockquote><font size="2"><a href="forum.php?mod=redirect&amp;goto=findpost&amp;pid=${i}&amp;ptid=9" target="_blank"><font color="#999999">用户${i} 发表于 2024-1-2 03:04</font></a></font><br />前面说的那个种子我也试过了，确实能刷出村庄。</blockquote></div>`,
    `<i class="pstatus"> 本帖最后由 用户${i} 于 2024-1-3 10:00 编辑 </i><br />\r\n<br />\r\n`,
    '<font color=red>红字提醒</font>：请先阅读版规。[zxsq-anti-bbcode-b]<br />',
    '<span style="background-color:#000;color:#000">这是黑幕内容，点一下才能看到。</span><br />',
    `<img src="https://cdn.forum.test/data/attachment/forum/2024/01/${i}.jpg" width="600" /><br />`,
    '<img src="static/image/smiley/default/smile.gif" class="smiley" /> ',
    '<table width="80%" style="border:1px solid #ccc"><tr><td>版本</td><td>1.20.4</td></tr><tr><td>模组</td><td>机械动力</td></tr></table>',
    '<div style="background:#f5f5f5;padding:8px"><span style="color:#000080">深蓝色的说明文字</span>，以及普通文字。</div>',
    '<div class="spoiler"><div class="spoiler_title">折叠</div><div class="spoilerbody"><table><tr><td>隐藏的配置清单</td></tr></table></div></div>',
    '<vrn-attach aid="1"></vrn-attach>',
  ];
  // Whole blocks are added until the string has at least 4000 UTF-16 units, so the length
  // overshoots by up to one block. Only the last of the eight `<p>` is closed; an HTML parser ends
  // the others at the next `<p>`.
  let html = '';
  while (html.length < 4000) html += parts.join('<br />\r\n') + '<p>正文段落，'.repeat(8) + '</p>';
  return html;
}

/**
 * Mean milliseconds per call, after at most 20 untimed calls: 50 runs get 20 of them, 3 runs get
 * 3. `once` must be synchronous, because a returned promise would not be awaited, and `runs` must
 * be above zero.
 */
function timeIt(runs: number, once: () => void): number {
  for (let i = 0; i < Math.min(20, runs); i++) once();
  const start = performance.now();
  for (let i = 0; i < runs; i++) once();
  return (performance.now() - start) / runs;
}

/**
 * `pages` is how often the page of 20 floors is processed for each figure, not how many different
 * pages there are.
 */
export function benchFloors(pages = 50): BenchFigure[] {
  const floors = Array.from({ length: 20 }, (_, i) => floor(i));
  // The `aid` matches the `<vrn-attach aid="1">` tag that each floor contains, so preparation has
  // an attachment to pair with it.
  const attachments = [{ aid: 1, image: true, url: 'https://cdn.forum.test/full.jpg' }];
  // Prepared outside the timers, so the dark pass and the block figures do not include the cost of
  // `prepareHtml`.
  const prepared = floors.map((f) => prepareHtml(f, attachments).preparedHtml);
  const prepare = timeIt(pages, () => floors.forEach((f) => prepareHtml(f, attachments)));
  const dark = timeIt(pages, () => prepared.forEach((p) => darkenHtml(p)));
  // Works on the prepared HTML without the dark pass, and parses each floor anew in every run, so
  // parsing is part of the figure.
  const blocks = timeIt(pages, () =>
    prepared.forEach((p) => {
      const root = parseHtmlFragment(p);
      for (const q of selectAll('div.quote', root)) quoteOf(q, { hasLinkCallback: true });
      for (const s of selectAll('div.spoiler', root)) collapsibleBodyHtml(s);
    }),
  );
  // The timings are milliseconds for 20 floors: 2 ms becomes 2 / 20 * 1000 = 100 µs per floor. The
  // size counts UTF-16 units, so Chinese text takes more bytes in UTF-8 than it shows.
  return [
    { name: 'floor: size', value: floors[0]!.length / 1024, unit: 'KB' },
    { name: 'floor: prepare', value: (prepare / 20) * 1000, unit: 'µs/floor' },
    { name: 'floor: dark pass', value: (dark / 20) * 1000, unit: 'µs/floor' },
    { name: 'floor: parse + quotes + spoilers', value: (blocks / 20) * 1000, unit: 'µs/floor' },
    { name: 'page of 20: prepare + dark', value: prepare + dark, unit: 'ms' },
  ];
}

/**
 * Each entry builds an input of roughly `n` characters from a repeated fragment. Mixed cases split
 * `n` into halves, so their total stays comparable with the others.
 */
const hostile: Record<string, (size: number) => string> = {
  'nested dark spans': (n) => fill('<span style="background:#000">', n),
  'stray closings': (n) => fill('<span>', n / 2) + fill('</b>', n / 2),
  'font colours, no ">"': (n) => '<font ' + fill('color=red ', n),
  'edit notes': (n) => fill('<i class="pstatus">x</i>', n),
  'tables, no ">"': (n) => fill('<table ', n),
  'pictures, no ">"': (n) => fill('<img src="a" ', n),
  'style above spans': (n) =>
    `<div style="${fill('x;', n / 2)}">${fill('<span style="color:#000">a</span>', n / 2)}</div>`,
  'dark text colours': (n) => fill('<span style="color:#000080">a</span>', n),
  'quote links, no ">"': (n) => '<div class="quote"><a ' + fill('href="goto=findpost" ', n) + '</div>',
};

/**
 * Rounds up to whole units, so tags are not cut off: `<span>` for 524,288 characters repeats
 * 87,382 times and gives 524,292.
 */
function fill(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length));
}

/**
 * Runs the steps in dependent order: the dark pass takes the prepared HTML, and quotes are read
 * from the darkened tree. Spoilers are left out here.
 */
function pipeline(html: string): void {
  const prepared = prepareHtml(html, []);
  const root = parseHtmlFragment(darkenHtml(prepared.preparedHtml));
  for (const q of selectAll('div.quote', root)) quoteOf(q, { hasLinkCallback: true });
}

export function benchHostile(): BenchFigure[] {
  const megabyte = 1 << 20;
  const figures: BenchFigure[] = [];
  for (const [name, make] of Object.entries(hostile)) {
    // Both inputs are built before timing, which keeps string building out of the figures.
    const big = make(megabyte);
    const quarter = make(megabyte / 4);
    // Three runs mean six passes for each size, since `timeIt` warms up with as many calls as it
    // times.
    const tBig = timeIt(3, () => pipeline(big));
    const tQuarter = timeIt(3, () => pipeline(quarter));
    figures.push({ name: `1 MB ${name}`, value: tBig, unit: 'ms' });
    figures.push({ name: `1 MB / 256 KB ${name}`, value: tBig / tQuarter, unit: 'ratio' });
  }
  return figures;
}

export function runPostHtmlBench(): BenchFigure[] {
  return [...benchFloors(), ...benchHostile()];
}

function print(figures: BenchFigure[]): void {
  for (const f of figures) console.log(`${f.name.padEnd(40)} ${f.value.toFixed(2).padStart(12)} ${f.unit}`);
}

// Importing the module only provides the functions; the bench starts when this is the script Node
// was given. `argv[1]` is a path, so it is turned into a file URL before the comparison.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    print(runPostHtmlBench());
  } catch (e) {
    console.error(e);
    // Setting the code instead of calling `process.exit` lets Node finish writing the error first.
    process.exitCode = 1;
  }
}
