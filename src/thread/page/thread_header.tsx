/*
 * Turns a loaded page into the card above the floors: a row of chips, the subject, and the view
 * count, reply count and date. threadHeaderChips makes the chip list as plain data, which lets it
 * be tested without rendering, and ThreadHeader draws it, leaving out the whole row when the list
 * is empty.
 */
import { CountChip, ToneChip } from '../../ui/cards/cards';
import { colorVar } from '../../ui/palette';
import { dateTimeText } from '../../ui/time_text';
import type { Tone } from '../../ui/tone';
import type { ThreadPageData } from '../data/thread_records';

const eyeSymbol = 0xe8f4;
const bubbleSymbol = 0xe0ca;

/**
 * A kind without an entry, such as 0 or 3, looks up undefined and so adds no chip.
 */
const specialNames: Readonly<Record<number, string>> = { 1: '投票', 2: '商品', 4: '活动', 5: '辩论' };

/** The header card's chips, in order; a bounty has none of its own. */
export function threadHeaderChips(data: ThreadPageData): Array<{ label: string; tone: Tone }> {
  const t = data.thread;
  const chips: Array<{ label: string; tone: Tone }> = [];
  // The order of these pushes is the order on screen. Zero and negative values of displayorder add
  // nothing.
  if (t.displayorder > 0) chips.push({ label: '置顶', tone: 'danger' });
  if (t.digest > 0) chips.push({ label: '精华', tone: 'warn' });
  if (t.typename !== '') chips.push({ label: t.typename, tone: 'accent' });
  // The classification's name becomes a chip only when the page came without a sort block:
  // sortname 服务器 with sort null gives a chip, with a block none.
  if (t.sortname !== '' && data.sort === null) chips.push({ label: t.sortname, tone: 'info' });
  const special = specialNames[t.special];
  if (special) chips.push({ label: special, tone: 'info' });
  if (t.readperm > 0) chips.push({ label: `阅读权限 ${t.readperm}`, tone: 'neutral' });
  if (t.closed) chips.push({ label: '已关闭', tone: 'neutral' });
  return chips;
}

/** The thread's badges, title and counts above the floors. */
export function ThreadHeader({ data }: { data: ThreadPageData }) {
  const chips = threadHeaderChips(data);
  return (
    <section data-thread-header style={{ background: colorVar('surface'), padding: '16px 16px 14px' }}>
      {chips.length > 0 && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 8 }}>
          {chips.map((c) => (
            <ToneChip key={c.label} label={c.label} tone={c.tone} dense />
          ))}
        </div>
      )}
      <h1 style={{ margin: 0, fontSize: 20, fontWeight: 700, lineHeight: 1.4, userSelect: 'text', overflowWrap: 'anywhere' }}>
        {data.thread.subject}
      </h1>
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginTop: 10 }}>
        <CountChip icon={eyeSymbol} count={data.thread.views} />
        <CountChip icon={bubbleSymbol} count={data.thread.replies} />
        <span style={{ fontSize: 12.5, color: colorVar('textMuted') }}>{dateTimeText(data.thread.dateline)}</span>
      </div>
    </section>
  );
}
