import type { PostRateSummary } from '../data/thread_records';

export interface RateLogListProps {
  rate: PostRateSummary;
  tid: number;
  pid: number;
}

/** Who rated a floor, with their scores and reasons: the body of the "评分记录" sheet. */
export function RateLogList(_props: RateLogListProps) {
  return null;
}
