/*
 * Checks the cleaning of stored file names with two tables: one compares exact results, the other
 * feeds names over the byte limit and asserts the length, the ending and that no broken character
 * was left. The cases are pure calls that share no state.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeFileName } from './file_names';

const bytes = (s: string) => new TextEncoder().encode(s).length;

describe('sanitizeFileName', () => {
  it.each<[string, string, string]>([
    ['climbing out', '../../etc/passwd', '_.._etc_passwd'],
    ['back slashes and a drive', 'C:\\Windows\\win.ini', 'C__Windows_win.ini'],
    ['control characters', 'a\u0000b\u001fc\u007f.zip', 'a_b_c_.zip'],
    ['reserved characters', 'a*b?c"d<e>f|g.zip', 'a_b_c_d_e_f_g.zip'],
    ['dots and blanks at both ends', ' ..hidden.zip. ', 'hidden.zip'],
    ['only dots', '...', 'attachment'],
    ['nothing', '', 'attachment'],
    ['a direction override that shows .exe as .zip', 'escaped\u202epiz.exe', 'escapedpiz.exe'],
    ['isolates and direction marks', '\u2067a\u2069\u200fb\u200e.txt', 'ab.txt'],
  ])('cleans %s', (_name, input, expected) => {
    expect(sanitizeFileName(input)).toBe(expected);
  });

  it('uses the given fallback', () => {
    expect(sanitizeFileName('..', { fallback: 'attachment_9' })).toBe('attachment_9');
  });

  // The character "苦" takes three bytes, so 64 of them plus the 8-byte ".mcworld" make 200.
  // Characters are dropped before the extension until 47 remain: 141 + 8 = 149 bytes, while 48
  // would give 152.
  it.each<[string, string, string]>([
    ['keeps a short extension', `${'苦'.repeat(64)}.mcworld`, '.mcworld'],
    ['drops an extension longer than 12', `${'a'.repeat(300)}.verylongextension`, 'a'],
    ['cuts 300 characters', 'x'.repeat(300), 'x'],
  ])('shortens to 150 bytes and %s', (_name, input, ending) => {
    const out = sanitizeFileName(input);
    expect(bytes(out)).toBeLessThanOrEqual(150);
    expect(out.endsWith(ending)).toBe(true);
    expect(out).not.toContain('\uFFFD');
  });
});
