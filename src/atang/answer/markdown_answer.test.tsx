// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AtangMarkdownAnswer } from './markdown_answer';

afterEach(cleanup);

/**
 * The component keys its cache of prepared blocks by the identity of this array, so the cases that
 * go through show() share one cache entry.
 */
const refs = [{ type: 'thread', tid: 42, subject: '全自动甘蔗机' }];

function show(text: string, pending = false, onOpen = vi.fn()) {
  const view = render(<AtangMarkdownAnswer text={text} refs={refs} pending={pending} onOpen={onOpen} />);
  return { root: view.container.querySelector('[data-atang-answer]')!, onOpen };
}

describe('AtangMarkdownAnswer', () => {
  it('renders GitHub-flavoured Markdown with line breaks and task boxes', () => {
    const { root } = show('**粗** ~~删~~\n下一行\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n- [x] 做完\n- [ ] 没做');
    expect(root.querySelector('strong')?.textContent).toBe('粗');
    expect(root.querySelector('del')?.textContent).toBe('删');
    expect(root.querySelector('br')).not.toBeNull();
    expect(root.querySelectorAll('td')).toHaveLength(2);
    // The task boxes arrive as checkbox inputs, and the component draws an icon in place of each.
    expect(root.querySelector('input')).toBeNull();
    expect(root.textContent).toContain('做完');
  });

  it('links a reference only once complete, and a tap goes through the app', () => {
    // The two renders differ only in pending: the reference is first the bare subject, then a
    // link.
    expect(show('看【帖子 #42】', true).root.querySelector('a')).toBeNull();
    cleanup();
    const { root, onOpen } = show('看【帖子 #42】');
    const a = root.querySelector('a')!;
    expect(a.textContent).toBe('全自动甘蔗机');
    // The handler prevents the browser's own navigation and passes on the target found for
    // vrn:thread/42.
    fireEvent.click(a);
    expect(onOpen).toHaveBeenCalledWith({ kind: 'route', path: '/thread/42' });
  });

  // Several steps work together here: raw HTML is skipped, an address outside the vrn: scheme is
  // emptied, an image becomes an empty span, and a link without an app target becomes a span
  // around its text.
  it.each([
    ['raw HTML', '<script>window.hit = 1</script><img src="x" onerror="window.hit = 2"><b onclick="x">b</b>'],
    ['a script link', '[x](javascript:alert(1)) and <javascript:alert(2)>'],
    ['an image', '![a](https://evil.example/a.png) ![b][r]\n\n[r]: https://evil.example/b.png'],
    ['a reference-style link', '[go][r]\n\n[r]: javascript:alert(1)'],
    ['a bare address', 'see https://evil.example/x'],
  ])('keeps %s inert', (_name, text) => {
    const { root } = show(text);
    expect(root.querySelectorAll('script, img, iframe, b[onclick]')).toHaveLength(0);
    expect(root.querySelector('a')).toBeNull();
    // The script and the onerror handler in the first row would set this if either ran.
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  it('renders ten thousand nested list markers without nesting them all', () => {
    const { root } = show('- '.repeat(10_000) + '最深处');
    expect(root.textContent).toContain('最深处');
    // Only the first eight markers of the line are kept, and the text after the run joins the
    // deepest level left.
    expect(root.querySelectorAll('li').length).toBeLessThanOrEqual(8);
  });

  it('renders a text grown piece by piece the same as the whole text at once', () => {
    const text = '# 一\n\n段落\n\n```\ncode\n\nmore\n```\n\n- a\n\n  b\n\n| x |\n|---|\n| 1 |\n\n结尾【帖子 #42】';
    // The same array must be passed on each rerender: a new one would start an empty cache, and
    // the split that resumes from the last block would not be exercised.
    const streamRefs: never[] = [];
    const view = render(<AtangMarkdownAnswer text="" refs={streamRefs} pending onOpen={vi.fn()} />);
    // Steps of three characters stop inside the fence, the table and the reference, where a
    // partial text can parse differently from the finished one.
    for (let n = 1; n <= text.length; n += 3) {
      view.rerender(<AtangMarkdownAnswer text={text.slice(0, n)} refs={streamRefs} pending onOpen={vi.fn()} />);
    }
    // The loop can end a character or two short, so the full text is rendered once more.
    view.rerender(<AtangMarkdownAnswer text={text} refs={streamRefs} pending onOpen={vi.fn()} />);
    const grown = view.container.innerHTML;
    cleanup();
    // A fresh array has no cache entry, so this text is split in one pass and serves as the
    // yardstick.
    const once = render(<AtangMarkdownAnswer text={text} refs={[]} pending onOpen={vi.fn()} />);
    expect(grown).toBe(once.container.innerHTML);
  });
});
