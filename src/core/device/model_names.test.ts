/*
 * Pins down how raw host texts become a display name, from the brand helpers and text filters up
 * to the full choice in pickDeviceModelName. The tables give inputs and the exact expected text,
 * where an empty string means the input was refused or nothing matched. No platform or services
 * are set up, since these functions work on their arguments alone.
 */
import { describe, expect, it } from 'vitest';
import {
  addBrandPrefix,
  brandKey,
  brandMatches,
  cleanDeviceModel,
  iPhoneModelName,
  normalizeMarketingName,
  pickDeviceModelName,
  sanitizeDeviceModel,
} from './model_names';

describe('pickDeviceModelName', () => {
  // Columns after the label are candidates, manufacturer, brand, model code and result. Candidates
  // are tried in order: the 44-character "Pro 999…" is skipped and "14" becomes "Xiaomi 14". When
  // none is left, the model code is used, as with "HONOR BVL".
  it.each([
    ['Chinese brand word with its own brand', ['小米 14 Ultra'], 'Xiaomi', 'Xiaomi', '', 'Xiaomi 14 Ultra'],
    ['a series word gets the brand in front', ['Mate 60 Pro'], 'HUAWEI', '', '', 'HUAWEI Mate 60 Pro'],
    ['the brand of the maker family leads', ['K70'], 'Xiaomi', 'Redmi', '', 'Redmi K70'],
    ['a name led by a family brand stays', ['Redmi K70'], 'Xiaomi', '', '', 'Redmi K70'],
    ['no names: the branded model code', [], 'samsung', 'samsung', 'SM-S9180', 'Samsung SM-S9180'],
    ['a candidate with Chinese left is skipped', ['天玑版 X', 'Find X7'], 'OPPO', 'OPPO', 'PHZ110', 'OPPO Find X7'],
    ['a candidate over 40 characters is skipped', [`Pro ${'9'.repeat(40)}`, '14'], 'Xiaomi', '', '', 'Xiaomi 14'],
    ['without a maker no name is trusted: the bare model', ['Pixel 8'], '', '', 'GKWS6', 'GKWS6'],
    ['a brand outside the family is not used', ['Nord'], 'OnePlus', 'Samsung', '', 'OnePlus Nord'],
    ['an unknown maker is capitalised', ['X1'], 'acme', '', '', 'Acme X1'],
    ['full-width letters and ideographic blanks', ['Ｒｅｄｍｉ\u3000Ｋ７０'], 'Xiaomi', '', '', 'Redmi K70'],
    ['version and phone words go', ['荣耀 Magic6 至臻版'], 'HONOR', '', 'BVL', 'HONOR BVL'],
    ['nothing usable at all', ['  '], '', '', '', ''],
  ])('%s', (_name, names, manufacturer, brand, model, expected) => {
    expect(pickDeviceModelName(names, manufacturer, brand, model)).toBe(expected);
  });
});

describe('iPhoneModelName', () => {
  // An unlisted iPhone or iPad falls back to its family word. "constructor" is a property plain
  // objects inherit, so the lookup must not return inherited members.
  it.each([
    ['iPhone15,2', 'iPhone 14 Pro'],
    ['iPhone12,8', 'iPhone SE (2nd generation)'],
    ['iPhone18,4', 'iPhone Air'],
    ['iPhone99,1', 'iPhone'],
    ['iPad14,1', 'iPad'],
    ['Watch6,1', ''],
    ['constructor', ''],
  ])('%s gives "%s"', (id, expected) => {
    expect(iPhoneModelName(id)).toBe(expected);
  });
});

describe('patterns', () => {
  // The last two columns are the cleaner's and the sanitiser's results. They differ for the comma
  // alone, and the limit of 40 characters is inclusive.
  it.each([
    ['blanks collapse', '  Pixel   8  ', 'Pixel 8', 'Pixel 8'],
    ['a comma passes only the sanitiser', 'iPhone15,2', '', 'iPhone15,2'],
    ['Chinese is refused', '小米 14', '', ''],
    ['quotes and control characters are refused', 'Pixel "8"\u0000', '', ''],
    ['40 characters pass', 'x'.repeat(40), 'x'.repeat(40), 'x'.repeat(40)],
    ['41 characters are refused', 'x'.repeat(41), '', ''],
    ['markup is refused', '<b>X</b>', '', ''],
  ])('%s', (_name, input, clean, sanitized) => {
    expect(cleanDeviceModel(input)).toBe(clean);
    expect(sanitizeDeviceModel(input)).toBe(sanitized);
  });
});

describe('brands', () => {
  // Text after the first blank adds nothing to the key: neither "13" nor "Mate" shows up in it.
  it.each([
    [' Redmi-Note 13', 'redminote'],
    ['', ''],
    ['华为 Mate', ''],
  ])('brandKey(%j) = %j', (text, key) => {
    expect(brandKey(text)).toBe(key);
  });

  // Families are not symmetric: Honor is accepted for HUAWEI, but HUAWEI is not accepted for
  // HONOR. Letter case is ignored, and an empty maker does not match "X".
  it.each([
    ['POCO F6', 'Xiaomi', true],
    ['Honor 200', 'HUAWEI', true],
    ['HUAWEI P70', 'HONOR', false],
    ['Galaxy S24', 'samsung', false],
    ['samsung S24', 'Samsung', true],
    ['X', '', false],
    ['toString x', 'constructor', false],
  ])('brandMatches(%j, %j) = %s', (name, manufacturer, expected) => {
    expect(brandMatches(name, manufacturer)).toBe(expected);
  });

  // "至尊" survives here, so normalising alone does not guarantee a Latin name. The prefix needs
  // both a name and a maker: "K70" without a maker stays bare even though a brand is given.
  it('puts blanks around replaced words and drops removed ones', () => {
    expect(normalizeMarketingName('红米K70至尊版手机')).toBe('Redmi K70至尊');
    expect(addBrandPrefix('', 'Xiaomi', 'Redmi')).toBe('');
    expect(addBrandPrefix('K70', '', 'Redmi')).toBe('K70');
  });
});
