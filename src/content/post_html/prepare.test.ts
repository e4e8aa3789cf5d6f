/*
 * Checks the text-level steps that turn a post's received HTML into what the renderer takes: font
 * colours, table widths, edit-note breaks, anti-BBCode marks and spoilers. Most tables run a
 * fragment through prepareHtml and compare the whole string, so an unintended change elsewhere in
 * the fragment fails too. Gallery collection and entity decoding are also called directly, since
 * their edge cases are easier to state alone.
 */
import { describe, expect, it } from 'vitest';
import { collectGalleryImages, mapAntiBbcodeMark, prepareHtml, widenTableTag } from './prepare';
import { decodeHtmlEntities } from './entities';

/**
 * No attachments are passed, as these cases look only at the markup.
 */
const prepared = (html: string) => prepareHtml(html, []).preparedHtml;

describe('prepareHtml', () => {
  // Only the colour attribute is rewritten, and the rest of the tag keeps its spelling and
  // spacing. A colour that resolves to nothing is removed while the space before it stays, hence
  // the gap in the expected tag. Entities are decoded before parsing, so &#x72;ed is read as red.
  it.each([
    ['<font color=red>x</font>', '<font color="#ff0000">x</font>'],
    ["<font size=2 color='#abc'>x</font>", '<font size=2 color="#aabbcc">x</font>'],
    ['<font color="chucknorris">x</font>', '<font color="#c00000">x</font>'],
    ['<font color="transparent">x</font>', '<font >x</font>'],
    ['<font color="">x</font>', '<font >x</font>'],
    ['<font face="a" COLOR = "&#x72;ed">x</font>', '<font face="a" COLOR = "#ff0000">x</font>'],
    ['<span color=red>not a font</span>', '<span color=red>not a font</span>'],
  ])('font colour %s', (html, out) => {
    expect(prepared(html)).toBe(out);
  });

  // A percentage width becomes 100%, whether it came from the attribute or the style, and is
  // merged in front of any other style. Pixel widths stay, and max-width must not be mistaken for
  // width.
  it.each([
    ['<table width="80%">', '<table style="width:100%">'],
    ['<table width="80%" style="border:1px">', '<table style="width:100%;border:1px">'],
    ['<table style="width: 50%">', '<table style="width:100%">'],
    ['<table width="600">', '<table width="600">'],
    ['<table style="max-width:50%">', '<table style="max-width:50%">'],
    ['<TABLE WIDTH=80% cellspacing=0>', '<table style="width:100%" cellspacing=0>'],
  ])('table %s', (tag, out) => {
    expect(widenTableTag(tag)).toBe(out);
    // The same tag goes through the full preparation, which proves that the step is wired in and
    // leaves the closing tag alone.
    expect(prepared(tag + '</table>')).toBe(out + '</table>');
  });

  it('takes the line breaks after the first edit note only', () => {
    // Each note is followed by three breaks. After preparation the first keeps one of them, while
    // the second still has all three.
    const note = () => `<i class="pstatus">本帖最后由 a 编辑</i>${'<br />\r\n'.repeat(3)}`;
    expect(prepared(note() + 'x' + note())).toBe(
      '<i class="pstatus">本帖最后由 a 编辑</i><br />\r\n' + 'x' + note(),
    );
  });

  // Words are matched by exact case: b maps to a tag, but B falls through to plain brackets, as do
  // words without a tag of their own.
  it.each([
    ['b', '<strong>'],
    ['i', '<em>'],
    ['u', '<u>'],
    ['s', '<strike>'],
    ['img', '[img]'],
    ['quote', '[quote]'],
    ['B', '[B]'],
  ])('anti-BBCode mark for %s', (word, out) => {
    expect(mapAntiBbcodeMark(word)).toBe(out);
    expect(prepared(`a[zxsq-anti-bbcode-${word}]b`)).toBe(`a${out}b`);
  });

  it('searches spoilers when background is only in the text, finding none', () => {
    // The word alone sets backgroundPresent, which is only a cheap hint that a search is
    // worthwhile; heimuPresent reports whether a spoiler was really found.
    const html = '<p>the background of the story</p>';
    expect(prepareHtml(html, [])).toEqual({
      preparedHtml: html,
      galleryUrls: [],
      backgroundPresent: true,
      heimuPresent: false,
    });
  });

  it('marks spoilers and reports them', () => {
    const r = prepareHtml('<span style="background-color:#000;color:#000">secret</span>', []);
    expect(r.heimuPresent).toBe(true);
    // The span, style included, is replaced by a numbered custom element, and the numbering starts
    // at 0.
    expect(r.preparedHtml).toBe('<vrn-heimu data-id="0">secret</vrn-heimu>');
  });
});

describe('collectGalleryImages', () => {
  // Two entries share aid 3 and only the first is an image, so the lookup must settle on that one
  // and not on the zip.
  const attachments = [
    { aid: 3, image: true, url: 'https://f.test/full3.jpg' },
    { aid: 3, image: false, url: 'https://f.test/second.zip' },
    { aid: 4, image: false, url: 'https://f.test/file.zip' },
  ];

  // Only a class of exactly smiley is skipped. Repeated pictures stay repeated, entities in an
  // address are decoded, and an attachment that is unknown or not an image adds nothing.
  // Single-quoted sources and upper-case tags are not collected.
  it.each([
    ['<img class="smiley" src="s.gif">', []],
    ['<img class="smiley big" src="s.gif">', ['s.gif']],
    ["<img src='single.png'>", []],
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
    // The background style would draw the spoiler step's attention, yet the picture must still be
    // listed from the untouched text.
    expect(prepareHtml('<img src="p.png" style="background:#000">', []).galleryUrls).toEqual(['p.png']);
  });
});

describe('decodeHtmlEntities', () => {
  // Whatever cannot be decoded stays as written: 55296 is a lone surrogate, 1114112 is one past
  // the last Unicode code point, and names are case-sensitive and need their semicolon. The
  // constructor and __proto__ row guards against a name lookup that finds members every plain
  // object inherits.
  it.each([
    ['&#x1F600;', '\u{1F600}'],
    ['&#55296;', '&#55296;'],
    ['&unknown;', '&unknown;'],
    ['&AMP;', '&AMP;'],
    ['&amp;&lt;&gt;&quot;&apos;&nbsp;&yen;', '&<>"\' ¥'],
    ['&#0;&#1114112;&#x110000;', '&#0;&#1114112;&#x110000;'],
    ['&#65;&#x42;&#X43;', 'ABC'],
    ['no entities', 'no entities'],
    ['&amp', '&amp'],
    ['&constructor;&__proto__;', '&constructor;&__proto__;'],
  ])('%s gives %s', (text, out) => {
    expect(decodeHtmlEntities(text)).toBe(out);
  });
});
