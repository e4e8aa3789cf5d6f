/*
 * Draws the optional pieces around a floor's content: the content pager, the reply reward, the
 * rating summary and the short comments. Their data arrives through props, and the floor decides
 * whether each piece appears. The pager never changes the page itself: it reports a number through
 * onPage and shows the new page once the parent passes a new cp. The page chooser and the rating
 * log open as dialogs through the dialog context.
 */
import { memo } from 'react';
import { PostContentView } from '../../post_content';
import { UserAvatar } from '../../ui/avatar/user_avatar';
import { AppButton } from '../../ui/controls/buttons';
import { AppSpinner } from '../../ui/controls/progress';
import { showAppDialog } from '../../ui/dialogs/app_dialogs';
import { useDialogContext } from '../../ui/dialogs/dialog_context';
import { Icon } from '../../ui/icons';
import { colorVar } from '../../ui/palette';
import { relativeTime } from '../../ui/time_text';
import type { CreditName, PostComment, PostRateSummary } from '../data/thread_records';
import { creditScoreText } from '../rate/credit_score_text';
import { RateLogList } from '../rate/rate_log_list';
import { contentPagerSteps, replyRewardText } from './floor_rules';

const expandSymbol = 0xe5cf;
const rewardSymbol = 0xe8f6;
const rateSymbol = 0xe838;
const chevronSymbol = 0xe5cc;

/**
 * Equal-width digits stop numbers from shifting as they change. Where a style also sets font,
 * spread this after it, because the font shorthand resets the numeric variant.
 */
const tabular = { fontVariantNumeric: 'tabular-nums' } as const;

interface PostContentPagerProps {
  /**
   * Counts from 1, like the tiles in the chooser.
   */
  cp: number;
  cpcount: number;
  /**
   * Swaps the page label for a spinner, which also removes the way into the chooser, and takes
   * part in deciding the two step buttons.
   */
  loading: boolean;
  onPage: (page: number) => void;
}

/** Pages through a main floor that the forum split into content pages. */
export function PostContentPager({ cp, cpcount, loading, onPage }: PostContentPagerProps) {
  const dialog = useDialogContext();
  // The buttons call onPage with cp - 1 or cp + 1 and check no bounds themselves, so the limits
  // rest on this result. On page 1 of 3, previous has to be false, or page 0 would be requested.
  const steps = contentPagerSteps(cp, cpcount, loading);
  // Waits for the dialog: tapping a tile closes it with that tile's number, which becomes picked.
  // The cp used here is the one from the render in which the label was tapped.
  const choose = async () => {
    const picked = await showAppDialog<number>(dialog, (h) => <ContentPageTiles cp={cp} cpcount={cpcount} onPick={(n) => h.close(n)} />, {
      title: `正文共 ${cpcount} 页`,
      scrollable: true,
    });
    // Null means no page was chosen. The current page is dropped too, so on page 2 of 5 a tap on 2
    // loads nothing while a tap on 4 calls onPage(4).
    if (picked !== null && picked !== cp) onPage(picked);
  };
  return (
    <div data-content-pager style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 10 }}>
      <AppButton label="上一页" variant="secondary" size="sm" onPressed={steps.previous ? () => onPage(cp - 1) : undefined} />
      {loading ? (
        <AppSpinner diameter={18} />
      ) : (
        <button
          type="button"
          data-content-page-label
          onClick={() => void choose()}
          style={{ display: 'inline-flex', alignItems: 'center', gap: 4, border: 'none', background: 'none', color: colorVar('textSecondary'), font: 'inherit', fontSize: 14, cursor: 'pointer', ...tabular }}
        >
          {`${cp} / ${cpcount}`}
          <Icon codePoint={expandSymbol} size={18} color={colorVar('textMuted')} />
        </button>
      )}
      <AppButton label="下一页" variant="secondary" size="sm" onPressed={steps.next ? () => onPage(cp + 1) : undefined} />
    </div>
  );
}

/**
 * The tile of the current page is highlighted but stays tappable; the caller filters that choice
 * out.
 */
function ContentPageTiles({ cp, cpcount, onPick }: { cp: number; cpcount: number; onPick: (n: number) => void }) {
  const tiles: number[] = [];
  // Includes both ends: a cpcount of 3 gives 1, 2, 3, and 0 gives no tiles.
  for (let n = 1; n <= cpcount; n++) tiles.push(n);
  return (
    <div data-content-page-tiles style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '4px 0 12px' }}>
      {tiles.map((n) => (
        <button
          key={n}
          type="button"
          aria-pressed={n === cp}
          onClick={() => onPick(n)}
          style={{
            width: 52,
            height: 40,
            border: 'none',
            borderRadius: 10,
            background: n === cp ? colorVar('accentStrong') : colorVar('surfaceSubtle'),
            color: n === cp ? colorVar('surface') : colorVar('textPrimary'),
            font: 'inherit',
            fontSize: 14,
            cursor: 'pointer',
            ...tabular,
          }}
        >
          {n}
        </button>
      ))}
    </div>
  );
}

/** What a reply earned from the thread's reply reward. */
export function ReplyRewardNote({ amount, credit }: { amount: number; credit: CreditName }) {
  // The pre white space keeps any run of spaces in the reward text, which HTML would otherwise
  // collapse into one.
  return (
    <div data-reply-reward style={{ display: 'flex', alignItems: 'center', gap: 6, color: colorVar('warn'), fontSize: 13, ...tabular }}>
      <Icon codePoint={rewardSymbol} size={16} color={colorVar('warn')} />
      <span style={{ whiteSpace: 'pre' }}>{replyRewardText(amount, credit)}</span>
    </div>
  );
}

/** The ratings of a floor in one line; a tap opens who rated and why. */
export function PostRatingsSummary({ rate, tid, pid }: { rate: PostRateSummary; tid: number; pid: number }) {
  const dialog = useDialogContext();
  // The log is created only when the dialog draws it. It receives the summary already at hand
  // together with tid and pid, and the title takes its head count from the same summary.
  const open = () =>
    void showAppDialog(dialog, () => <RateLogList rate={rate} tid={tid} pid={pid} />, {
      title: `评分记录（${rate.users} 人）`,
      scrollable: true,
    });
  // The whole row is one button. Only the totals may shrink, since they have flex 1 and a minWidth
  // of 0, so a long list of credits ends in an ellipsis while the number of raters stays readable.
  return (
    <button
      type="button"
      data-rate-summary
      onClick={open}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        boxSizing: 'border-box',
        padding: '10px 12px',
        border: 'none',
        borderRadius: 14,
        background: colorVar('accentSoft'),
        color: colorVar('textPrimary'),
        font: 'inherit',
        fontSize: 13.5,
        textAlign: 'start',
        cursor: 'pointer',
      }}
    >
      <Icon codePoint={rateSymbol} size={18} color={colorVar('accentStrong')} />
      <span style={{ fontWeight: 600, whiteSpace: 'nowrap' }}>{`${rate.users} 人评分`}</span>
      <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: colorVar('textSecondary'), ...tabular }}>
        {rate.totals.map(creditScoreText).join('  ')}
      </span>
      <Icon codePoint={chevronSymbol} size={18} color={colorVar('textMuted')} />
    </button>
  );
}

/** The short comments (点评) on a floor. */
export const PostCommentList = memo(function PostCommentList({ comments }: { comments: readonly PostComment[] }) {
  // Because of memo this runs again only for a new comments reference, so an updated list must
  // arrive as a new array; pushing into the old one would not show. Rows are keyed by position. An
  // authorid below 1 reaches the avatar as 0, so -1 and 0 are treated alike.
  return (
    <div data-post-comments style={{ background: colorVar('surfaceSubtle'), borderRadius: 14, padding: '10px 12px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ fontSize: 13, fontWeight: 600, color: colorVar('textSecondary') }}>点评</div>
      {comments.map((c, i) => (
        <div key={i} style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <UserAvatar url={c.avatar} size={22} name={c.author} uid={c.authorid >= 1 ? c.authorid : 0} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: 12, color: colorVar('textMuted') }}>{`${c.author} · ${relativeTime(c.dateline)}`}</div>
            <PostContentView html={c.comment} fontSize={14} />
          </div>
        </div>
      ))}
    </div>
  );
});
