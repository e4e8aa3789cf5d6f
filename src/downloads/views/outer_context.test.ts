/*
 * Checks the fallback openers that downloadLinks returns until provideDownloadLinks replaces them.
 * Each address goes through both openers, and the mocked launcher records what would have reached
 * the browser.
 */
import { describe, expect, it, vi } from 'vitest';

const openUrl = vi.fn<(url: string) => Promise<boolean>>(async () => true);
// Vitest hoists this call above the const before it, so the factory looks openUrl up only when the
// launcher is called.
vi.mock('../../platform', () => ({ externalLauncher: { openUrl: (url: string) => openUrl(url) } }));

const { downloadLinks } = await import('./outer_context');

const context = { mounted: () => true, nativeGlass: false, glassStrength: 0.5, pushRoute: async () => undefined };

describe('the download views’ link openers before the app provides its own', () => {
  it.each<[string, string, string | null]>([
    ['an https address', ' https://m.test/a.zip ', 'https://m.test/a.zip'],
    ['an http address', 'HTTP://m.test/a.zip', 'HTTP://m.test/a.zip'],
    ['a script address', 'javascript:alert(1)', null],
    ['a file address', 'file:///etc/passwd', null],
    ['an app scheme', 'intent://x#Intent;end', null],
  ])('hand %s to the browser only when it is http(s)', async (_name, url, opened) => {
    // Clears the calls of the previous row but keeps the implementation, whose promise the opener
    // needs for its catch.
    openUrl.mockClear();
    await downloadLinks().launchExternalLink(context, url);
    await downloadLinks().openWebLink(context, url);
    expect(openUrl.mock.calls).toEqual(opened === null ? [] : [[opened], [opened]]);
  });
});
