// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ContentWidthLimiter,
  MediaDataScope,
  PaneMediaQuery,
  contentWidthLayout,
  paneMedia,
  useMediaData,
  zeroInsets,
  type MediaData,
} from './media';

/**
 * `over` is spread last and replaces whole fields, so an inset passed here needs all four sides;
 * callers spread zeroInsets for that.
 */
const media = (width: number, over: Partial<MediaData> = {}): MediaData => ({
  width,
  height: 800,
  devicePixelRatio: 2,
  padding: zeroInsets,
  viewInsets: zeroInsets,
  viewPadding: zeroInsets,
  ...over,
});

/**
 * Prints width, left padding and bottom padding, so one text comparison checks what the nearest
 * scope hands down.
 */
function ShowWidth() {
  const m = useMediaData();
  return <span data-testid="seen">{`${m.width} ${m.padding.left} ${m.padding.bottom}`}</span>;
}

afterEach(cleanup);

describe('ContentWidthLimiter', () => {
  // 784 is the first limited width: (784 - 720) / 2 gives 32, and 1000 gives 140. One pixel less
  // keeps the full width.
  it.each([
    [783, 783, 0],
    [784, 720, 32],
    [1000, 720, 140],
  ])('at width %d the page is %d wide with %d margins', (w, c, m) => {
    const layout = contentWidthLayout(media(w));
    expect(layout.contentWidth).toBe(c);
    expect(layout.margin).toBe(m);
  });

  // The margin is 140 here, so a 48 inset lies wholly inside it and clamps to 0, while 200 leaves
  // 60.
  it.each([
    [48, 0],
    [200, 60],
  ])('a left cut-out of %d on a 1000 wide window becomes %d', (inset, seen) => {
    const m = media(1000, { padding: { ...zeroInsets, left: inset }, viewPadding: { ...zeroInsets, left: inset } });
    const inner = contentWidthLayout(m).media;
    expect(inner.padding.left).toBe(seen);
    expect(inner.viewPadding.left).toBe(seen);
  });

  it('shows the page 720 wide in the page background at 784, and plain at 783', () => {
    const { rerender } = render(
      <MediaDataScope value={media(784)}>
        <ContentWidthLimiter>
          <ShowWidth />
        </ContentWidthLimiter>
      </MediaDataScope>,
    );
    // From the span, the first parent is the clipping box and the second the padded one; the scope
    // adds no element. It is a function so that each check queries the current DOM.
    const outer = () => screen.getByTestId('seen').parentElement!.parentElement!;
    expect(screen.getByTestId('seen').textContent).toBe('720 0 0');
    expect(outer().style.paddingLeft).toBe('32px');
    expect(outer().style.backgroundColor).toContain('--vrn-background');
    expect((outer().firstElementChild as HTMLElement).style.overflow).toBe('hidden');

    rerender(
      <MediaDataScope value={media(783)}>
        <ContentWidthLimiter>
          <ShowWidth />
        </ContentWidthLimiter>
      </MediaDataScope>,
    );
    expect(screen.getByTestId('seen').textContent).toBe('783 0 0');
    expect(outer().style.backgroundColor).toBe('transparent');
    expect((outer().firstElementChild as HTMLElement).style.overflow).toBe('visible');
  });
});

describe('PaneMediaQuery', () => {
  it('hides the left cut-out from a right-hand pane but keeps the keyboard inset', () => {
    const m = media(1200, {
      padding: { left: 40, top: 24, right: 10, bottom: 0 },
      viewInsets: { ...zeroInsets, bottom: 300 },
    });
    // A right-hand pane drops only the left side, 40 to 0; top and bottom pass through, which is
    // how the keyboard's 300 survives.
    const pane = paneMedia(m, 700, false, true);
    expect(pane.width).toBe(700);
    expect(pane.height).toBe(800);
    expect(pane.padding).toEqual({ left: 0, top: 24, right: 10, bottom: 0 });
    expect(pane.viewInsets.bottom).toBe(300);

    render(
      <MediaDataScope value={m}>
        <PaneMediaQuery paneWidth={400} keepLeft keepRight={false}>
          <ShowWidth />
        </PaneMediaQuery>
      </MediaDataScope>,
    );
    // The last figure is the bottom padding, not the keyboard inset, so it is 0 even with the
    // keyboard at 300.
    expect(screen.getByTestId('seen').textContent).toBe('400 40 0');
  });
});

describe('MediaDataScope', () => {
  it('rebuilds what reads it only when the media data differ', () => {
    const seen: number[] = [];
    // Memoised and without props, so a parent's rerender cannot reach it; only a changed context
    // value adds an entry.
    const Reader = memo(function Reader() {
      seen.push(useMediaData().width);
      return null;
    });
    const view = render(
      <MediaDataScope value={media(390)}>
        <Reader />
      </MediaDataScope>,
    );
    // A new object with equal fields: the scope hands on the one it kept, and the reader stays
    // still.
    view.rerender(
      <MediaDataScope value={media(390)}>
        <Reader />
      </MediaDataScope>,
    );
    expect(seen).toEqual([390]);
    view.rerender(
      <MediaDataScope value={media(390, { padding: { ...zeroInsets, bottom: 20 } })}>
        <Reader />
      </MediaDataScope>,
    );
    // The bottom padding changed but the width did not, hence a second 390.
    expect(seen).toEqual([390, 390]);
  });
});
