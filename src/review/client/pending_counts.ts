import { ReviewClient } from './review_client';

/** The queue counters the me page's moderator badge sums. */
export const badgeCounterKeys = ['thread', 'post', 'comment', 'laba', 'report'] as const;

/**
 * The pending counters for the me page's moderator badge: asked only for moderators (adminid 1 or
 * more), never forced, and silent on every failure.
 */
export async function loadPendingReviewCounts(
  adminid: number,
  deliver: (counts: Record<string, number>) => void,
  mounted: () => boolean,
  client: ReviewClient = ReviewClient.instance,
): Promise<void> {
  if (!(adminid >= 1)) return;
  try {
    const counts = await client.pendingCounts(false);
    if (mounted()) deliver(counts);
  } catch {
    // The badge simply stays as it was.
  }
}

export function badgeCount(counts: Readonly<Record<string, number>>): number {
  return badgeCounterKeys.reduce((sum, k) => sum + (counts[k] ?? 0), 0);
}
