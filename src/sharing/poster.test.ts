/*
 * Checks the poster's text breaking, its layout, its QR code and the upkeep of the share folder,
 * all without a canvas or a disk. Text widths come from a simple formula, so expected lines and
 * positions can be worked out by hand, and files live in memory. Times are passed in as plain
 * millisecond numbers, which makes ages exact without timers. Hand-over holds are kept in module
 * state that outlives a single test, so a test that takes one has to let it end.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { MemoryFiles } from '../platform/memory';
import { layoutPoster, moduleEdges, posterMeta, withEllipsis, wrapText, type MeasureText, type PosterFont } from './poster_layout';
import { posterFileName, posterKeepMs, qqThumbPath, whileHandedOver, writeQqThumb, writeSharePoster } from './poster_files';
import { qrModules } from './poster_qr';

// Every character as wide as the font is high: easy to reason about.
const measure: MeasureText = (text, font) => Array.from(text).length * font.size;
/**
 * One character measures 10 here, so a width of 30 holds three. The layout cases bring their own
 * font sizes.
 */
const font: PosterFont = { size: 10, weight: 400 };

describe('poster text', () => {
  // Columns are name, text, width, line limit and expected lines. In the ellipsis case the third
  // line fills up as 七八九 with 十 still to come; 七八九… would measure 40, so 九 is dropped and 七八… fits
  // at exactly 30.
  it.each([
    ['fits on one line', '一二三', 50, 3, ['一二三']],
    ['breaks by width', '一二三四五六七', 30, 3, ['一二三', '四五六', '七']],
    ['ends in an ellipsis past the last line', '一二三四五六七八九十甲乙', 30, 3, ['一二三', '四五六', '七八…']],
    ['keeps line breaks', '一\n二', 50, 3, ['一', '二']],
    ['an ellipsis when more paragraphs follow the last line', '一\n二\n三', 50, 2, ['一', '二…']],
    ['drops the space at a break', '一二 三四', 20, 3, ['一二', '三四']],
    ['an empty text is one empty line', '', 50, 3, ['']],
    ['keeps Latin words whole', '一 ab cd', 40, 3, ['一 ab', 'cd']],
    ['breaks a word wider than a line', 'abcdefg', 30, 3, ['abc', 'def', 'g']],
    ['a word after Chinese moves to the next line', '一二ab', 30, 3, ['一二', 'ab']],
  ])('%s', (_name, text, width, lines, expected) => {
    expect(wrapText(text, width, lines, font, measure)).toEqual(expected);
  });

  it('cuts a line to fit with its ellipsis', () => {
    expect(withEllipsis('一二三四', 30, font, measure)).toBe('一二…');
    // The ellipsis alone measures 10, more than the 5 allowed, yet it is still returned: the
    // result can be wider than the limit once no characters are left to drop.
    expect(withEllipsis('一二三四', 5, font, measure)).toBe('…');
  });

  it('joins only the meta texts that are there', () => {
    expect(posterMeta('公告', '阿棠')).toBe('公告 · 阿棠');
    expect(posterMeta('', '阿棠')).toBe('阿棠');
    expect(posterMeta('', '')).toBe('');
  });
});

describe('poster layout', () => {
  const text = { title: '标题', summary: '摘要', meta: '公告 · 阿棠' };

  // 300 lies between the smallest card, 72 + 36 + 40 = 148, and the cap of 360, so it passes
  // through unchanged.
  it.each([
    ['narrower than the sheet allows', 300, 300],
    ['wider: at most 360', 500, 360],
  ])('is as wide as its box, %s', (_name, width, expected) => {
    expect(layoutPoster(text, width, measure).width).toBe(expected);
  });

  it('stacks header, title, summary, divider and the QR row with the card margins', () => {
    const l = layoutPoster(text, 360, measure);
    expect(l.logo).toEqual({ x: 18, y: 16, width: 22, height: 22 });
    // Left margin 18, logo 22 and a gap of 8.
    expect(l.name.x).toBe(48);
    expect(l.title.y).toBe(16 + 22 + 12);
    // The title takes one line of 17 * 1.4 = 23.8 from y 50, and a gap of 8 puts the summary at
    // 81.8. Line heights are fractions, hence the comparisons with a tolerance.
    expect(l.summary?.y).toBeCloseTo(50 + 17 * 1.4 + 8);
    expect(l.divider.y).toBeCloseTo(50 + 17 * 1.4 + 8 + 13.5 * 1.55 + 14);
    // The 13 is the divider's own 1 plus the gap of 12 under it.
    expect(l.qr).toEqual({ x: 360 - 18 - 72, y: l.divider.y + 13, width: 72, height: 72 });
    expect(l.height).toBeCloseTo(l.divider.y + 13 + 72 + 16);
    // The labels sit left of the code, centred on it.
    expect(l.meta?.y).toBeCloseTo(l.qr.y + (72 - (15 + 4 + 15)) / 2);
    expect(l.scan.y).toBeCloseTo((l.meta?.y ?? 0) + 15 + 4);
  });

  it('leaves out an empty summary and meta line', () => {
    const l = layoutPoster({ title: '标题', summary: '', meta: '' }, 360, measure);
    expect(l.summary).toBeNull();
    expect(l.meta).toBeNull();
    // The gap of 8 before the summary goes together with the summary, so the divider moves up to
    // 87.8.
    expect(l.divider.y).toBeCloseTo(50 + 17 * 1.4 + 14);
    expect(l.scan.y).toBeCloseTo(l.qr.y + (72 - 15) / 2);
  });

  it('holds the title to 3 lines and the summary to 4, the meta line to one', () => {
    const long = '长'.repeat(200);
    const l = layoutPoster({ title: long, summary: long, meta: long }, 360, measure);
    expect(l.title.lines).toHaveLength(3);
    expect(l.summary?.lines).toHaveLength(4);
    expect(l.meta?.lines).toHaveLength(1);
    expect(l.meta?.lines[0]?.endsWith('…')).toBe(true);
    // The label column is 240 wide, which at 12.5 a character holds 19: 18 of the text and the
    // ellipsis, 237.5 in all.
    expect(measure(l.meta?.lines[0] ?? '', { size: 12.5, weight: 400 })).toBeLessThanOrEqual(360 - 36 - 72 - 12);
  });
});

describe('poster QR code', () => {
  // 216 is the 72 wide code at pixel ratio 3. No count here divides it evenly: 29 modules give
  // about 7.45 pixels each, so widths must mix 7 and 8 and still add up to 216.
  it.each([
    [29, 216],
    [25, 216],
    [33, 216],
  ])('%i modules over %i pixels snap to whole pixels that fill the side', (modules, side) => {
    const edges = moduleEdges(modules, side);
    expect(edges[0]).toBe(0);
    expect(edges[modules]).toBe(side);
    for (let i = 0; i < modules; i++) {
      const w = (edges[i + 1] ?? 0) - (edges[i] ?? 0);
      expect(w === Math.floor(side / modules) || w === Math.ceil(side / modules)).toBe(true);
    }
  });

  it('uses the smallest version at level L and decodes to the link', () => {
    const link = 'https://www.mcbbs.test/thread-5-1-1.html';
    const qr = qrModules(link);
    // Version 3: 40 bytes are past the 32 that version 2 holds at level L.
    expect(qr.size).toBe(29);
    const scale = 4;
    // A decoder needs a light margin around the code, and the matrix has none, so four modules are
    // added on each side: 29 * 4 + 2 * 16 = 148 pixels.
    const quiet = 4 * scale;
    const side = qr.size * scale + 2 * quiet;
    const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
    for (let y = 0; y < side; y++) {
      for (let x = 0; x < side; x++) {
        const r = Math.floor((y - quiet) / scale);
        const c = Math.floor((x - quiet) / scale);
        // Margin pixels give indexes below 0 or past the size, so the bounds are tested before
        // `dark` is asked. The fill stops before the fourth byte, which leaves alpha at 255.
        if (r >= 0 && c >= 0 && r < qr.size && c < qr.size && qr.dark(r, c)) rgba.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
    expect(jsQR(rgba, side, side)?.data).toBe(link);
  });
});

describe('share folder', () => {
  const png = new Uint8Array([2]);
  const names = (files: MemoryFiles) => files.list('temp/vrn_share');

  // Columns are name, files already there, time of the new poster and files left. An age of
  // exactly `posterKeepMs` is stale and one millisecond less is not; a date ahead counts by the
  // same distance.
  it.each<[string, string[], number, string[]]>([
    ['a poster made moments before stays: another app may still read it', ['vrn_share_1000.png'], 2_000, ['vrn_share_1000.png', 'vrn_share_2000.png']],
    ['a poster older than the keep time goes', ['vrn_share_1000.png'], 1_000 + posterKeepMs, [`vrn_share_${1_000 + posterKeepMs}.png`]],
    ['one just inside the keep time stays', ['vrn_share_1000.png'], 999 + posterKeepMs, ['vrn_share_1000.png', `vrn_share_${999 + posterKeepMs}.png`]],
    ['a poster dated far ahead (the clock moved back) goes', [`vrn_share_${5_000 + posterKeepMs}.png`], 5_000, ['vrn_share_5000.png']],
    ['the QQ thumbnail stays; anything else goes', ['qq_thumb.png', 'other.txt', 'vrn_share_x.png'], 5_000, ['qq_thumb.png', 'vrn_share_5000.png']],
    ['the same millisecond again takes the next free name', ['vrn_share_5000.png'], 5_000, ['vrn_share_5000.png', 'vrn_share_5001.png']],
  ])('%s', async (_name, before, now, after) => {
    const files = new MemoryFiles();
    // Old files hold byte 1 and the new poster byte 2, so reading the returned path back shows
    // that it names the new one.
    for (const name of before) await files.writeBytes(`temp/vrn_share/${name}`, new Uint8Array([1]));
    const path = await writeSharePoster(files, png, now);
    expect(await names(files)).toEqual(after);
    expect(await files.readBytes(path)).toEqual(png);
  });

  it('keeps a held poster past the keep time and lets the next poster clear it once released', async () => {
    const files = new MemoryFiles();
    const first = await writeSharePoster(files, png, 1_000);
    let release = () => {};
    // `whileHandedOver` runs up to its first await at once, so the hold is registered and
    // `release` is assigned before the next line.
    const handover = whileHandedOver(first, () => new Promise<void>((done) => (release = done)));
    await writeSharePoster(files, png, 1_000 + posterKeepMs);
    expect(await names(files)).toEqual(['vrn_share_1000.png', `vrn_share_${1_000 + posterKeepMs}.png`]);
    release();
    // The hold is dropped only when the hand-over settles, so the next poster has to wait for it.
    await handover;
    // By now the first poster is two keep times old and the second exactly one, so both go.
    await writeSharePoster(files, png, 1_000 + 2 * posterKeepMs);
    expect(await names(files)).toEqual([`vrn_share_${1_000 + 2 * posterKeepMs}.png`]);
  });

  it('a failed hand-over releases its poster too', async () => {
    const files = new MemoryFiles();
    const first = await writeSharePoster(files, png, 1_000);
    // The error still reaches the caller; the hold is removed on the way out, so the next write
    // can delete the file.
    await expect(whileHandedOver(first, () => Promise.reject(new Error('gone')))).rejects.toThrow('gone');
    await writeSharePoster(files, png, 1_000 + posterKeepMs);
    expect(await names(files)).toEqual([`vrn_share_${1_000 + posterKeepMs}.png`]);
  });

  it('creates the folder for the first poster and the thumbnail', async () => {
    const files = new MemoryFiles();
    expect(await writeSharePoster(files, png, 5)).toBe(`temp/vrn_share/${posterFileName(5)}`);
    expect(await writeQqThumb(files, new Uint8Array([1]))).toBe(qqThumbPath);
    expect(await names(files)).toEqual(['qq_thumb.png', 'vrn_share_5.png']);
  });
});
