/*
 * Pins the behaviour of the kit's value types: their text forms, which fields count for equality,
 * that equal values share a hash, and how shapes turn into outlines and corners. Most cases are
 * table rows that feed one shared assertion, so a new case usually needs just a row. The clipper
 * tests at the end build on the same shapes and on their equality.
 */
import { describe, expect, it } from 'vitest';
import { GlassColor } from './color';
import { LiquidGlassColors } from './colors';
import { ambientHighlight, AmbientHighlightStyle, defaultHighlight, Highlight } from './decorations';
import { LiquidPressDeformation } from './deformation';
import { glassQualityText, liquidDialogActionsAxisText, liquidMenuSideText } from './kit_enums';
import { GlassQuality } from './quality';
import { Capsule, GlassShapeClipper, Rectangle, RectangleCorners, RoundedRectangle } from './shapes';

describe('text forms', () => {
  // The text must match to the character. The rows for the rounded rectangle and the capsule pass
  // no style, so they also pin continuous corners as the default.
  it.each([
    [new Rectangle(), 'Rectangle'],
    [new RoundedRectangle(12.5), 'RoundedRectangle(cornerRadius: 12.5, style: RoundedCornerStyle.continuous)'],
    [new Capsule(), 'Capsule(style: RoundedCornerStyle.continuous)'],
    [new RectangleCorners(1, 2, 3, 4), 'RectangleCorners(1, 2, 3, 4)'],
    [defaultHighlight, 'Highlight(width: 0.5, blurRadius: 0.25, alpha: 1, style: DefaultHighlightStyle())'],
    [new LiquidPressDeformation(1.2, 0.9, 3, -1), 'LiquidPressDeformation(scale: (1.2, 0.9), translation: (3, -1))'],
  ])('%s', (value, text) => {
    expect(String(value)).toBe(text);
  });

  it('names enumeration members after their enumeration', () => {
    expect(liquidMenuSideText('above')).toBe('LiquidMenuSide.above');
    expect(liquidDialogActionsAxisText('automatic')).toBe('LiquidDialogActionsAxis.automatic');
    expect(glassQualityText(GlassQuality.plain)).toBe('GlassQuality.plain');
  });

  it('lists the colour set’s eight fields in order', () => {
    const text = LiquidGlassColors.defaultsFor('light').toString();
    expect(text.startsWith('LiquidGlassColors(accent: ')).toBe(true);
    // Captures the word before each ": Color", so a missing, added or reordered field fails
    // whatever the colour values are.
    expect([...text.matchAll(/(\w+): Color/g)].map((m) => m[1])).toEqual(['accent', 'toggleAccent', 'container', 'content', 'track', 'destructive', 'glow', 'success']);
  });
});

describe('equality and hashes', () => {
  // Two rows are easy to misread. The deformation with −0 must equal the default one, so the sign
  // of zero does not count. The ambient styles with 0.38 and 0.5 must be equal too, so the amount
  // takes no part in equality.
  it.each([
    { name: 'two capsules', a: new Capsule(), b: new Capsule(), equal: true },
    { name: 'rounded rectangles of one radius', a: new RoundedRectangle(16), b: new RoundedRectangle(16), equal: true },
    { name: 'rounded rectangles of two radii', a: new RoundedRectangle(12), b: new RoundedRectangle(16), equal: false },
    { name: 'a rectangle and a capsule', a: new Rectangle(), b: new Capsule(), equal: false },
    { name: 'deformations with equal numbers', a: new LiquidPressDeformation(1, 1, 0, -0), b: new LiquidPressDeformation(), equal: true },
    { name: 'highlights of two alphas', a: defaultHighlight, b: defaultHighlight.copyWith({ alpha: 0.5 }), equal: false },
    { name: 'ambient styles of two amounts', a: new Highlight(0.5, 0.25, 1, new AmbientHighlightStyle(0.38)), b: new Highlight(0.5, 0.25, 1, new AmbientHighlightStyle(0.5)), equal: true },
  ])('$name: equal $equal, hashes agree when equal', ({ a, b, equal }) => {
    expect(a.equals(b)).toBe(equal);
    // Unequal values may share a hash by chance, so hashes are compared for equal pairs alone.
    if (equal) expect(a.hashCode).toBe(b.hashCode);
  });

  it('compares colour sets without glow, and tells sets that differ only in accent apart', () => {
    const light = LiquidGlassColors.defaultsFor('light');
    expect(light.copyWith({ accent: GlassColor.rgb(0x112233) }).equals(light)).toBe(false);
    // The later glow entry overrides the one spread from the light set; the two sets then differ
    // in glow alone and must still be equal.
    const odd = new LiquidGlassColors({ ...light, glow: GlassColor.black });
    expect(odd.equals(light)).toBe(true);
    // Equality cannot notice a lost glow, so the glow left after an empty copyWith() is checked by
    // itself.
    expect(light.copyWith().glow).toEqual(GlassColor.white);
    expect(ambientHighlight.style.equals(new AmbientHighlightStyle())).toBe(true);
  });
});

describe('shape outlines and corners', () => {
  // Corners are limited to between 0 and half the shorter side: −5 becomes 0, and 50 on 100 × 40
  // becomes 20. The kind depends on the box as well: a fully rounded square, such as radius 20 on
  // 40 × 40, is an rrect, while the longer boxes with rounded corners give a path.
  it.each([
    { name: 'radius −5 on 100 × 40', shape: new RoundedRectangle(-5), size: [100, 40], kind: 'rect', corners: [0, 0, 0, 0] },
    { name: 'radius 50 on 100 × 40', shape: new RoundedRectangle(50), size: [100, 40], kind: 'path', corners: [20, 20, 20, 20] },
    { name: 'radius 20 on 40 × 40', shape: new RoundedRectangle(20), size: [40, 40], kind: 'rrect', corners: [20, 20, 20, 20] },
    { name: 'a capsule on 120 × 44', shape: new Capsule(), size: [120, 44], kind: 'path', corners: [22, 22, 22, 22] },
    { name: 'a capsule on 44 × 44', shape: new Capsule(), size: [44, 44], kind: 'rrect', corners: [22, 22, 22, 22] },
    { name: 'a zero-sized rectangle', shape: new Rectangle(), size: [0, 0], kind: 'rect', corners: [0, 0, 0, 0] },
  ])('$name outlines as $kind with corners $corners', ({ shape, size, kind, corners }) => {
    const s = { width: size[0]!, height: size[1]! };
    const outline = shape.outline(s);
    expect(outline.kind).toBe(kind);
    // The outline must cover the whole box, even where the radius was cut down.
    expect([outline.width, outline.height]).toEqual(size);
    expect(shape.corners(s).list).toEqual(corners);
  });

  it.each([
    { name: 'a capsule for another capsule', from: new Capsule(), to: new Capsule(), reclip: false },
    { name: 'radius 12 for radius 16', from: new RoundedRectangle(12), to: new RoundedRectangle(16), reclip: true },
    { name: 'radius 12 for radius 12', from: new RoundedRectangle(12), to: new RoundedRectangle(12), reclip: false },
    { name: 'a rectangle for a capsule', from: new Rectangle(), to: new Capsule(), reclip: true },
  ])('re-clips for $name: $reclip', ({ from, to, reclip }) => {
    // The new clipper is asked and the old one is its argument. The rows build separate instances
    // for both sides, so a false result shows that shapes are compared by value and not by
    // identity.
    expect(new GlassShapeClipper(to).shouldReclip(new GlassShapeClipper(from))).toBe(reclip);
  });

  it('clips a dialog’s content to its 32 px continuous corners', () => {
    // The result is SVG path data: M moves to the starting point and C draws a cubic curve, so the
    // corners must contain Bézier segments.
    const path = new GlassShapeClipper(new RoundedRectangle(32)).clipPath({ width: 310, height: 200 });
    expect(path.startsWith('M')).toBe(true);
    expect(path).toContain('C');
  });
});
