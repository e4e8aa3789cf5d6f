/*
 * Checks which text stands under the phone model switch: the waiting text for null, the name when
 * it passes every test, and the unknown text otherwise.
 */
import { describe, expect, it } from 'vitest';
import { modelSubtitle } from './model_subtitle';

/**
 * `model` stays empty in every case, since the subtitle is decided by name, manufacturer and risks
 * alone.
 */
const info = (name: string, manufacturer: string, risks: string[] = []) => ({
  name,
  manufacturer,
  model: '',
  risks,
});

describe('modelSubtitle', () => {
  // Each rejected case breaks one condition; the risk case has a matching brand, so only its
  // `emulator` mark can reject it.
  it.each([
    ['still asking', null, '读取中…'],
    ['a name of the maker', info('Xiaomi 14 Ultra', 'Xiaomi'), 'Xiaomi 14 Ultra'],
    ["a brand of the maker's family", info('Redmi K70', 'Xiaomi'), 'Redmi K70'],
    ['a maker outside the table names itself', info('Samsung SM-S9180', 'samsung'), 'Samsung SM-S9180'],
    ["another maker's brand", info('Redmi K70', 'HUAWEI'), '无法识别，显示「来自 App」'],
    [
      'risk marks, even with a good name',
      info('Xiaomi 14', 'Xiaomi', ['emulator']),
      '无法识别，显示「来自 App」',
    ],
    ['no name', info('', 'Xiaomi'), '无法识别，显示「来自 App」'],
    ['no manufacturer', info('Pixel 8', ''), '无法识别，显示「来自 App」'],
  ])('%s', (_name, given, expected) => {
    expect(modelSubtitle(given)).toBe(expected);
  });
});
