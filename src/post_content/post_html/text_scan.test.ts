/*
 * Random strings go through a linear scan and through the regular expression it stands for, and
 * the two results must be equal. The strings are glued from small tokens, chosen so that near
 * misses such as a longer tag name, an unclosed quote or an empty value turn up often. On a
 * mismatch fast-check shrinks the string to a small failing one.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  galleryMatches,
  matchQuoteLinkHeader,
  replaceFirstEditNote,
  replaceFontColours,
  replaceTableTags,
} from './text_scan';

// The patterns as written; the scans must give exactly their matches.
const editNotePattern = /(<i class="pstatus">[\s\S]*?<\/i>)\s*(?:<br\s*\/?>\s*){1,2}/;
/**
 * The look-behind keeps the tag start out of the match, so two colour attributes in one font tag
 * both match, while a tag already closed by > gives none.
 */
const fontColourPattern = /(?<=<font\b[^>]*?\s)(color\s*=\s*)(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;
const tablePattern = /<table\b[^>]*>/gi;
/**
 * An empty src cannot match, and a src value may run across > and take in an attachment mark that
 * follows an unclosed quote.
 */
const galleryPattern = /<img\b[^>]*?\bsrc="([^"]+)"[^>]*>|<vrn-attach aid="(\d+)"/g;

/**
 * Tokens are joined without a separator, so neighbours fuse: a table opening followed by x makes a
 * longer tag name that \b must refuse.
 */
const markup = (tokens: string[]) =>
  fc.array(fc.constantFrom(...tokens), { maxLength: 24 }).map((t) => t.join(''));

const editNoteText = markup([
  '<i class="pstatus">',
  '</i>',
  '<br>',
  '<br />',
  '<BR/>',
  ' ',
  '\n',
  'x',
  '<',
  'br',
]);
const fontText = markup([
  '<font',
  '<FONT\t',
  '<fonts',
  '<font ',
  ' ',
  'color=',
  ' COLOR = ',
  'color',
  '=',
  '"',
  "'",
  '"red"',
  "'#f00'",
  '>',
  'x',
  'red',
  '<b ',
]);
const tableText = markup(['<table', '<TABLE', '<tables', ' ', 'width=50%', '>', 'x', '<']);
const galleryText = markup([
  '<img',
  '<img ',
  '<imgx',
  ' src="',
  'src="',
  'xsrc="',
  'a',
  '"',
  '>',
  ' ',
  '<vrn-attach aid="',
  '12',
  'q',
  'class="smiley"',
  '<img src="p.png">',
  ' src=""',
  '<vrn-attach aid="7">',
]);

describe('linear scans match their patterns', () => {
  it('first edit note', () => {
    fc.assert(
      fc.property(editNoteText, (s) => {
        // Group 1 stays and at most two line breaks after it go, so a third one remains.
        expect(replaceFirstEditNote(s)).toBe(s.replace(editNotePattern, '$1'));
      }),
      { numRuns: 3000 },
    );
  });

  it('font colours', () => {
    const show = (prefix: string, value: string | undefined) => `[${prefix}|${value}]`;
    fc.assert(
      fc.property(fontText, (s) => {
        // With ?? an empty quoted value stays an empty string; || would pass on to a group that
        // took no part.
        const expected = s.replace(fontColourPattern, (_m, p: string, a?: string, b?: string, c?: string) =>
          show(p, a ?? b ?? c),
        );
        expect(replaceFontColours(s, (m) => show(m.prefix, m.value))).toBe(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it('table start tags', () => {
    fc.assert(
      fc.property(tableText, (s) => {
        expect(replaceTableTags(s, (t) => `[${t}]`)).toBe(s.replace(tablePattern, (t) => `[${t}]`));
      }),
      { numRuns: 3000 },
    );
  });

  it('gallery pictures and attachments', () => {
    fc.assert(
      fc.property(galleryText, (s) => {
        const expected = [...s.matchAll(galleryPattern)].map((m) =>
          m[1] !== undefined ? { kind: 'img', tag: m[0], src: m[1] } : { kind: 'attach', aid: m[2] },
        );
        expect(galleryMatches(s)).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });
});

describe('quote link header scan', () => {
  const pattern =
    /^\s*(?:<font[^>]*>\s*)?<a\b[^>]*?href="([^"]*goto=findpost[^"]*)"[^>]*>([\s\S]*?)<\/a>\s*(?:<\/font>\s*)?(?:<br\s*\/?>\s*)?/i;
  const part = (...options: string[]) => fc.constantFrom(...options);
  // Loose tokens after the header can complete a missing part, such as a closing tag found later.
  const noise = markup([' ', '<a ', 'href="', 'goto=findpost', '"', '>', '</a>', '</font>', '<br>', 'x']);
  // Mostly well-formed headers with one part or another wrong, then loose tokens after them.
  const headerText = fc
    .tuple(
      part('', ' ', '\n '),
      part('', '<font size=2>', '<FONT>', '<font'),
      part('<a ', '<A\n', '<ab ', '<a'),
      part('', 'x ', 'title="a>b" ', 'href="x" ', 'xhref="goto=findpost" '),
      part('href="', 'HREF="', 'href='),
      part('goto=findpost', 'x&amp;goto=findpost&amp;pid=5', 'GOTO=FINDPOST', 'nothing'),
      part('"', ''),
      part('', ' target="_blank"', ' href="goto=findpost"'),
      part('>', ''),
      part('Alice', '<font>Alice 发表于 2024-1-2 03:04</font>', '</a', ''),
      part('</a>', '</A>', ''),
      part('', ' </font>', '</font> <br />', '<br>', ' x'),
      noise,
    )
    .map((parts) => parts.join(''));

  it('matches the pattern', () => {
    fc.assert(
      fc.property(fc.oneof(headerText, noise), (s) => {
        // The pattern is anchored at the start, so the match length is also the end offset.
        const m = pattern.exec(s);
        expect(matchQuoteLinkHeader(s)).toEqual(m ? { end: m[0].length, href: m[1], label: m[2] } : null);
      }),
      { numRuns: 5000 },
    );
  });
});
