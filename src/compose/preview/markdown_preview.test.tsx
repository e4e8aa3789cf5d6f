// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MarkdownPreview } from './markdown_preview';

afterEach(cleanup);

const show = (source: string) => render(<MarkdownPreview source={source} />).container;

describe('MarkdownPreview', () => {
  it('renders GFM: emphasis, tables, strike-through and task lists', () => {
    const c = show('**粗** ~~删~~\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n- [x] 做完');
    expect(c.querySelector('strong')?.textContent).toBe('粗');
    expect(c.querySelector('del')?.textContent).toBe('删');
    expect(c.querySelectorAll('td')).toHaveLength(2);
    expect((c.querySelector('input[type=checkbox]') as HTMLInputElement).disabled).toBe(true);
  });

  it.each([
    ['![苦力怕](https://example.com/a.png)', '[图片：苦力怕]'],
    ['![](https://example.com/a.png)', '[图片]'],
    ['<img src="https://example.com/b.png">', ''],
  ])('shows %j as a marker and loads nothing', (source, marker) => {
    const c = show(source);
    expect(c.querySelector('img')).toBeNull();
    expect(c.querySelector('[data-md-image]')?.textContent ?? '').toBe(marker);
  });

  it.each([
    '[点我](javascript:alert(1))',
    '[站](https://example.com "标题")',
    '<https://example.com>',
    'www.example.com',
    '<a href="https://example.com">a</a>',
  ])('leaves the link in %j inert', (source) => {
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
    expect(c.querySelector('script, iframe, style, [onclick]')).toBeNull();
  });
});
