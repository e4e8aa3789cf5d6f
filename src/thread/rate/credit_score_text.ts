import type { CreditScore } from '../data/thread_records';

/** "<title> <score>", with a "+" before scores of 1 or more; 0 and negative scores read as they are. */
export function creditScoreText(score: CreditScore): string {
  return `${score.title} ${score.score >= 1 ? '+' : ''}${score.score}`;
}
