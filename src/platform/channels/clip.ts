import { ContractChannel } from '../channels';
import { clipContract } from './contracts/clip';

/** A stamp that changes whenever the clipboard's content changes. */
export interface ClipStamp {
  /** The clipboard holds text. */
  hasText: boolean;
  /** 0 when the host gave no usable stamp. */
  ts: number;
}

const channel = new ContractChannel(clipContract);

function stampNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string' && /^\s*[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?\s*$/.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  }
  return 0;
}

/** `varnhold/clip`: the clipboard, read only after its stamp says it changed. */
export const clipChannel = {
  /**
   * The current stamp; none while the host has no clipboard to tell of. An answer of another shape counts
   * as a clipboard without text.
   */
  async stamp(): Promise<ClipStamp | null> {
    const answer = await channel.invoke('stamp');
    if (answer === null) return null;
    if (typeof answer !== 'object' || Array.isArray(answer)) return { hasText: false, ts: 0 };
    const record = answer as Record<string, unknown>;
    return { hasText: record.text === true, ts: stampNumber(record.ts) };
  },

  /** The clipboard's text; "" when it holds none. */
  async text(): Promise<string> {
    const answer = await channel.invoke('text');
    return typeof answer === 'string' ? answer : '';
  },
};
