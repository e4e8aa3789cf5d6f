/*
 * Exercises the pure licence functions on inline data: splitting a text, building entries from
 * package records, grouping and filtering names, and reading the stored file back. No build or
 * page is involved.
 */
import { describe, expect, it } from 'vitest';
import {
  filterNames,
  groupLicences,
  licenceEntriesOf,
  paragraphsOf,
  readLicenceFile,
} from './licence_entries';

/**
 * The version and declared licence get defaults while the texts become null, so a record without
 * extras is a package that ships no text.
 */
const pkg = (
  name: string | null,
  extra: Partial<{ version: string; license: string; licenseText: string; noticeText: string }> = {},
) => ({
  name,
  version: extra.version ?? '1.0.0',
  license: extra.license ?? 'MIT',
  licenseText: extra.licenseText ?? null,
  noticeText: extra.noticeText ?? null,
});

describe('licence collection', () => {
  it('splits paragraphs at blank lines, joins their lines and reads two blanks as one indent level', () => {
    // The three newlines before `deeper` leave an empty line at the head of its block. That line
    // is filtered out first, so the indent comes from the four blanks of the text line: 4 / 2 = 2.
    expect(
      paragraphsOf(
        'MIT License\r\n\r\nCopyright (c) 2024\nSomeone\n\n  indented block\n  second line\n\n\n    deeper',
      ),
    ).toEqual([
      { text: 'MIT License', indent: 0 },
      { text: 'Copyright (c) 2024 Someone', indent: 0 },
      { text: 'indented block second line', indent: 1 },
      { text: 'deeper', indent: 2 },
    ]);
  });

  it.each([
    ['a licence text', [pkg('a', { licenseText: 'Text A' })], [['a', ['Text A']]]],
    ['no text: the declared licence', [pkg('b', { license: 'ISC' })], [['b', ['b 1.0.0: ISC']]]],
    [
      'a NOTICE makes a second entry',
      [pkg('c', { licenseText: 'L', noticeText: 'N' })],
      [
        ['c', ['L']],
        ['c', ['N']],
      ],
    ],
    ['nameless packages are left out', [pkg(null, { licenseText: 'x' }), pkg('', {})], []],
    [
      'two versions, ordered',
      [pkg('d', { version: '2.0.0', licenseText: 'v2' }), pkg('d', { version: '1.0.0', licenseText: 'v1' })],
      [
        ['d', ['v1']],
        ['d', ['v2']],
      ],
    ],
  ])('%s', (_name, packages, expected) => {
    expect(licenceEntriesOf(packages).map((e) => [e.packages[0], e.paragraphs.map((p) => p.text)])).toEqual(
      expected,
    );
  });

  it('groups an entry naming two packages under both, names by their lower case', () => {
    const a = { packages: ['zeta', 'Alpha'], paragraphs: [] };
    const b = { packages: ['beta'], paragraphs: [] };
    const c = { packages: ['zeta'], paragraphs: [] };
    const grouped = groupLicences([a, b, c]);
    expect([...grouped.keys()]).toEqual(['Alpha', 'beta', 'zeta']);
    // Inside a group the entries keep their input order, so a stays ahead of c.
    expect(grouped.get('zeta')).toEqual([a, c]);
  });

  it.each([
    ['', ['React', 'react-dom', 'clear_pane']],
    ['  REACT ', ['React', 'react-dom']],
    ['nothing', []],
  ])('the query %j', (query, expected) => {
    expect(filterNames(['React', 'react-dom', 'clear_pane'], query)).toEqual(expected);
  });

  it('reads a licence file tolerantly and refuses one without entries', () => {
    const raw = {
      entries: [
        {
          packages: ['ok', 3],
          paragraphs: [{ text: 't', indent: 99 }, { text: 5 }, { text: 'c', indent: -1 }, 'x'],
        },
        { packages: [], paragraphs: [] },
        { packages: 'no' },
        null,
      ],
    };
    // Indent 99 is capped at 8, while -1 survives as the centred marker. The numeric name, the
    // paragraph with numeric text and the bare string vanish; so do the items with no name, with a
    // string for a list, and the null.
    expect(readLicenceFile(raw)).toEqual([
      {
        packages: ['ok'],
        paragraphs: [
          { text: 't', indent: 8 },
          { text: 'c', indent: -1 },
        ],
      },
    ]);
    // Only single items are dropped quietly. Without an entries list the reader throws, so an HTML
    // page served in place of the file is not mistaken for an empty licence list.
    expect(() => readLicenceFile({ nope: 1 })).toThrow();
    expect(() => readLicenceFile('<html>')).toThrow();
  });
});
