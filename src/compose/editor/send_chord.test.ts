/*
 * Checks which key events count as the send chord, including the two that must not send despite
 * Ctrl and Enter: with Alt held, and during text composition.
 */
import { describe, expect, it } from 'vitest';
import { isSendChord } from './send_chord';

/**
 * A plain Enter by default, without `nativeEvent`; each case overrides just what it tests.
 */
const key = (over: Partial<Parameters<typeof isSendChord>[0]> = {}) => ({ key: 'Enter', ctrlKey: false, metaKey: false, altKey: false, ...over });

describe('isSendChord', () => {
  it.each([
    ['Ctrl+Enter', key({ ctrlKey: true }), true],
    ['⌘+Enter', key({ metaKey: true }), true],
    ['a plain Enter (a new line)', key(), false],
    ['Ctrl+Alt+Enter', key({ ctrlKey: true, altKey: true }), false],
    ['Ctrl+Enter while composing', key({ ctrlKey: true, nativeEvent: { isComposing: true } }), false],
    ['Ctrl+S', key({ key: 's', ctrlKey: true }), false],
  ])('%s', (_name, e, sends) => {
    expect(isSendChord(e)).toBe(sends);
  });
});
