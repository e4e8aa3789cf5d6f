/*
 * Draws one review item as a card, and a shimmering placeholder for use before items exist.
 * `ReportCard` keeps no copy of the item or of the selection: both come in as props, and what the
 * user does goes out through `onToggle`, `onOpen` and `onAction`. The item's type decides the
 * preview, and its status decides the chip and the action buttons. A gesture hook on the outer
 * element tells taps from long presses, so controls inside the card have to stop their own events
 * from reaching it.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { NetworkImageView } from '../../ui/avatar/network_image';
import { AppCard, ToneChip } from '../../ui/cards/cards';
import { AppButton } from '../../ui/controls/buttons';
import { Icon } from '../../ui/icons';
import { ShimmerBlock } from '../../ui/motion/shimmer_block';
import { colorVar } from '../../ui/palette';
import { ShadowCard } from '../../ui/skeletons/skeletons';
import { bodyTextStyle, numberTextStyle } from '../../ui/text_styles';
import { relativeTime } from '../../ui/time_text';
import { toneSoftFillName, toneTextName, type Tone } from '../../ui/tone';
import type { AiVerdict } from '../client/review_reply';
import { reviewAvatarUrl, reviewStatusLabel, type ReviewItem } from './review_item';

/**
 * The gesture test advances its clock by exactly this much, so a longer time here needs a change
 * there too.
 */
const longPressMs = 500;
/**
 * Code points in the icon font. The tests strip the range U+E000 to U+F8FF before comparing text,
 * so a glyph outside it would show up in their results.
 */
const glyph = {
  check: 0xe86c,
  unchecked: 0xe836,
  pass: 0xe5ca,
  reject: 0xe14b,
  process: 0xe8e8,
  withdraw: 0xe166,
  warning: 0xe002,
  ai: 0xe8b8,
  file: 0xe226,
  link: 0xe157,
  info: 0xe88e,
  mark: 0xe153,
} as const;

const mutedSmall: CSSProperties = { fontSize: 12, color: colorVar('textMuted') };

/** At most `lines` lines, then an ellipsis. */
function clamp(lines: number): CSSProperties {
  // A single line needs `nowrap` for `textOverflow` to work; several lines need the `-webkit-box`
  // form. There `pre-wrap` keeps the line breaks of a message, and `anywhere` breaks long
  // addresses that would otherwise widen the card. Callers spread the result last, so it wins over
  // their own overflow settings.
  if (lines === 1) return { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  return { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };
}

/**
 * Ignored (2), deleted (3) and unknown statuses share the neutral tone.
 */
function statusTone(status: number): Tone {
  if (status === 0) return 'warn';
  if (status === 1) return 'ok';
  if (status === -1) return 'danger';
  return 'neutral';
}

/** The verdict's label and tone. */
export function verdictLook(displayTone: string): { label: string; tone: Tone } {
  if (displayTone === 'green') return { label: 'AI 已通过', tone: 'ok' };
  if (displayTone === 'red') return { label: 'AI 判高风险', tone: 'danger' };
  // Anything but the two exact tones, including an empty string, asks for a human check, so an
  // unknown value is never shown as a pass.
  return { label: 'AI 建议人工复核', tone: 'warn' };
}

/** The confidence as a whole percentage (a fraction up to 1 is scaled), halves away from zero. */
export function confidencePercent(confidence: number): number {
  // The border belongs to the fractions: 1 gives 100, 0.874 gives 87.4, and 92 stays 92. Negative
  // values are scaled as well.
  const p = confidence <= 1 ? confidence * 100 : confidence;
  // `Math.round` takes halves towards positive infinity, so the sign is set aside first: -0.005
  // becomes -0.5 and then -1, where plain rounding would give -0.
  return Math.sign(p) * Math.round(Math.abs(p));
}

/**
 * The tint is a separate layer behind the content, because an opacity on the box itself would fade
 * the text too. The content is positioned so that it paints above that layer. A confidence of 0 or
 * less is left out.
 */
function AiVerdictBox({ verdict }: { verdict: AiVerdict }) {
  const { label, tone } = verdictLook(verdict.displayTone);
  // The summary wins and the reason is only a fallback; when both are empty the box shrinks to its
  // label.
  const line = verdict.summary !== '' ? verdict.summary : verdict.reason;
  return (
    <div
      data-ai-verdict={verdict.displayTone}
      style={{ position: 'relative', borderRadius: 8, padding: '8px 10px', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0, background: colorVar(toneSoftFillName(tone)), opacity: 0.6 }} />
      <div style={{ position: 'relative' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <ToneChip label={label} tone={tone} icon={glyph.ai} dense />
          {verdict.confidence > 0 && (
            <span style={{ ...numberTextStyle(), fontSize: 11.5, color: colorVar('textMuted') }}>
              置信度 {confidencePercent(verdict.confidence)}%
            </span>
          )}
        </div>
        {line !== '' && (
          <div style={{ marginTop: 5, fontSize: 12.5, lineHeight: 1.45, color: colorVar('textSecondary'), ...clamp(3) }}>{line}</div>
        )}
      </div>
    </div>
  );
}

/**
 * Shows the file name only and has no handler of its own, so a tap on it counts as a tap on the
 * card. The zero minimum width lets a long name shrink to an ellipsis instead of overflowing the
 * chip.
 */
function ReviewAttachmentChip({ name }: { name: string }) {
  return (
    <span
      data-review-file=""
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, maxWidth: '100%', boxSizing: 'border-box', borderRadius: 8, padding: '4px 8px', background: colorVar(toneSoftFillName('neutral')) }}
    >
      <Icon codePoint={glyph.file} size={14} color={colorVar('textSecondary')} />
      <span style={{ fontSize: 13, fontWeight: 500, lineHeight: 1.3, color: colorVar('textSecondary'), minWidth: 0, ...clamp(1) }}>{name}</span>
    </span>
  );
}

function InfoLine({ icon, text, tone = 'neutral' }: { icon: number; text: string; tone?: Tone }) {
  // A neutral line has a paler icon than its text, while other tones colour both alike. This
  // colour is set after `mutedSmall` is spread, or the muted one would win.
  const colour = tone === 'neutral' ? colorVar('textSecondary') : colorVar(toneTextName(tone));
  return (
    <div data-info-line="" style={{ display: 'flex', alignItems: 'flex-start', gap: 5, marginTop: 8 }}>
      <Icon codePoint={icon} size={15} color={tone === 'neutral' ? colorVar('textMuted') : colorVar(toneTextName(tone))} />
      <span style={{ ...mutedSmall, color: colour, ...clamp(3) }}>{text}</span>
    </div>
  );
}

/**
 * Picks a layout by item type; types without a case of their own use the default, which shows just
 * the message. All texts are passed as React children, so markup in them stays visible text.
 */
function Preview({ item }: { item: ReviewItem }) {
  const body: CSSProperties = { ...bodyTextStyle(), lineHeight: 1.5 };
  switch (item.type) {
    case 'thread':
      return (
        <div data-preview="thread">
          <div style={{ fontSize: 15.5, fontWeight: 600, color: colorVar('textPrimary'), ...clamp(2) }}>{item.subject}</div>
          {item.message !== '' && <div style={{ ...body, marginTop: 6, color: colorVar('textSecondary'), ...clamp(6) }}>{item.message}</div>}
        </div>
      );
    // The subject and the name of the member replied to are both optional, so each is dropped when
    // empty and leaves no bare label behind.
    case 'replyfloor':
      return (
        <div data-preview="replyfloor">
          {item.subject !== '' && <div style={{ ...mutedSmall, ...clamp(1) }}>主题：{item.subject}</div>}
          <div style={{ ...body, marginTop: 4, color: colorVar('textPrimary'), ...clamp(6) }}>
            {item.rusername !== '' && <span style={{ color: colorVar('accentStrong'), fontWeight: 500 }}>回复 @{item.rusername}：</span>}
            {item.message}
          </div>
        </div>
      );
    // An empty reason gets a placeholder, since the card would otherwise not say why the content
    // was reported. The link row is only a hint: it has no handler, and a tap on it reaches the
    // card.
    case 'report':
      return (
        <div data-preview="report">
          <div style={{ fontSize: 14.5, lineHeight: 1.5, color: colorVar('textPrimary'), ...clamp(6) }}>
            {item.message !== '' ? item.message : '（没有填写举报理由）'}
          </div>
          {item.url !== '' && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 6, fontSize: 13, color: colorVar('accentStrong') }}>
              <Icon codePoint={glyph.link} size={15} color={colorVar('accentStrong')} />
              查看被举报的内容
            </div>
          )}
        </div>
      );
    default:
      // With pictures or files but no text, the card shows those below the preview, so a "no text"
      // note would only be noise. It appears when the item has nothing at all to show.
      if (item.message === '' && (item.images.length > 0 || item.attachments.length > 0)) return null;
      return (
        <div data-preview={item.type} style={{ ...body, color: colorVar('textPrimary'), ...clamp(8) }}>
          {item.message !== '' ? item.message : '（没有文字内容）'}
        </div>
      );
  }
}

export interface ReportCardProps {
  item: ReviewItem;
  /**
   * Null leaves the verdict box out.
   */
  verdict: AiVerdict | null;
  /** The list filter is "all". */
  showStatus: boolean;
  /**
   * Swaps a tap from opening to toggling, shows the check mark and hides the action row.
   */
  selectionMode: boolean;
  selected: boolean;
  /**
   * Keeps the buttons in place but takes their handlers away, so a second action cannot be started
   * from this card.
   */
  busy: boolean;
  /**
   * Called for a tap in selection mode and for a long press in either mode, so the owner must be
   * ready to enter selection mode from here.
   */
  onToggle: () => void;
  onOpen: () => void;
  /**
   * Receives `pass`, `reject`, `ignore`, `process` or `withdraw`; the last is offered only for
   * handled items.
   */
  onAction: (action: string) => void;
}

/**
 * The status picks the row: 0 offers decisions, while 1, 2 and -1 offer only a withdrawal. Other
 * values, such as 3 for deleted, offer nothing.
 */
function Actions({ item, busy, onAction }: { item: ReviewItem; busy: boolean; onAction: (action: string) => void }) {
  const press = (action: string) => (busy ? undefined : () => onAction(action));
  // Used for both click and pointer down. Stopping only the click would still let a button held
  // down start the card's long press timer and toggle the selection.
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  let row: ReactNode = null;
  // The report test has to come before the plain test for status 0, or reports would get the pass
  // and reject buttons.
  if (item.status === 0 && item.type === 'report') {
    row = (
      <>
        <AppButton label="处理" variant="accent" size="sm" icon={glyph.process} onPressed={press('process')} />
        <AppButton label="忽略" variant="secondary" size="sm" onPressed={press('ignore')} />
      </>
    );
  } else if (item.status === 0) {
    row = (
      <>
        <AppButton label="通过" variant="accent" size="sm" icon={glyph.pass} onPressed={press('pass')} />
        <AppButton label="拒绝" variant="secondary" size="sm" icon={glyph.reject} onPressed={press('reject')} />
        <span style={{ flex: '1 1 auto' }} />
        <AppButton label="忽略" variant="ghost" size="sm" onPressed={press('ignore')} />
      </>
    );
  } else if (item.status === 1 || item.status === 2 || item.status === -1) {
    row = <AppButton label="撤回处理" variant="secondary" size="sm" icon={glyph.withdraw} onPressed={press('withdraw')} />;
  }
  // Returning null also avoids the top margin of an empty row.
  if (row === null) return null;
  return (
    <div data-card-actions="" onClick={stop} onPointerDown={stop} style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12 }}>
      {row}
    </div>
  );
}

/** Tap and long press of a card; a long press does not also count as a tap. */
function useCardGestures(onTap: () => void, onLongPress: () => void) {
  // These values live in refs because they must survive a re-render in the middle of a press and
  // must not cause one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once a press has counted as long. The click that follows consumes it, and the next primary
  // press clears it.
  const fired = useRef(false);
  const start = useRef<{ x: number; y: number } | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Stops a pending long press from firing after the card has gone. The `cancel` of the first
  // render is good enough, as it touches only the refs.
  useEffect(() => cancel, []);
  return {
    onPointerDown: (e: React.PointerEvent) => {
      // Other buttons do not start a press; a right click is handled by `onContextMenu`.
      if (e.button !== 0) return;
      // Clears the mark of a long press whose click never came, for example because the pointer
      // left the card; otherwise the next tap would be swallowed.
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      // A second pointer going down would otherwise leave the first timer running with nothing
      // able to clear it.
      cancel();
      // The timer keeps the `onLongPress` of the render in which the press began, even if the
      // props change before it fires.
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerMove: (e: React.PointerEvent) => {
      const s = start.current;
      // Small jitter is allowed, but a drag or scroll ends the press. Moving by 6 and 8 pixels
      // gives exactly 10 and goes on; 8 and 8 gives about 11.3 and cancels.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e: React.MouseEvent) => {
      e.preventDefault();
      cancel();
      // On touch devices the browser may send this event for the same long press. If the timer
      // fired first, acting again would toggle the item back; if this event comes first, `cancel`
      // has already stopped the timer.
      if (fired.current) return;
      fired.current = true;
      onLongPress();
    },
    onClick: () => {
      // This click ends a long press that has already acted, so it is used up here. Without this,
      // the card would open right after being selected.
      if (fired.current) {
        fired.current = false;
        return;
      }
      onTap();
    },
  };
}

/** One review item: who, where and when, its state, the AI verdict, a preview and its actions. */
export function ReportCard({ item, verdict, showStatus, selectionMode, selected, busy, onToggle, onOpen, onAction }: ReportCardProps) {
  // A long press toggles in both modes; only the meaning of a tap depends on the selection mode.
  const gestures = useCardGestures(selectionMode ? onToggle : onOpen, onToggle);
  const isReport = item.type === 'report';
  // Empty parts are removed before joining, so no separator is left hanging. A report with `num` 3
  // reads "3 人举报" between forum and time, and one with `num` 1 leaves the count out.
  const meta = [item.forumName, isReport && item.num > 1 ? `${item.num} 人举报` : '', relativeTime(item.dateline)].filter((s) => s !== '');
  // Only reports with a known handler get this line. A result of `ignore` adds nothing in
  // brackets, and tabs between several results become spaces, so "警告\t扣分" reads "（警告 扣分）".
  const handled =
    isReport && item.opname !== ''
      ? `${item.opname} 处理${item.opresult !== '' && item.opresult !== 'ignore' ? `（${item.opresult.replace(/\t/g, ' ')}）` : ''}`
      : '';
  return (
    <div data-review-card={item.id} data-review-type={item.type} data-selected={selected ? '1' : '0'} {...gestures} style={{ cursor: 'pointer', userSelect: 'none' }}>
      <AppCard margin={[12, 5]} inset={16}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          {selectionMode && (
            <Icon
              codePoint={selected ? glyph.check : glyph.unchecked}
              size={22}
              color={selected ? colorVar('accentStrong') : colorVar('textMuted')}
            />
          )}
          {/* The avatar opens its member's page by itself; the card's own tap must not follow. */}
          <span style={{ display: 'flex', flex: 'none' }} onClick={item.authorid >= 1 ? (e) => e.stopPropagation() : undefined}>
            <UserAvatar url={reviewAvatarUrl(item.authorid)} size={32} name={item.author} uid={item.authorid} />
          </span>
          <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
              <span data-review-author="" style={{ fontSize: 14, fontWeight: 600, color: colorVar('textPrimary'), minWidth: 0, ...clamp(1) }}>
                {item.author !== '' ? item.author : '游客'}
              </span>
              {isReport && <ToneChip label="举报人" dense />}
            </div>
            <span style={{ ...mutedSmall, ...clamp(1) }}>{meta.join(' · ')}</span>
          </div>
          {(showStatus || item.status !== 0) && <ToneChip label={reviewStatusLabel(item)} tone={statusTone(item.status)} dense />}
        </div>
        {verdict && (
          <div style={{ marginTop: 10 }}>
            <AiVerdictBox verdict={verdict} />
          </div>
        )}
        {item.bannedWords.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 5, marginTop: 10 }}>
            {item.bannedWords.slice(0, 8).map((w, i) => (
              <ToneChip key={i} label={w} tone="danger" icon={glyph.warning} dense />
            ))}
          </div>
        )}
        <div style={{ marginTop: 10 }}>
          <Preview item={item} />
        </div>
        {item.images.length > 0 && (
          <div style={{ display: 'flex', gap: 6, height: 72, marginTop: 8, overflowX: 'auto' }}>
            {item.images.map((url, i) => (
              <div key={i} style={{ flex: 'none', width: 72, height: 72 }}>
                <NetworkImageView url={url} width={72} height={72} fit="cover" cornerRadius={8} />
              </div>
            ))}
          </div>
        )}
        {item.attachments.length > 0 && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginTop: 8 }}>
            {item.attachments.map((name, i) => (
              <ReviewAttachmentChip key={i} name={name} />
            ))}
          </div>
        )}
        {item.status === -1 && item.rejectReason !== '' && <InfoLine icon={glyph.info} text={`拒绝理由：${item.rejectReason}`} />}
        {handled !== '' && <InfoLine icon={glyph.info} text={handled} />}
        {item.markReason !== null && <InfoLine icon={glyph.mark} text={item.markReason !== '' ? `标记：${item.markReason}` : '已标记'} tone="warn" />}
        {!selectionMode && <Actions item={item} busy={busy} onAction={onAction} />}
      </AppCard>
    </div>
  );
}

/** A card's stand-in while the first page loads. */
export function ReportCardSkeleton({ index }: { index: number }) {
  // Varies the last line so that neighbouring placeholders do not look identical: indexes 0, 1 and
  // 2 give 75, 60 and 45 percent, and index 3 starts over.
  const last = 0.75 - 0.15 * (index % 3);
  return (
    <ShadowCard margin={[12, 5]} inset={16} cornerRadius={16}>
      <div data-review-skeleton={index}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <ShimmerBlock width={32} height={32} radius={16} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
            <ShimmerBlock width={84} height={13} radius={6} />
            <ShimmerBlock width={130} height={11} radius={5} />
          </div>
        </div>
        <div style={{ marginTop: 12 }}>
          <ShimmerBlock height={16} radius={6} />
        </div>
        <div style={{ marginTop: 10 }}>
          <ShimmerBlock height={12} radius={6} />
        </div>
        <div data-skeleton-last={last} style={{ marginTop: 7, width: `${last * 100}%` }}>
          <ShimmerBlock height={12} radius={6} />
        </div>
        <div style={{ display: 'flex', gap: 8, marginTop: 14 }}>
          <ShimmerBlock width={68} height={34} radius={17} />
          <ShimmerBlock width={68} height={34} radius={17} />
          <span style={{ flex: '1 1 auto' }} />
          <ShimmerBlock width={56} height={34} radius={17} />
        </div>
      </div>
    </ShadowCard>
  );
}
