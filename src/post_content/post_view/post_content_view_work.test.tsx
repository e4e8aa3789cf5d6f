// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { darkPalette, lightPalette, PaletteScope, type AppPalette } from '../../ui/palette';
import { darkenPrepared } from '../post_html/dark_pass';
import { prepareHtml } from '../post_html/prepare';
import type { PostAttachment } from './post_attachment';
import { PostContentView } from './post_content_view';

vi.mock('../post_html/prepare', async (original) => {
  const real = await original<typeof import('../post_html/prepare')>();
  return { ...real, prepareHtml: vi.fn(real.prepareHtml) };
});
vi.mock('../post_html/dark_pass', async (original) => {
  const real = await original<typeof import('../post_html/dark_pass')>();
  // The view reaches the pass through displayTreeFor, which must see the counted one.
  const darken = vi.fn(real.darkenPrepared);
  return {
    ...real,
    darkenPrepared: darken,
    displayTreeFor: (prepared: Parameters<typeof real.displayTreeFor>[0], dark: boolean) =>
      dark ? darken(prepared) : real.displayTreeFor(prepared, false),
  };
});

afterEach(() => {
  cleanup();
  vi.mocked(prepareHtml).mockClear();
  vi.mocked(darkenPrepared).mockClear();
});

const html = '<span style="color:#000080">a</span>';
const none: readonly PostAttachment[] = [];
const view = (palette: AppPalette, fontSize: number, attachments = none) => (
  <PaletteScope palette={palette}>
    <PostContentView html={html} attachments={attachments} fontSize={fontSize} />
  </PaletteScope>
);

describe('HTML work of the post view', () => {
  it('a rebuild prepares nothing; a new attachment list prepares again', () => {
    const r = render(view(lightPalette, 15.5));
    r.rerender(view(lightPalette, 14));
    expect(prepareHtml).toHaveBeenCalledTimes(1);
    r.rerender(view(lightPalette, 14, []));
    expect(prepareHtml).toHaveBeenCalledTimes(2);
  });

  it('each switch to the dark theme runs the dark pass once; back to light uses the prepared text', () => {
    const r = render(view(lightPalette, 15.5));
    r.rerender(view(darkPalette, 15.5));
    r.rerender(view(darkPalette, 14));
    expect(darkenPrepared).toHaveBeenCalledTimes(1);
    r.rerender(view(lightPalette, 15.5));
    expect((r.container.querySelector('span[style]') as HTMLElement).style.color).toBe('#000080');
    r.rerender(view(darkPalette, 15.5));
    expect(darkenPrepared).toHaveBeenCalledTimes(2);
    expect(prepareHtml).toHaveBeenCalledTimes(1);
  });
});
