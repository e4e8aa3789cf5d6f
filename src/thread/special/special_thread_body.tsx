/*
 * Draws what makes a thread special, such as its poll or its bounty, as a vertical stack of cards.
 * specialCards decides from the page data which kinds appear and in what order, and the inner card
 * function turns each kind into its view with the matching record. The poll and the paid notice
 * also get onRefresh, which they can call to have the page reloaded.
 */
import type { ThreadPageData } from '../data/thread_records';
import { DebateView } from './debate_view';
import { PaidThreadNotice } from './paid_thread_notice';
import { PollView } from './poll_view';
import { ActivityCard, BountyCard, ClassifiedInfoCard, ReplyRewardCard } from './special_cards';
import { specialCards, type SpecialCardKind } from './special_rules';

/** The special contents of a thread as a column of cards, in their fixed order. */
export function SpecialThreadBody({ data, onRefresh, trailingGap = false }: { data: ThreadPageData; onRefresh: () => void; trailingGap?: boolean }) {
  const kinds = specialCards(data);
  // With no kinds the column is left out altogether, so trailingGap adds no empty strip.
  if (kinds.length === 0) return null;
  const card = (kind: SpecialCardKind) => {
    switch (kind) {
      case 'sort':
        return data.sort && <ClassifiedInfoCard sort={data.sort} />;
      case 'replycredit':
        return data.replycredit && <ReplyRewardCard replycredit={data.replycredit} />;
      case 'reward':
        return data.reward && <BountyCard reward={data.reward} />;
      case 'poll':
        return data.poll && <PollView tid={data.thread.tid} poll={data.poll} onRefresh={onRefresh} />;
      case 'activity':
        return data.activity && <ActivityCard activity={data.activity} />;
      case 'debate':
        return data.debate && <DebateView debate={data.debate} />;
      // This kind has no record of its own to test, so whether the notice appears rests on
      // specialCards alone.
      case 'pay':
        return <PaidThreadNotice tid={data.thread.tid} price={data.thread.price} onRefresh={onRefresh} />;
    }
  };
  return (
    <div data-special-body="" style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: trailingGap ? 12 : 0 }}>
      {kinds.map((k) => (
        <div key={k}>{card(k)}</div>
      ))}
    </div>
  );
}
