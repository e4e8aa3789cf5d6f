/*
 * Pins the two pure sizing rules for replies inside a floor: what the preview shows, and how tall
 * the full list may grow.
 */
import { describe, expect, it } from 'vitest';
import { floorReplyFromJson } from '../data/thread_records';
import { previewShape } from './floor_replies_preview';
import { listHeightLimit } from './floor_reply_list';

const replies = (n: number) => Array.from({ length: n }, (_, i) => floorReplyFromJson({ id: i + 1 }));

describe('floor replies layout', () => {
  // With a count of 4 and 5 known replies, 3 are shown and 3 < 4 keeps the closing line.
  it.each([
    [5, 3, { shown: 3, showAll: true }],
    [3, 3, { shown: 3, showAll: false }],
    [2, 2, { shown: 2, showAll: false }],
    [4, 5, { shown: 3, showAll: true }],
    [1, 0, { shown: 0, showAll: true }],
  ])('a count of %i with %i known replies previews %j', (count, known, shape) => {
    expect(previewShape(count, replies(known))).toEqual(shape);
  });

  // A square screen takes the smaller share, as width must exceed height.
  it.each([
    [390, 760, 760 * 0.55],
    [1200, 800, 800 * 0.78],
    [600, 600, 600 * 0.55],
  ])('a %i by %i screen lets the list grow to %f', (w, h, limit) => {
    expect(listHeightLimit(w, h)).toBeCloseTo(limit);
  });
});
