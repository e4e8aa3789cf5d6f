/*
 * Checks the text, picture list and flags that preparing a post's forum HTML yields, mostly as
 * tables of input and expected output. The first table mixes helpers from several modules, so its
 * rows carry functions that run inside their own test; the later tables feed one function each.
 * Expected strings are compared character for character, odd spacing and letter case included,
 * because the repairs rewrite text in place. Only a marked spoiler makes the prepared text come
 * out of a tree.
 */
import { describe, expect, it, vi } from 'vitest';
import * as heimu from './heimu';
import { collectGalleryImages, mapAntiBbcodeMark, prepareHtml, widenTableTag } from './prepare';
import { decodeHtmlEntities } from './entities';

/**
 * Returns a function, so preparation runs inside the row's own test and a throw fails that row
 * instead of the building of the table.
 */
const prepared = (html: string) => () => prepareHtml(html, []).preparedHtml;
const gallery = (html: string) => () => collectGalleryImages(html, []);
const decoded = (text: string) => () => decodeHtmlEntities(text);
/**
 * In the row with two status notes, the first note keeps one of these breaks and the second keeps
 * all three, since the repair touches the first note only.
 */
const threeBreaks = '<br />\r\n<br />\r\n<br />\r\n';

describe('preparation edge cases', () => {
  // A colour that cannot be read loses its whole attribute, but the space before it stays. Under
  // the legacy HTML colour rule chucknorris becomes c00c 0000 0000, cut to c0, 00, 00. The smiley
  // filter looks for the exact class text, so a second class name makes the image count as a
  // picture. 55296 is 0xD800, a surrogate, so that reference stays as written.
  it.each<[string, () => unknown, unknown]>([
    ['bare red', prepared('<font color=red>x</font>'), '<font color="#ff0000">x</font>'],
    ['single-quoted #abc', prepared("<font color='#abc'>x</font>"), '<font color="#aabbcc">x</font>'],
    ['legacy chucknorris', prepared('<font color="chucknorris">x</font>'), '<font color="#c00000">x</font>'],
    ['transparent', prepared('<font color="transparent">x</font>'), '<font >x</font>'],
    ['empty colour', prepared('<font color="">x</font>'), '<font >x</font>'],
    ['width 80% without style', () => widenTableTag('<table width="80%">'), '<table style="width:100%">'],
    [
      'width 80% with style border:1px',
      () => widenTableTag('<table width="80%" style="border:1px">'),
      '<table style="width:100%;border:1px">',
    ],
    ['style width: 50%', () => widenTableTag('<table style="width: 50%">'), '<table style="width:100%">'],
    ['width 600', () => widenTableTag('<table width="600">'), '<table width="600">'],
    [
      'style max-width:50%',
      () => widenTableTag('<table style="max-width:50%">'),
      '<table style="max-width:50%">',
    ],
    [
      'two status notes with three breaks each',
      prepared(`<i class="pstatus">a</i>${threeBreaks}x<i class="pstatus">b</i>${threeBreaks}`),
      `<i class="pstatus">a</i><br />\r\nx<i class="pstatus">b</i>${threeBreaks}`,
    ],
    ['anti-BBCode b', () => mapAntiBbcodeMark('b'), '<strong>'],
    ['anti-BBCode img', prepared('[zxsq-anti-bbcode-img]'), '[img]'],
    [
      'background only in plain text',
      () => prepareHtml('<p>the background story</p>', []),
      {
        preparedHtml: '<p>the background story</p>',
        galleryUrls: [],
        backgroundPresent: true,
        heimuPresent: false,
      },
    ],
    ['class exactly smiley', gallery('<img class="smiley" src="s.gif">'), []],
    ['class smiley and another', gallery('<img class="smiley big" src="s.gif">'), ['s.gif']],
    ['src in single quotes', gallery("<img src='single.png'>"), []],
    ['hex reference to U+1F600', decoded('&#x1F600;'), '\u{1F600}'],
    ['decimal reference to a surrogate', decoded('&#55296;'), '&#55296;'],
    ['name not in the table', decoded('&unknown;'), '&unknown;'],
    ['AMP in capitals', decoded('&AMP;'), '&AMP;'],
  ])('%s', (_name, actual, expected) => {
    // Deep equality is needed because some rows give arrays or a whole prepared post.
    expect(actual()).toEqual(expected);
  });

  it('runs the spoiler search only when the text mentions background', () => {
    // The spy calls through, so marking still really happens. The call count below covers both
    // preparations, which shows that the first added none.
    const mark = vi.spyOn(heimu, 'markHeimuFragment');
    prepareHtml('<span style="color:#000">no box</span>', []);
    expect(mark).not.toHaveBeenCalled();
    prepareHtml('<span style="BACKGROUND:#000">box</span>', []);
    expect(mark).toHaveBeenCalledTimes(1);
    mark.mockRestore();
  });
});

describe('prepareHtml', () => {
  // The encoded letter in the second row is r, so the value is decoded before it is read as red. A
  // widened tag without a style gets a fresh lower-case start, while its end tag keeps its case.
  // With both widths present, the style's 50% turns into 100% and the removed attribute adds a
  // second 100%. Mark words are case-sensitive: B is no key of the tag table and ends up in
  // brackets.
  it.each([
    ["<font size=2 color='#abc'>x</font>", '<font size=2 color="#aabbcc">x</font>'],
    ['<font face="a" COLOR = "&#x72;ed">x</font>', '<font face="a" COLOR = "#ff0000">x</font>'],
    ['<span color=red>not a font</span>', '<span color=red>not a font</span>'],
    ['<TABLE WIDTH=80% cellspacing=0></TABLE>', '<table style="width:100%" cellspacing=0></TABLE>'],
    ['<table style="width:50%" width="80%">', '<table style="width:100%;width:100%">'],
    ['a[zxsq-anti-bbcode-i]b[zxsq-anti-bbcode-B]', 'a<em>b[B]'],
    ['[zxsq-anti-bbcode-u][zxsq-anti-bbcode-s][zxsq-anti-bbcode-quote]', '<u><strike>[quote]'],
  ])('%s', (html, out) => {
    expect(prepared(html)()).toBe(out);
  });

  it('marks spoilers and reports them', () => {
    const r = prepareHtml('<span style="background-color:#000;color:#000">secret</span>', []);
    expect(r.heimuPresent).toBe(true);
    // Reading the text here runs the getter that serialises the marked tree.
    expect(r.preparedHtml).toBe('<vrn-heimu data-id="0">secret</vrn-heimu>');
  });
});

describe('collectGalleryImages', () => {
  // Two entries share aid 3 to show that the first match decides: the picture is taken and the zip
  // is not considered.
  const attachments = [
    { aid: 3, image: true, url: 'https://f.test/full3.jpg' },
    { aid: 3, image: false, url: 'https://f.test/second.zip' },
    { aid: 4, image: false, url: 'https://f.test/file.zip' },
  ];

  it.each([
    ['<img src="a.png?x=1&amp;y=2">', ['a.png?x=1&y=2']],
    ['<img src="a.png"><img src="a.png">', ['a.png', 'a.png']],
    [
      '<vrn-attach aid="3"></vrn-attach><vrn-attach aid="4"><vrn-attach aid="9">',
      ['https://f.test/full3.jpg'],
    ],
    ['<img src="">', []],
    ['<IMG src="upper.png">', []],
  ])('%s gives %j', (html, urls) => {
    expect(collectGalleryImages(html, attachments)).toEqual(urls);
  });

  it('reads the text as received, before the other steps', () => {
    // The gallery scan gets the untouched argument, so the picture is found whatever the later
    // steps do to the text.
    expect(prepareHtml('<img src="p.png" style="background:#000">', []).galleryUrls).toEqual(['p.png']);
  });
});

describe('decodeHtmlEntities', () => {
  // 1114112 is 0x110000, one past the last Unicode code point, so both spellings stay as written.
  // The constructor and toString rows guard against a name lookup that finds members inherited
  // from Object.prototype.
  it.each([
    ['&amp;&lt;&gt;&quot;&apos;&nbsp;&yen;', '&<>"\' ¥'],
    ['&#0;&#1114112;&#x110000;', '&#0;&#1114112;&#x110000;'],
    ['&#65;&#x42;&#X43;', 'ABC'],
    ['no entities', 'no entities'],
    ['&amp', '&amp'],
    ['&constructor;&toString;', '&constructor;&toString;'],
  ])('%s gives %s', (text, out) => {
    expect(decodeHtmlEntities(text)).toBe(out);
  });
});
