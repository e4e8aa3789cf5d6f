// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices } from '../../core/services/test_services';
import { createMemoryPlatform } from '../../platform/memory';
import { ReviewReasonPrompt } from '../page/reason_prompt';
import type { ReviewActionOptions } from '../page/review_tabs';
import { confidencePercent, ReportCard, ReportCardSkeleton, verdictLook, type ReportCardProps } from './report_card';
import { reviewItemFromJson } from './review_item';

// The fake clock lets a test step through a long press and keeps `Date.now()` still between
// building the props and rendering the card.
beforeEach(() => {
  vi.useFakeTimers();
  createTestServices(createMemoryPlatform({ config: { forumHost: 'forum.test' } }));
});

// Unmounting comes first, so that a gesture timer still pending is cleared on the same fake clock
// that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Items go through the real JSON reader, so these tests cover parsing and rendering together. The
 * dateline is in seconds and lies a minute back unless `map` sets its own; `more` is spread last
 * and can replace any prop. The callbacks are new mocks on each call, so call counts do not leak
 * between tests.
 */
function cardProps(map: Record<string, unknown>, type: string, more: Partial<ReportCardProps> = {}): ReportCardProps {
  return {
    item: reviewItemFromJson({ dateline: Math.floor(Date.now() / 1000) - 60, ...map }, type),
    verdict: null,
    showStatus: false,
    selectionMode: false,
    selected: false,
    busy: false,
    onToggle: vi.fn(),
    onOpen: vi.fn(),
    onAction: vi.fn(),
    ...more,
  };
}

/** Text without the icon font's glyphs. */
const textOf = (e: Element) => (e.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim();
/**
 * Gives an empty list both when the action row is absent and when it holds no buttons.
 */
const buttonLabels = (root: HTMLElement) => [...root.querySelectorAll('[data-card-actions] button')].map(textOf);

describe('ReportCard', () => {
  // The fields arrive with escaped entities and are decoded to real angle brackets before
  // rendering. They must therefore reach the page as text nodes: the brackets show up in the text,
  // yet no element is created.
  it('shows hostile markup of the review application as text', () => {
    const hostile = '&lt;img src=x onerror=window.__reviewHit=1&gt;';
    const { container } = render(
      <ReportCard {...cardProps({ id: 1, author: '&lt;script&gt;x&lt;/script&gt;', subject: hostile, message: `${hostile}<b>粗</b>`, banned_words: ['<i>词</i>'] }, 'thread')} />,
    );
    expect(container.textContent).toContain('<img src=x onerror=window.__reviewHit=1>');
    expect(container.textContent).toContain('<script>x</script>');
    expect(container.textContent).toContain('<i>词</i>');
    // The image selector is limited to `src="x"`, so that a picture the card draws itself, such as
    // an avatar, would not fail the test.
    expect(container.querySelectorAll('img[src="x"], script, i, b')).toHaveLength(0);
    expect((window as { __reviewHit?: number }).__reviewHit).toBeUndefined();
  });

  // The second row has no status and still gets the pending buttons, because a missing status
  // reads as 0. Status 3 gets no row at all, so nothing can be withdrawn from a deleted item.
  it.each([
    [{ status: 0 }, 'thread', ['通过', '拒绝', '忽略']],
    [{}, 'laba', ['通过', '拒绝', '忽略']],
    [{ status: 0 }, 'report', ['处理', '忽略']],
    [{ status: -1 }, 'thread', ['撤回处理']],
    [{ status: 2 }, 'report', ['撤回处理']],
    [{ status: 3 }, 'thread', []],
  ])('%j of %s offers %j', (map, type, labels) => {
    const { container } = render(<ReportCard {...cardProps({ id: 2, ...map }, type)} />);
    expect(buttonLabels(container)).toEqual(labels);
  });

  // A pending item hides its chip because a list of pending items would repeat it on each card.
  // The same status is shown once `showStatus` is set, and status 3 shows without it.
  it('shows the status chip only for handled items or under the filter all', () => {
    const pending = render(<ReportCard {...cardProps({ id: 3, status: 0 }, 'thread')} />);
    expect(pending.container.textContent).not.toContain('待审核');
    pending.unmount();
    expect(render(<ReportCard {...cardProps({ id: 3, status: 0 }, 'report', { showStatus: true })} />).container.textContent).toContain('待处理');
    expect(render(<ReportCard {...cardProps({ id: 4, status: 3 }, 'thread')} />).container.textContent).toContain('已删除');
  });

  // Comparing with a one-element list also proves that no second info line appears. A result of
  // `ignore` adds no brackets, the tab between two results becomes a space, and a mark without a
  // reason still gets a line.
  it.each([
    [{ status: -1, reject_reason: '广告' }, 'thread', '拒绝理由：广告'],
    [{ status: 2, opname: '砚舟', opresult: 'ignore' }, 'report', '砚舟 处理'],
    [{ status: 1, opname: '砚舟', opresult: '警告\t扣分' }, 'report', '砚舟 处理（警告 扣分）'],
    [{ is_marked: 1 }, 'post', '已标记'],
    [{ is_marked: 1, mark_reason: '重点' }, 'post', '标记：重点'],
  ])('info line of %j', (map, type, line) => {
    const { container } = render(<ReportCard {...cardProps({ id: 5, ...map }, type)} />);
    expect([...container.querySelectorAll('[data-info-line]')].map(textOf)).toEqual([line]);
  });

  // The reporter count belongs in the line under the author only above 1. Neither row has a
  // message, so both must show the placeholder for a report without a reason.
  it.each([
    [{ num: 1 }, false],
    [{ num: 3 }, true],
  ])('a report with %j names its reporters: %s', (map, named) => {
    const { container } = render(<ReportCard {...cardProps({ id: 6, forum_name: '红石', ...map }, 'report')} />);
    expect(container.textContent!.includes('3 人举报')).toBe(named);
    expect(container.textContent).toContain('（没有填写举报理由）');
  });

  it('taps open, a long press selects without opening, and in selection mode a tap toggles', () => {
    const props = cardProps({ id: 7 }, 'thread');
    const { container, rerender } = render(<ReportCard {...props} />);
    const card = container.querySelector('[data-review-card]')!;
    fireEvent.click(card);
    expect(props.onOpen).toHaveBeenCalledTimes(1);
    // Advancing by 500 ms matches the card's long press time exactly. The release and click that
    // follow are what a browser sends after a real long press; that click must be swallowed, so
    // `onOpen` stays at one call.
    fireEvent.pointerDown(card, { button: 0, clientX: 5, clientY: 5 });
    act(() => void vi.advanceTimersByTime(500));
    fireEvent.pointerUp(card);
    fireEvent.click(card);
    expect(props.onToggle).toHaveBeenCalledTimes(1);
    expect(props.onOpen).toHaveBeenCalledTimes(1);
    // The same card now treats a tap as a toggle, which brings `onToggle` from 1 to 2, and the
    // action row disappears.
    rerender(<ReportCard {...props} selectionMode />);
    fireEvent.click(card);
    expect(props.onToggle).toHaveBeenCalledTimes(2);
    expect(buttonLabels(container)).toEqual([]);
  });

  // An author id of at least 1 is needed here, since the card stops the click at the avatar only
  // for such authors.
  it('a tap on the author avatar is not also a tap on the card', () => {
    const props = cardProps({ id: 10, authorid: 1002, author: '红石小匠' }, 'thread');
    const { container } = render(<ReportCard {...props} />);
    fireEvent.click(container.querySelector('[data-user-avatar]')!);
    expect(props.onOpen).not.toHaveBeenCalled();
  });

  // The first click proves that a button press does not bubble into opening the card. While busy
  // the buttons stay in place but have no handler, so the count remains 1.
  it('the action buttons act and are off while busy', () => {
    const props = cardProps({ id: 8 }, 'thread');
    const { container, rerender } = render(<ReportCard {...props} />);
    fireEvent.click(screen.getByText('拒绝'));
    expect(props.onAction).toHaveBeenCalledWith('reject');
    expect(props.onOpen).not.toHaveBeenCalled();
    rerender(<ReportCard {...props} busy />);
    fireEvent.click(screen.getByText('通过'));
    expect(props.onAction).toHaveBeenCalledTimes(1);
    expect(container.querySelector('[data-card-actions]')).not.toBeNull();
  });
});

describe('AI verdicts', () => {
  // Values up to 1 are fractions and larger ones are already percentages: 0.874 becomes 87.4 and
  // then 87, while 87.5 is only rounded, to 88. The value 1 sits on the border and means 100.
  it.each([
    [0.874, 87],
    [92, 92],
    [0.005, 1],
    [1, 100],
    [87.5, 88],
  ])('confidence %d shows %i %%', (c, p) => {
    expect(confidencePercent(c)).toBe(p);
  });

  // Empty and unknown tones both fall back to asking for a human check.
  it.each([
    ['green', 'AI 已通过'],
    ['red', 'AI 判高风险'],
    ['', 'AI 建议人工复核'],
    ['blue', 'AI 建议人工复核'],
  ])('tone %j reads %j', (tone, label) => {
    expect(verdictLook(tone).label).toBe(label);
  });

  // The exact text proves both rules at once: the label is followed directly by the reason, with
  // no percentage in between.
  it('shows no confidence at 0 and the reason when there is no summary', () => {
    const { container } = render(
      <ReportCard {...cardProps({ id: 9 }, 'thread', { verdict: { displayTone: 'x', summary: '', reason: '看一眼', confidence: 0 } })} />,
    );
    const box = container.querySelector('[data-ai-verdict]')!;
    expect(textOf(box)).toBe('AI 建议人工复核看一眼');
  });
});

describe('skeleton', () => {
  // The widths repeat after three cards, so index 3 equals index 0. The comparison is approximate
  // because 0.75 - 0.15 * 2 is floating-point arithmetic.
  it.each([
    [0, 0.75],
    [1, 0.6],
    [2, 0.45],
    [3, 0.75],
  ])('index %i ends in a line of %d', (index, width) => {
    const { container } = render(<ReportCardSkeleton index={index} />);
    expect(Number(container.querySelector('[data-skeleton-last]')!.getAttribute('data-skeleton-last'))).toBeCloseTo(width);
  });
});

describe('ReviewReasonPrompt', () => {
  // The defaults describe a rejection with a required reason; `more` comes last, so a test
  // overrides only what it is about.
  const prompt = (more: Partial<Parameters<typeof ReviewReasonPrompt>[0]>, done: (o: ReviewActionOptions) => void) => (
    <ReviewReasonPrompt reasons={['广告', '灌水']} hint="拒绝理由，会通知作者" confirmLabel="拒绝" required showCredit={false} danger notifyLabel={null} onDone={done} {...more} />
  );

  it('refuses an empty or blank reason, and a chosen reason clears the error', () => {
    const done = vi.fn();
    render(prompt({}, done));
    fireEvent.click(screen.getByText('拒绝'));
    expect(screen.getByText('请填写理由')).toBeTruthy();
    // Three spaces must count as no reason, so the second confirm is refused like the first.
    fireEvent.change(screen.getByPlaceholderText('拒绝理由，会通知作者'), { target: { value: '   ' } });
    fireEvent.click(screen.getByText('拒绝'));
    expect(done).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('灌水'));
    expect(screen.queryByText('请填写理由')).toBeNull();
    fireEvent.click(screen.getByText('拒绝'));
    // The chosen reason replaces the blanks instead of being appended to them. With no notify
    // label and no credit field, the result still carries `notify: true` and a credit of 0.
    expect(done).toHaveBeenCalledWith({ reason: '灌水', notify: true, credit: 0 });
  });

  it('processing may go without a reason and reads its credit', () => {
    const done = vi.fn();
    const { container } = render(prompt({ required: false, showCredit: true, notifyLabel: '通知举报人', confirmLabel: '处理', danger: false, reasons: [] }, done));
    // The credit field is taken as the last input in the prompt, so a field added after it would
    // break this lookup.
    const inputs = container.querySelectorAll('input, textarea');
    fireEvent.change(inputs[inputs.length - 1]!, { target: { value: '-5' } });
    fireEvent.click(screen.getByText('处理'));
    // The typed `-5` must arrive as a negative number, not as text.
    expect(done).toHaveBeenCalledWith({ reason: '', notify: true, credit: -5 });
  });
});
