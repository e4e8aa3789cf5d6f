// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClock } from '../../platform/clock';
import { darkPalette, lightPalette, PaletteScope, type AppPalette } from '../../ui/palette';
import { hostilePayloads } from './fixtures/post_fixtures';
import { ImageViewerContext, type ImageViewerRequest } from '../../pictures';
import type { PostAttachment } from './post_attachment';
import { PostContentView } from './post_content_view';
import { PostLinkScope } from '../../links';

/**
 * vi.mock is lifted above the imports, so its factory can use only what already exists then;
 * vi.hoisted lifts the mock function along with it.
 */
const clip = vi.hoisted(() => ({ copyText: vi.fn() }));
vi.mock('../../sharing/share_platform', () => ({ copyText: clip.copyText }));

// The clock and the timers outlive a single test, so a replaced one would leak into the next.
afterEach(() => {
  cleanup();
  setClock(null);
  vi.useRealTimers();
});

interface Setup {
  palette?: AppPalette;
  attachments?: readonly PostAttachment[];
  viewer?: (r: ImageViewerRequest) => void;
}

/**
 * Renders a post inside the scopes that supply its palette, link handler and picture viewer. Links
 * handed to the handler collect in the returned array, and showAgain renders new text or
 * attachments into the same mounted tree.
 */
function show(html: string, { palette = lightPalette, attachments = [], viewer = () => {} }: Setup = {}) {
  const links: string[] = [];
  const onLink = (l: string) => (links.push(l), true);
  // Both renders go through this one function, so React sees the same component types and updates
  // in place, keeping state; the spoiler update tests depend on that.
  const tree = (text: string, list: readonly PostAttachment[]) => (
    <PaletteScope palette={palette}>
      <PostLinkScope onLink={onLink} linksEnabled>
        <ImageViewerContext.Provider value={viewer}>
          <PostContentView html={text} attachments={list} fontSize={15.5} />
        </ImageViewerContext.Provider>
      </PostLinkScope>
    </PaletteScope>
  );
  const view = render(tree(html, attachments));
  const root = view.container.querySelector('[data-post-content]')!;
  const showAgain = (text: string, list: readonly PostAttachment[]) => view.rerender(tree(text, list));
  return { ...view, root, links, showAgain };
}

describe('the element allowlist', () => {
  it.each([
    ['<p>a</p>', 'div', 'a'],
    ['<font color="red">a</font>', 'span', 'a'],
    ['<b>a</b>', 'strong', 'a'],
    ['<i>a</i>', 'em', 'a'],
    ['<strike>a</strike>', 's', 'a'],
    ['<center>a</center>', 'div', 'a'],
    ['<h2>a</h2>', 'h2', 'a'],
    ['<ul><li>a</li></ul>', 'li', 'a'],
    ['<blink>a</blink>', null, 'a'],
    ['<custom-tag x="1">a</custom-tag>', null, 'a'],
  ])('%s', (html, tag, text) => {
    const { root } = show(html);
    const body = root.querySelector('[data-post-html]')!;
    expect(body.textContent).toBe(text);
    // A null tag means the element itself must vanish: children counts elements, not text nodes,
    // so the text alone may remain.
    if (tag) expect(body.querySelector(tag)?.textContent).toBe(text);
    else expect(body.children.length).toBe(0);
  });

  // An unknown tag loses its markup and keeps its text; for these elements the text inside must go
  // as well.
  it.each([
    ['<script>x()</script>'],
    ['<style>body{}</style>'],
    ['<iframe srcdoc="x">in</iframe>'],
    ['<svg><text>in</text></svg>'],
    ['<math><mi>in</mi></math>'],
    ['<form><input value="in"></form>'],
    ['<object>in</object>'],
    ['<template>in</template>'],
    ['<noscript>in</noscript>'],
  ])('drops %s with its content', (html) => {
    const { root } = show(html + 'after');
    expect(root.textContent).toBe('after');
  });

  it('keeps table structure, putting bare rows into a body, with clamped spans', () => {
    const { root } = show('<table><tr><td colspan="999">a</td><td rowspan="x">b</td></tr></table>');
    // The child selectors require a tbody that the markup never wrote. A colspan of 999 comes down
    // to 50, and a rowspan that is no number leaves no attribute.
    const cells = root.querySelectorAll('table > tbody > tr > td');
    expect(cells).toHaveLength(2);
    expect(cells[0]!.getAttribute('colspan')).toBe('50');
    expect(cells[1]!.hasAttribute('rowspan')).toBe(false);
  });

  it('renders the literal anti-BBCode mark and the font colour', () => {
    const { root } = show('<font color=red>红</font>[zxsq-anti-bbcode-quote]');
    expect(root.textContent).toBe('红[quote]');
    // The colour name arrives as a hex value, so the view works out the colour and does not pass
    // the written text through.
    expect((root.querySelector('span') as HTMLElement).style.color).toBe('#ff0000');
  });
});

describe('styles shared between elements', () => {
  // Elements that write the same style share one style object; what else decides it must not be shared.
  it.each([
    [
      'the same text',
      '<span style="color:#123456">a</span><span style="color:#123456">b</span>',
      ['#123456', '#123456'],
    ],
    [
      'inside a spoiler the bar decides',
      '<span style="color:#123456">a</span><span style="background:#000;color:#000"><span style="color:#123456">b</span></span>',
      ['#123456', ''],
    ],
    [
      'a font colour against a style colour',
      '<font color="#123456">a</font><span style="color:#654321">b</span><font color="#654321">c</font>',
      ['#123456', '#654321', '#654321'],
    ],
  ])('%s', (_name, html, colours) => {
    const { root } = show(html);
    // Leaf elements alone are compared, so the spoiler's outer bar, which wraps a span, stays out
    // of the list.
    const texts = [...root.querySelectorAll('[data-post-html] span, [data-post-html] font')].filter(
      (e) => e.children.length === 0,
    ) as HTMLElement[];
    // An empty string means the element sets no colour of its own and takes the bar's by
    // inheritance.
    expect(texts.map((e) => e.style.color)).toEqual(colours);
  });

  it('sizes relative lengths by the font size of the view they are in', () => {
    const { root } = show(
      '<span style="font-size:2em">a</span><div class="quote"><blockquote><span style="font-size:2em">b</span></blockquote></div>',
    );
    const sizes = [...root.querySelectorAll('span')]
      .filter((e) => e.textContent?.length === 1)
      .map((e) => (e as HTMLElement).style.fontSize);
    // 2em of the view's 15.5 is 31; the quote's text is one smaller, so 2em of 14.5 is 29. A style
    // object shared between the two would give the same size twice.
    expect(sizes).toEqual(['31px', '29px']);
  });
});

describe('hostile markup', () => {
  it('comes out inert', () => {
    const { root } = show(hostilePayloads.join('<br>'));
    expect(root.innerHTML).not.toMatch(
      /<(script|style|iframe|svg|math|form|input|button|object|embed|base|meta|details)\b/i,
    );
    // Each attribute of each rendered element is checked, the view's own included, so new output
    // of the blocks is held to the same bans.
    for (const el of root.querySelectorAll('*')) {
      for (const { name, value } of el.attributes) {
        expect(name).not.toMatch(/^on|^srcdoc$|^formaction$|^action$|^target$/i);
        expect(value).not.toMatch(/javascript:|^data:|url\(|expression\(|position:\s*fixed|z-index/i);
      }
    }
    // An id or name taken from a post could shadow page globals or clash with the page's own
    // elements.
    expect(root.querySelector('[id], [name]')).toBeNull();
    for (const a of root.querySelectorAll('a[href]')) expect(a.getAttribute('href')).toMatch(/^https?:\/\//);
    for (const img of root.querySelectorAll('img'))
      expect(img.getAttribute('src') ?? '').not.toMatch(/^(javascript|data):/i);
  });

  it('deeply nested quotes become plain elements past a few levels, keeping all their text', () => {
    const depth = 300;
    const { root } = show(
      '<div class="quote"><blockquote>q'.repeat(depth) + 'end' + '</blockquote></div>'.repeat(depth),
    );
    // Of 300 levels, 12 become quote blocks; the text of the deeper ones must still be complete
    // and in order.
    expect(root.querySelectorAll('[data-block="quote"]')).toHaveLength(12);
    expect(root.textContent).toBe('q'.repeat(depth) + 'end');
  });

  it('a tap on a script link hands its text to the opener and goes nowhere itself', () => {
    const { root, links } = show('<a href="JaVaScRiPt:alert(1)">x</a>');
    const a = root.querySelector('a')!;
    // Without href the browser has nowhere to go, and the handler gets the address as written,
    // capitals included.
    expect(a.hasAttribute('href')).toBe(false);
    // The event is built by hand because defaultPrevented is read after dispatch, and it can turn
    // true only on a cancelable event.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(links).toEqual(['JaVaScRiPt:alert(1)']);
  });
});

describe('spoilers', () => {
  it('a tap reveals over 280 ms and a second tap hides; a link inside first only reveals', async () => {
    // The clock stands still until the test moves it, so the fade does not depend on real time.
    let now = 1000;
    setClock({ now: () => now });
    const { root, links } = show(
      '<span style="background:#000;color:#000">秘密<a href="https://forum.test/x">链</a></span>',
    );
    const bar = root.querySelector('[data-heimu]') as HTMLElement;
    expect(bar.dataset.heimu).toBe('0');
    expect(bar.style.backgroundColor).toBe(bar.style.color);

    fireEvent.click(root.querySelector('a')!);
    expect(links).toEqual([]);
    expect(bar.hasAttribute('data-revealed')).toBe(true);
    now += 280;
    // The reveal reads its value from the clock, so one frame after the jump of 280 ms paints the
    // finished colour. act lets React apply that update before the check.
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(r));
    });
    expect(bar.style.backgroundColor).not.toBe(bar.style.color);

    // Now that the bar is revealed the same tap opens the link, which arrives asynchronously.
    fireEvent.click(root.querySelector('a')!);
    await vi.waitFor(() => expect(links).toEqual(['https://forum.test/x']));
    // This tap hides the bar, so the link tap before it cannot have toggled it.
    fireEvent.click(bar);
    expect(bar.hasAttribute('data-revealed')).toBe(false);
  });
});

describe('spoiler states across updates', () => {
  it('a new attachment list keeps revealed spoilers; a new text hides them', () => {
    const html = '<span style="background:#000;color:#000">秘密</span>';
    const { root, showAgain } = show(html);
    // Looked up anew on each call, since a render may replace the element.
    const bar = () => root.querySelector('[data-heimu]')!;
    fireEvent.click(bar());
    expect(bar().hasAttribute('data-revealed')).toBe(true);
    showAgain(html, []);
    expect(bar().hasAttribute('data-revealed')).toBe(true);
    // The spoiler in the new text would again be the first one, so a reveal kept by number alone
    // would uncover it.
    showAgain(html + '!', []);
    expect(bar().hasAttribute('data-revealed')).toBe(false);
  });

  it("a smiley in a quote is sized from the quote's smaller font", () => {
    const { root } = show(
      '<img class="smiley" src="https://forum.test/s.gif"><div class="quote"><blockquote><img class="smiley" src="https://forum.test/s.gif"></blockquote></div>',
    );
    const sizes = [...root.querySelectorAll('[data-smiley]')].map((img) => (img as HTMLElement).style.height);
    // The height is 1.6 times the font size: 15.5 gives 24.8, and the quote's 14.5 gives 23.2.
    expect(sizes).toEqual(['24.8px', '23.2px']);
  });
});

describe('quotes and pictures', () => {
  it('a quote shows its header and opens the quoted floor through the link port', async () => {
    const { root, getByText, links } = show(
      '<div class="quote"><blockquote><font size="2"><a href="https://forum.test/forum.php?mod=redirect&amp;goto=findpost&amp;pid=5&amp;ptid=9"><font color="#999999">Alice 发表于 2024-1-2 03:04</font></a></font><br />text</blockquote></div>',
    );
    expect(root.querySelector('[data-quote-header]')!.textContent).toBe('Alice 发表于 2024-1-2 03:04');
    fireEvent.click(getByText('查看原楼'));
    // Entities in the written address are decoded, so plain ampersands reach the handler.
    await vi.waitFor(() =>
      expect(links).toEqual(['https://forum.test/forum.php?mod=redirect&goto=findpost&pid=5&ptid=9']),
    );
  });

  it('a picture opens the gallery at its place; a picture the page may not load asks for nothing', () => {
    const opened: ImageViewerRequest[] = [];
    const { root } = show(
      '<img src="https://cdn.forum.test/a.png"><img src="https://cdn.forum.test/b.png"><img src="data:image/png;base64,AA">',
      {
        viewer: (r) => opened.push(r),
      },
    );
    const pictures = root.querySelectorAll('[data-post-image]');
    fireEvent.click(pictures[1]!);
    // The gallery lists the blocked data address too, as written, so the index of a tapped picture
    // matches its place in the post.
    expect(opened).toEqual([
      {
        urls: ['https://cdn.forum.test/a.png', 'https://cdn.forum.test/b.png', 'data:image/png;base64,AA'],
        index: 1,
      },
    ]);
    expect(pictures[2]!.querySelector('img')).toBeNull();
    expect(pictures[2]!.querySelector('[data-image-blocked]')).not.toBeNull();
  });

  it('attachments by aid: a picture, a card, nothing for an unknown one', () => {
    const base = {
      name: 'f.zip',
      size: '1 KB',
      ext: 'zip',
      downloads: 0,
      price: 0,
      payed: false,
      readperm: 0,
      thumb: '',
      download: '',
    };
    const { root } = show(
      '<vrn-attach aid="1"></vrn-attach><vrn-attach aid="2"></vrn-attach><vrn-attach aid="3"></vrn-attach>',
      {
        attachments: [
          { ...base, aid: 1, image: true, url: 'https://cdn.forum.test/p.png' },
          { ...base, aid: 2, image: false, url: 'https://forum.test/a' },
        ],
      },
    );
    // Attachment 3 is not in the list and leaves nothing; 1 is a picture and 2 becomes the card.
    expect(root.querySelectorAll('[data-post-image]')).toHaveLength(1);
    expect(root.querySelector('[data-post-attachment]')!.textContent).toContain('f.zip');
  });
});

describe('code blocks', () => {
  it.each([
    [
      "the forum's own block: its lines, without the site's dead button",
      '<div class="blockcode"><div id="code_q1"><ol><li>/fill ~ ~ ~ stone<br /></li><li>/say &lt;hi&gt;<br /></li></ol></div>' +
        '<em onclick="copycode($(\'code_q1\'));">复制代码</em></div>后文',
      '/fill ~ ~ ~ stone\n/say <hi>',
    ],
    ['a pre', '<pre>/give @p diamond\n/tp @s ~ ~1 ~</pre>后文', '/give @p diamond\n/tp @s ~ ~1 ~'],
  ])('%s is one code block whose 复制 copies its code', (_name, html, code) => {
    // The mock is shared by both cases, and toHaveBeenCalledWith would accept a call left over
    // from the earlier one.
    clip.copyText.mockReset();
    const { root, getByRole } = show(html);
    const blocks = root.querySelectorAll('[data-block="code"]');
    expect(blocks).toHaveLength(1);
    // The break that ends a list item adds no blank line, and the entities come out as plain angle
    // brackets.
    expect(blocks[0]!.querySelector('pre')!.textContent).toBe(code);
    expect(root.textContent).not.toContain('复制代码');
    expect(root.textContent).toContain('后文');
    fireEvent.click(getByRole('button', { name: /复制/ }));
    expect(clip.copyText).toHaveBeenCalledWith(code);
  });
});

describe('themes', () => {
  // Rows give the palette, the markup, the element to look at, one style property and its value.
  // In the dark palette navy moves 40% of the way to white (0 to 102, 128 to 179), a white fill is
  // removed, and vivid yellow stays but gets dark text that the markup did not ask for.
  it.each([
    [
      'dark: a navy span is lightened',
      darkPalette,
      '<span style="color:#000080">a</span>',
      'span',
      'color',
      '#6666b3',
    ],
    [
      'dark: a pale inline background becomes transparent',
      darkPalette,
      '<span style="background-color:#ffffff">a</span>',
      'span',
      'backgroundColor',
      'transparent',
    ],
    [
      'dark: a vivid background keeps its colour',
      darkPalette,
      '<div style="background-color:#ffff00">a</div>',
      '[data-post-html] > div',
      'backgroundColor',
      '#ffff00',
    ],
    [
      'dark: with dark text on it',
      darkPalette,
      '<div style="background-color:#ffff00">a</div>',
      '[data-post-html] > div',
      'color',
      '#1b1b1b',
    ],
    ['light: colours stay', lightPalette, '<span style="color:#000080">a</span>', 'span', 'color', '#000080'],
  ])('%s', (_what, palette, html, selector, property, value) => {
    const { root } = show(html, { palette });
    const el = root.querySelector(selector) as HTMLElement;
    expect(el.style[property as 'color']).toBe(value);
  });
});
