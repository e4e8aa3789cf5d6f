/*
 * Compares sanitizeLog with oracle, a chain of five replacements, and expects equal strings for
 * each line. The lines come from generators that join token pieces, bend key-and-value shapes or
 * draw arbitrary text, and from a table of long repetitive ones. A masking rule changed on one
 * side must change on the other too, or the comparison fails. When a random line fails, fast-check
 * shrinks it towards a smaller one that still does.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sanitizeLog } from './sanitize';

// The masking as it was first written, with one expression per rule: the reference the one-pass masking
// must agree with on every input.
const oracleNames = [
  'saltkey',
  'auth',
  'sid',
  'formhash',
  '\\w*token',
  'password',
  'passwd',
  'pwd',
  'seccode',
  'sechash',
  'secanswer',
  'cookie',
  'set-cookie',
  'session(?:id)?',
  'secret',
  'api_?key',
  'authorization',
].join('|');
/**
 * The first group, key and separator, is kept; the second, the value, is masked. A quoted value
 * must close, else the bare form takes over and stops at a space: auth="x y gives auth=*** y. The
 * dot matches no line end, so a backslash before U+2028 also breaks the quoted form.
 */
const oracleCredential = new RegExp(
  `(["']?\\b(?:[\\w-]*_)?(?:${oracleNames})\\b["']?\\s*[=:]\\s*)` +
    `("(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s&;,}\\]]+)`,
  'gi',
);
const oracleEmail = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;
const oracleMobile = /(?<!\d)1[3-9]\d{9}(?!\d)/g;
/**
 * The lookarounds refuse a neighbouring digit or dot, so 255.255.255.255.1 stays whole. The parts
 * are not held to 255.
 */
const oracleIpv4 = /(?<![\d.])(?:\d{1,3}\.){3}\d{1,3}(?![\d.])/g;
const oracleHex32 = /(?<![0-9a-fA-F])[0-9a-f]{32}(?![0-9a-fA-F])/g;

function oracle(text: string): string {
  return text
    .replace(oracleCredential, (_m, key: string) => `${key}***`)
    .replace(oracleEmail, '***@***')
    .replace(oracleMobile, (m) => `${m.slice(0, 3)}********`)
    .replace(oracleIpv4, '*.*.*.*')
    .replace(oracleHex32, '<hex32>');
}

// Pieces of every token kind and of what stands around them, so random joins often form near-misses.
const pieces = [
  'auth',
  'AUTH',
  'token',
  'Token',
  'xtoken',
  'sid',
  'formhash',
  'password',
  'passwd',
  'pwd',
  'seccode',
  'sechash',
  'secanswer',
  'cookie',
  'set-cookie',
  'Set-Cookie',
  'session',
  'sessionid',
  'secret',
  'api_key',
  'apikey',
  'api',
  'key',
  'authorization',
  'saltkey',
  'vrn_2132_',
  'x_',
  '_',
  '-',
  'a',
  'Z',
  'é',
  '中',
  '0',
  '1',
  '9',
  '=',
  ':',
  ' ',
  '  ',
  '\t',
  '\n',
  '\r\n',
  '\u00a0',
  '\u2028',
  '"',
  "'",
  '\\',
  '\\"',
  '\\\r',
  '\\\u2028',
  '\\\n',
  '&',
  ';',
  ',',
  '}',
  ']',
  '{',
  '[',
  '?',
  '/',
  '@',
  '.',
  '+',
  'ex-ample.com',
  'a.b+c',
  '13812345678',
  '138123456789',
  '192.168.1.1',
  '1.2.3',
  '255.255.255.255.1',
  '0123456789abcdef0123456789abcdef',
  '0123456789ABCDEF',
  'deadbeef',
];

/**
 * keyValue below draws its names from the first 26 pieces, "auth" to "vrn_2132_", so the order of
 * that list matters.
 */
const piece = fc.constantFrom(...pieces);
const lineOfPieces = fc.array(piece, { maxLength: 40, size: 'max' }).map((p) => p.join(''));

/**
 * The empty string is one of the choices, so a part is sometimes left out. A prefix can also undo
 * a key: "in" before sid hides it, while intoken still counts as a token name.
 */
const optional = (options: string[]) => fc.constantFrom('', ...options);
/** Something shaped like a key and its value, with each part bent now and then. */
const keyValue = fc
  .tuple(
    optional(['"', "'", '-', 'x_', 'vrn_2132_', 'a-', 'in']),
    fc.constantFrom(...pieces.slice(0, 26)),
    optional(['"', "'", '_', '-', 'x']),
    optional([' ', '\t', '\u00a0', '  ']),
    fc.constantFrom('=', ':', ' ', '-'),
    optional([' ', '\n', '\u2028']),
    fc.array(piece, { maxLength: 6, size: 'max' }).map((p) => p.join('')),
  )
  .map((parts) => parts.join(''));
const lineOfKeys = fc.array(fc.oneof(keyValue, piece), { maxLength: 12, size: 'max' }).map((p) => p.join(''));

describe('one-pass masking', () => {
  it('masks exactly as the expressions do, on lines mixing every token kind', () => {
    fc.assert(
      fc.property(lineOfPieces, (line) => {
        expect(sanitizeLog(line)).toBe(oracle(line));
      }),
      { numRuns: 3000 },
    );
    fc.assert(
      fc.property(lineOfKeys, (line) => {
        expect(sanitizeLog(line)).toBe(oracle(line));
      }),
      { numRuns: 3000 },
    );
  });

  it('masks exactly as the expressions do, on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 80 }), (line) => {
        expect(sanitizeLog(line)).toBe(oracle(line));
      }),
      { numRuns: 1000 },
    );
    fc.assert(
      fc.property(
        fc.string({
          unit: fc.constantFrom('a', '_', '-', '.', '@', '=', '"', '\\', ' ', 'n', 'k', '1'),
          maxLength: 60,
        }),
        (line) => {
          expect(sanitizeLog(line)).toBe(oracle(line));
        },
      ),
      { numRuns: 2000 },
    );
  });

  // Long runs offer many places where a match could begin or break off. In auth="a sid='c d' the
  // double quote never closes, so only "a is auth's value and sid is still masked on its own.
  it.each([
    ['a word run', 'a'.repeat(4000)],
    ['a run with dashes', 'a-'.repeat(2000)],
    ['a run with underscores before a key', `${'x_'.repeat(2000)}auth=1`],
    ['keys before an unclosed quote', `${'auth="x '.repeat(500)}`],
    ['quoted values after an unclosed quote of the other kind', `auth="a ${"sid='c d' ".repeat(300)}`],
    ['escaped line ends in quoted values', `${'sid="a\\\u2028b" '.repeat(300)}`],
    ['an address in a dotted run', `${'a.'.repeat(2000)}@b.c`],
    ['many "=" in one value', 'a='.repeat(2000)],
  ])('agrees on long lines: %s', (_label, line) => {
    expect(sanitizeLog(line)).toBe(oracle(line));
  });
});
