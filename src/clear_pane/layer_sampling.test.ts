/*
 * Checks how an element's rectangle is turned into the area to sample from its backdrop layer,
 * using small matrices whose results can be worked out by hand. The request tests map the element
 * through the root into the layer's coordinates, and the last test maps bounds back through a
 * transform that changed after recording.
 */
import { describe, expect, it } from 'vitest';
import type { AffineMatrix } from './deformation';
import { deferredSampleBounds, layerSampleRequest } from './layer_sampling';

/**
 * Matrices follow the CSS matrix() order: x' = m0·x + m2·y + m4 and y' = m1·x + m3·y + m5, so the
 * offset sits in the last two places.
 */
const translate = (x: number, y: number): AffineMatrix => [1, 0, 0, 1, x, y];
/**
 * Scales about the element's own top-left corner and then puts that corner at (x, y); with (2, 30,
 * 700) the point (10, 10) lands on (50, 720).
 */
const scaleAbout = (s: number, x = 0, y = 0): AffineMatrix => [s, 0, 0, s, x, y];

describe('layer sampling requests', () => {
  // In the first case the 114 × 48 element grows by 8 on each side to -8..122 by -8..56, then
  // shifts by (30, 700 - 100), giving 22..152 by 592..656. In the second, the grown edges are
  // doubled before the shift: -8·2 + 30 = 14 and 122·2 + 30 = 274.
  it.each([
    {
      name: 'an element moved against its layer asks for its own rectangle grown by the blur, there',
      element: translate(30, 700),
      layer: translate(0, 100),
      region: { left: 22, top: 592, right: 152, bottom: 656 },
      extension: 8,
    },
    {
      name: 'an element scaled by 2 asks for twice its grown size and half the growth as extension',
      element: scaleAbout(2, 30, 700),
      layer: translate(0, 0),
      region: { left: 14, top: 684, right: 274, bottom: 812 },
      extension: 16,
    },
  ])('$name', ({ element, layer, region, extension }) => {
    // The blur extension is given in the element's own units, so it has to scale with the element:
    // 8 stays 8 under a plain move and becomes 16 at scale 2.
    const r = layerSampleRequest({
      elementSize: { width: 114, height: 48 },
      elementToRoot: element,
      layerToRoot: layer,
      blurExtension: 8,
      edgeExtension: true,
    });
    expect(r?.region).toEqual(region);
    expect(r?.extension).toBe(extension);
  });

  it('passes no extension when the handle has its edge-extension flag off', () => {
    // The blur extension is left at 8 here, so the 0 can only come from the flag.
    const r = layerSampleRequest({ elementSize: { width: 10, height: 10 }, elementToRoot: translate(0, 0), layerToRoot: translate(0, 0), blurExtension: 8, edgeExtension: false });
    expect(r?.extension).toBe(0);
  });

  it('samples nothing through a singular transform', () => {
    // The determinant is 1·0 - 0·0 = 0: every y collapses onto one line, so the matrix has no
    // inverse.
    const flat: AffineMatrix = [1, 0, 0, 0, 0, 0];
    // Either transform alone must be enough to give null, so each is made flat in turn while the
    // other stays the identity.
    expect(layerSampleRequest({ elementSize: { width: 10, height: 10 }, elementToRoot: flat, layerToRoot: translate(0, 0), blurExtension: 0, edgeExtension: true })).toBeNull();
    expect(layerSampleRequest({ elementSize: { width: 10, height: 10 }, elementToRoot: translate(0, 0), layerToRoot: flat, blurExtension: 0, edgeExtension: true })).toBeNull();
  });

  it('maps deferred bounds through the inverse of the owner’s change (the switch scaling its thumb)', () => {
    // With the identity as the recorded transform, the owner's change is simply the second matrix.
    const recorded = translate(0, 0);
    // The inverse takes x to (x - 10)·2 and y to (y - 6)·2, so 0..40 becomes -20..60 and 0..24
    // becomes -12..36.
    const halved: AffineMatrix = [0.5, 0, 0, 0.5, 10, 6]; // scaled by 0.5 about the thumb's centre (20, 12)
    // Drawn at half size about the centre, the thumb needs twice its area about the same centre.
    expect(deferredSampleBounds(recorded, halved, { left: 0, top: 0, right: 40, bottom: 24 })).toEqual({
      left: -20,
      top: -12,
      right: 60,
      bottom: 36,
    });
  });
});
