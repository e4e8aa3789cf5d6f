/*
 * Checks that stripBidiControls removes direction characters and leaves other text alone, and that
 * jsonName drops an override from a forum name too. The inputs write the controls as escapes,
 * since raw ones would be invisible and could reorder the source line.
 */
import { describe, expect, it } from 'vitest';
import { jsonName } from '../api/json';
import { stripBidiControls } from './bidi';

describe('names without direction controls', () => {
  it.each([
    ['an override that reverses an extension', 'escaped\u202epiz.exe', 'escapedpiz.exe'],
    ['embeddings and their end', '\u202a苦力怕\u202c\u202b不怕\u202c', '苦力怕不怕'],
    ['isolates', '\u2066a\u2067b\u2068c\u2069', 'abc'],
    ['the direction marks', '\u200e砚舟\u200f', '砚舟'],
    ['text that needs none', '铁傀儡 守夜人', '铁傀儡 守夜人'],
    ['a zero-width joiner of an emoji, which is no direction control', '👨\u200d👩', '👨\u200d👩'],
  ])('drops %s', (_label, input, shown) => {
    expect(stripBidiControls(input)).toBe(shown);
  });

  it('jsonName reads a forum name without them', () => {
    expect([jsonName('a\u202eb'), jsonName(null), jsonName(12)]).toEqual(['ab', '', '12']);
  });
});
