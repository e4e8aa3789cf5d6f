// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MarkdownPreview } from './markdown_preview';

// Unmounts what the case rendered, so no preview stays in the document for the next one.
afterEach(cleanup);

const show = (body: string) => render(<MarkdownPreview body={body} />).container;

describe('MarkdownPreview', () => {
  it('renders GFM: emphasis, tables, strike-through and task lists', () => {
    // The blank lines make the table and the list blocks of their own. Header cells become th, so
    // the two td counted below are the row with 1 and 2.
    const c = show('**粗** ~~删~~\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n- [x] 做完');
    expect(c.querySelector('strong')?.textContent).toBe('粗');
    expect(c.querySelector('del')?.textContent).toBe('删');
    expect(c.querySelectorAll('td')).toHaveLength(2);
    expect((c.querySelector('input[type=checkbox]') as HTMLInputElement).disabled).toBe(true);
  });

  it.each([
    ['![苦力怕](https://example.com/a.png)', '〔图片〕'],
    ['![](https://example.com/a.png)', '〔图片〕'],
    ['<img src="https://example.com/b.png">', ''],
  ])('shows %j as a marker and loads nothing', (source, marker) => {
    // A Markdown picture goes through the `img` component and becomes the marker, with or without
    // alt text. The raw img tag is skipped as HTML and leaves no marker, which `?? ''` turns into
    // the expected empty string.
    const c = show(source);
    expect(c.querySelector('img')).toBeNull();
    expect(c.querySelector('[data-md-image]')?.textContent ?? '').toBe(marker);
  });

  it.each([
    ['看图 [attachimg]123[/attachimg] 和 [attach]45[/attach]', '看图 〔图片 123〕 和 〔附件 45〕'],
    ['[attachimg]x1[/attachimg]', '[attachimg]x1[/attachimg]'],
  ])('shows the attachment tags of %j as markers in their paragraph', (source, text) => {
    // Only digits between the tags match, so `x1` stays as typed.
    expect(show(source).querySelector('p')?.textContent).toBe(text);
  });

  it.each(['', '  \n\n \n'])('shows 还没有内容 for the body %j', (source) => {
    // A body of blanks trims to nothing, so `previewSource` gives null and no Markdown is rendered
    // at all.
    const c = show(source);
    expect(c.querySelector('[data-preview-empty]')?.textContent).toBe('还没有内容');
    expect(c.querySelector('p')).toBeNull();
  });

  it('keeps a single line break as a line break', () => {
    const p = show('第一行\n第二行').querySelector('p')!;
    expect(p.querySelectorAll('br')).toHaveLength(1);
    // The text still holds the newline, because the break is rendered as a br followed by a
    // newline character.
    expect(p.textContent).toBe('第一行\n第二行');
  });

  it.each([
    '[点我](javascript:alert(1))',
    '[站](https://example.com "标题")',
    '<https://example.com>',
    'www.example.com',
    '<a href="https://example.com">a</a>',
  ])('leaves the link in %j inert', (source) => {
    // Covers a script address, a titled link, an autolink, a bare address that GFM links by
    // itself, and a raw anchor. The first four end as spans without an href, the last is skipped
    // as HTML.
    const c = show(source);
    expect(c.querySelector('a')).toBeNull();
    expect(c.querySelector('[href]')).toBeNull();
  });

  it.each([
    '<script>window.owned = 1</script>',
    '<div onclick="x()">点</div>',
    '<iframe src="https://example.com"></iframe>',
    '<style>body{display:none}</style>',
  ])('drops raw HTML %j', (source) => {
    const c = show(source);
    // `style` here matches an element, not the inline style attributes that the preview sets on
    // its own wrapper.
    expect(c.querySelector('script, iframe, style, [onclick]')).toBeNull();
  });
});
