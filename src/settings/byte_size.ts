import type { CSSProperties } from 'react';
import { colorVar } from '../ui/palette';

const KiB = 1024;
const MiB = 1024 * KiB;
const GiB = 1024 * MiB;

/**
 * A byte count as shown wherever a file or cache size appears: whole bytes, then KB and MB with one
 * decimal, GB with two. Fixed-point rounding decides the last digit, so 1,048,575 bytes read 1024.0 KB.
 */
export function formatByteSize(bytes: number): string {
  const n = Number.isFinite(bytes) ? Math.max(0, Math.trunc(bytes)) : 0;
  if (n < KiB) return `${n} B`;
  if (n < MiB) return `${(n / KiB).toFixed(1)} KB`;
  if (n < GiB) return `${(n / MiB).toFixed(1)} MB`;
  return `${(n / GiB).toFixed(2)} GB`;
}

/** The caption of a settings group or page section. */
export const captionStyle: CSSProperties = { fontSize: 13, fontWeight: 600, color: colorVar('textSecondary') };
