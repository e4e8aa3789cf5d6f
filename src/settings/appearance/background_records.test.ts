/*
 * Checks the tolerant catalogue parser and the lookups built on its result, using one deliberately
 * uneven reply and one empty one. Each case parses the raw reply anew, and the current id is
 * overridden on a copy.
 */
import { describe, expect, it } from 'vitest';
import { clampTab, currentBackgroundUrl, parseCatalogue, tabOfCurrent } from './background_records';

/**
 * Id 2 sits in both categories under different addresses, so a lookup must show which one wins.
 * The map with a broken image list still yields a category, while the bare string yields none.
 */
const reply = {
  cats: [
    {
      name: '风景',
      images: [
        { id: 1, url: 'https://img/1.jpg' },
        { id: '2', url: 'https://img/2.jpg' },
      ],
    },
    {
      name: '像素',
      images: [
        { id: 7, url: 'https://img/7.jpg' },
        { id: 2, url: 'https://img/2b.jpg' },
      ],
    },
    { images: 'broken' },
    'not a map',
  ],
  current: '7',
  default: 'https://img/default.jpg',
};

describe('background catalogue', () => {
  it('reads categories tolerantly: numeric ids, missing names and broken lists', () => {
    const c = parseCatalogue(reply);
    expect(c.categories.map((x) => [x.name, x.images.map((i) => i.id)])).toEqual([
      ['风景', [1, 2]],
      ['像素', [7, 2]],
      ['', []],
    ]);
    expect(c.current).toBe(7);
  });

  it.each([
    ['in the second category', 7, 'https://img/7.jpg', 1],
    ['the first of two images with the id', 2, 'https://img/2.jpg', 0],
    ['in no category: the default address, the tab unchanged', 99, 'https://img/default.jpg', 0],
  ])('current %s', (_name, current, url, tab) => {
    const c = { ...parseCatalogue(reply), current };
    expect(currentBackgroundUrl(c)).toBe(url);
    expect(tabOfCurrent(c, 0)).toBe(tab);
  });

  it.each([
    [5, 2],
    [-1, 0],
  ])('keeps tab %s inside the list', (tab, expected) => {
    expect(clampTab(parseCatalogue(reply), tab)).toBe(expected);
  });

  it('an empty reply has no categories and tab 0', () => {
    const c = parseCatalogue({});
    // With no categories the upper bound is -1, so min(3, -1) is -1 and the outer max lifts it to
    // 0.
    expect([c.categories, c.current, c.defaultUrl, clampTab(c, 3)]).toEqual([[], 0, '', 0]);
  });
});
