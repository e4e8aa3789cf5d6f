/**
 * The assistant's answer view while a long answer streams: 20,000 characters of Markdown arriving in
 * deltas every 40 ms, revealed by the reply's 40 ms tick, each tick rendered as the page renders it
 * (React on a DOM, synchronously). Figures: per-frame render time (median, p95; goal p95 ≤ 16.7 ms) and
 * the total render time of the whole stream against one render of the final text (goal ≤ 3×). Layout
 * and paint are not counted: this measures the main-thread work the view itself adds. Run alone with
 * `npx tsx bench/atang_stream.bench.ts`.
 */
import { Window } from 'happy-dom';
import type { ComponentType } from 'react';
import type { AtangMarkdownAnswerProps } from '../src/atang/answer/markdown_answer';

// React's production build, as the app ships it; chosen when React is first loaded.
process.env.NODE_ENV = 'production';

const win = new Window({ url: 'https://app.test/' });
Object.assign(globalThis, { window: win, document: win.document, navigator: win.navigator, HTMLElement: win.HTMLElement, Node: win.Node });
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

const { createElement } = await import('react');
const { createServer } = await import('vite');
const { createRoot } = await import('react-dom/client');
const { flushSync } = await import('react-dom');
// Loaded through Vite so the view's style module resolves as it does in the app.
const vite = await createServer({ configFile: false, root: new URL('..', import.meta.url).pathname, logLevel: 'warn', server: { middlewareMode: true, hmr: false }, appType: 'custom', optimizeDeps: { noDiscovery: true } });
const { AtangMarkdownAnswer } = (await vite.ssrLoadModule('/src/atang/answer/markdown_answer.tsx')) as {
  AtangMarkdownAnswer: ComponentType<AtangMarkdownAnswerProps>;
};

const answerChars = 20_000;
const tickMs = 40;

/** A realistic long answer: headings, paragraphs, lists, a table, code and references. */
function longAnswer(): string {
  const sections: string[] = [];
  for (let i = 0; sections.join('\n\n').length < answerChars; i++) {
    sections.push(
      `## 第 ${i + 1} 部分：红石机器`,
      `这一部分讲**侦测器**和活塞的配合，参考【帖子 #${10240 + (i % 8)}】。甘蔗长到三格时侦测器发出信号，活塞推出把上面两格打掉，\n漏斗矿车在下面收集。`,
      `- 材料：侦测器 ${i + 1} 个\n- 活塞若干\n  - 粘性活塞不需要\n- [x] 水源\n- [ ] 漏斗`,
      `| 版本 | 效率 |\n|---|---|\n| 1.20 | ${100 + i}/小时 |\n| 1.21 | ${120 + i}/小时 |`,
      '```\n/fill ~ ~ ~ ~10 ~ ~10 minecraft:sand\n```',
      `> 注意：服务器可能关闭了 \`redstone\` 更新抑制，第 ${i + 1} 步要先确认。`,
    );
  }
  return sections.join('\n\n').slice(0, answerChars);
}

const refs = Array.from({ length: 8 }, (_, i) => ({ type: 'thread', tid: 10240 + i, subject: `第 ${i} 个帖子` }));
const onOpen = (): void => undefined;

/** The revealed lengths, one per 40 ms tick: a delta brings `perDelta` more each tick, the reveal follows. */
function revealSequence(total: number, perDelta: number): number[] {
  const shown: number[] = [];
  let streamed = 0;
  let revealed = 0;
  let complete = false;
  while (revealed < total) {
    if (!complete) {
      streamed = Math.min(total, streamed + perDelta);
      complete = streamed === total;
    }
    const rest = streamed - revealed;
    if (rest < 1) continue;
    const step = complete ? Math.max(3, Math.ceil(rest / 4)) : Math.max(1, Math.ceil(rest / 14));
    revealed = Math.min(revealed + step, streamed);
    shown.push(revealed);
  }
  return shown;
}

function quantile(sorted: number[], q: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i] ?? NaN;
}

function renderOnce(text: string, pending: boolean, root: ReturnType<typeof createRoot>): number {
  const start = performance.now();
  flushSync(() => root.render(createElement(AtangMarkdownAnswer, { text, refs, pending, onOpen })));
  return performance.now() - start;
}

function singleRender(text: string): number {
  const host = document.createElement('div');
  const root = createRoot(host as unknown as Element);
  const ms = renderOnce(text, false, root);
  root.unmount();
  return ms;
}

function stream(text: string, perDelta: number): { frames: number[]; total: number } {
  const host = document.createElement('div');
  const root = createRoot(host as unknown as Element);
  const frames: number[] = [];
  for (const n of revealSequence(text.length, perDelta)) frames.push(renderOnce(text.slice(0, n), true, root));
  // The settle: the final text, now complete, with its references linked.
  frames.push(renderOnce(text, false, root));
  root.unmount();
  return { frames, total: frames.reduce((a, b) => a + b, 0) };
}

const text = longAnswer();
// Warm up the parser and React on both paths: a cold streaming path (its first frames compile the
// pending branch) used to be counted against a warm single render.
for (let i = 0; i < 3; i++) singleRender(text);
stream(text.slice(0, 4000), 30);
// A model writing about 30 characters per 40 ms tick (750 per second). On a shared machine one run of
// either side can be off by half; the medians of interleaved runs compare like with like.
const singles: number[] = [];
const runs: Array<{ frames: number[]; total: number }> = [];
for (let i = 0; i < 3; i++) {
  singles.push(singleRender(text), singleRender(text));
  runs.push(stream(text, 30));
}
const single = quantile([...singles].sort((a, b) => a - b), 0.5);
const run = [...runs].sort((a, b) => a.total - b.total)[1]!;
const sorted = [...run.frames].sort((a, b) => a - b);
const p95 = quantile(sorted, 0.95);
const ratio = run.total / single;
const round = (v: number) => Math.round(v * 100) / 100;
console.log(`answer ${text.length} chars, ${run.frames.length} frames of ${tickMs} ms`);
console.log(`frame median ${round(quantile(sorted, 0.5))} ms, p95 ${round(p95)} ms (goal ≤ 16.7), max ${round(sorted.at(-1)!)} ms`);
console.log(`stream total ${round(run.total)} ms, single render ${round(single)} ms, ratio ${round(ratio)}× (goal ≤ 3; medians of ${runs.length} streams and ${singles.length} single renders)`);
if (p95 > 16.7 || ratio > 3) console.log('goal missed');
await vite.close();
