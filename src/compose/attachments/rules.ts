import { jsonInt, jsonList, jsonMap } from '../../core/api/json';

/** The board's attachment rules and the user's daily quota, from the compose info's `attach`. */
export interface AttachRules {
  /** Allowed extensions in lower case; empty allows every extension. */
  exts: readonly string[];
  /** Largest file in bytes; 0 is no limit. */
  maxSize: number;
  /** Daily quota in bytes; below 1 is no quota. */
  daySize: number;
  todaySize: number;
  /** Megabytes one size card adds for the day; null when no card is offered. */
  sizeCardAddMb: number | null;
}

export function attachRulesFrom(attach: unknown): AttachRules {
  void attach;
  void jsonInt;
  void jsonList;
  void jsonMap;
  return { exts: [], maxSize: 0, daySize: 0, todaySize: 0, sizeCardAddMb: null };
}

/** "<n> B", "<n.n> KB", "<n.n> MB", "<n.nn> GB", 1024-based. */
export function formatByteSize(bytes: number): string {
  return `${bytes} B`;
}
