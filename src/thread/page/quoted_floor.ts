import type { ThreadPost } from '../data/thread_records';

/** The pseudo-link a quote's header carries: the author and the time text, each URI-encoded. */
export const quoteLinkPrefix = 'vrn-quote:';

const quoteTime = /^(\d+)-(\d+)-(\d+) (\d+):(\d+)$/;
/** Quote headers give the forum's local time, UTC+8. */
const forumZoneSeconds = 28_800;

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The pid of the first floor by that author posted in that minute; 0 when none. */
export function findQuotedFloor(floors: readonly ThreadPost[], text: string): number {
  const parts = text.split('/');
  if (parts.length !== 2) return 0;
  const author = decode(parts[0]!);
  const m = quoteTime.exec(decode(parts[1]!) ?? '');
  if (author === null || !m) return 0;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  for (const f of floors) {
    if (f.author !== author) continue;
    const t = new Date((f.dateline + forumZoneSeconds) * 1000);
    if (
      t.getUTCFullYear() === y &&
      t.getUTCMonth() + 1 === mo &&
      t.getUTCDate() === d &&
      t.getUTCHours() === h &&
      t.getUTCMinutes() === mi
    ) {
      return f.pid;
    }
  }
  return 0;
}
