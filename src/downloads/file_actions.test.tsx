// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestServices } from '../core/services/test_services';
import { DownloadedFileActions } from './minecraft_import';
import { newTask } from './queue/task';
import { downloadGlyphs } from './views/glyphs';

// The finished task's two buttons: which first button a file kind gets, each with its icon.

beforeEach(() => {
  createTestServices();
});

afterEach(() => {
  // The checks below query the whole document, so buttons left over from an earlier case would be
  // counted as well.
  cleanup();
});

const icons = () =>
  [...document.querySelectorAll('button [data-icon]')].map((e) => e.getAttribute('data-icon'));
/**
 * The data-icon attribute holds the glyph's code point in hexadecimal, so the numbers from
 * downloadGlyphs are converted before comparing.
 */
const hex = (n: number) => n.toString(16);

describe('DownloadedFileActions', () => {
  it.each<[string, string, number]>([
    ['mcpack', '导入 Minecraft', downloadGlyphs.minecraft],
    ['ZIP', '怎么用', downloadGlyphs.help],
    ['jar', '怎么用', downloadGlyphs.help],
    ['pdf', '打开', downloadGlyphs.openInNew],
  ])('gives a .%s file "%s" with its icon, then 分享', (ext, first, icon) => {
    render(
      <DownloadedFileActions
        task={newTask({ name: `f.${ext}`, ext, path: `support/vrn_downloads/1/f.${ext}`, status: 'done' }, 0)}
        expand
        compact={false}
      />,
    );
    // A button is named by its aria-label when it has one, else by its text. Characters from
    // U+E000 to U+F8FF, the private use area, are removed so that icon glyphs do not count as part
    // of the label.
    expect(
      [...document.querySelectorAll('button')].map(
        (b) => b.getAttribute('aria-label') ?? b.textContent?.replace(/[\uE000-\uF8FF]/g, ''),
      ),
    ).toEqual([first, '分享']);
    expect(icons()).toEqual([hex(icon), hex(downloadGlyphs.share)]);
  });
});
