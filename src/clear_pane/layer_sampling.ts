import type { LayerRect } from './backdrop';
import { applyMatrix, type AffineMatrix } from './deformation';
import type { Size } from './shapes';

/** Geometry of a glass element's request to the layer it samples. */

export function multiply(m: AffineMatrix, n: AffineMatrix): AffineMatrix {
  // m × n: apply n first, then m.
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export function invert(m: AffineMatrix): AffineMatrix | null {
  const det = m[0] * m[3] - m[1] * m[2];
  if (!Number.isFinite(det) || Math.abs(det) < 1e-12) return null;
  const a = m[3] / det;
  const b = -m[1] / det;
  const c = -m[2] / det;
  const d = m[0] / det;
  return [a, b, c, d, -(a * m[4] + c * m[5]), -(b * m[4] + d * m[5])];
}

export function isTranslation(m: AffineMatrix): boolean {
  return m[0] === 1 && m[1] === 0 && m[2] === 0 && m[3] === 1;
}

/** The bounding box of a rectangle mapped through a matrix. */
export function mapRect(m: AffineMatrix, r: LayerRect): LayerRect {
  const pts = [
    applyMatrix(m, { x: r.left, y: r.top }),
    applyMatrix(m, { x: r.right, y: r.top }),
    applyMatrix(m, { x: r.left, y: r.bottom }),
    applyMatrix(m, { x: r.right, y: r.bottom }),
  ];
  return {
    left: Math.min(...pts.map((p) => p.x)),
    top: Math.min(...pts.map((p) => p.y)),
    right: Math.max(...pts.map((p) => p.x)),
    bottom: Math.max(...pts.map((p) => p.y)),
  };
}

export interface LayerSampleInput {
  elementSize: Size;
  /** The element's transform to the root. */
  elementToRoot: AffineMatrix;
  /** The layer's transform to the root. */
  layerToRoot: AffineMatrix;
  /** The blur extension e the effect chain needs around the element. */
  blurExtension: number;
  /** An explicit region in element coordinates instead of the grown element rectangle. */
  bounds?: LayerRect | null;
  /** The handle's edge-extension flag. */
  edgeExtension: boolean;
}

export interface LayerSampleRequest {
  /** Element to layer. */
  transform: AffineMatrix;
  /** What the canvas is transformed by before the layer draws (layer to element). */
  canvasTransform: AffineMatrix;
  /** The sampled region in the layer's coordinates. */
  region: LayerRect;
  /** Edge extension handed to the layer. */
  extension: number;
}

/** The element-to-layer mapping, the region asked for and the edge extension; null for a singular transform. */
export function layerSampleRequest(i: LayerSampleInput): LayerSampleRequest | null {
  const layerInverse = invert(i.layerToRoot);
  if (!layerInverse) return null;
  const T = multiply(layerInverse, i.elementToRoot);
  const canvasTransform = invert(T);
  if (!canvasTransform) return null;
  const e = i.blurExtension;
  const own: LayerRect = { left: 0, top: 0, right: i.elementSize.width, bottom: i.elementSize.height };
  const grown: LayerRect = i.bounds ?? { left: -e, top: -e, right: own.right + e, bottom: own.bottom + e };
  const region = mapRect(T, grown);
  let extension = e;
  if (!isTranslation(T)) {
    const ungrown = mapRect(T, own);
    const g = mapRect(T, { left: -e, top: -e, right: own.right + e, bottom: own.bottom + e });
    extension = Math.max((g.right - g.left - (ungrown.right - ungrown.left)) / 2, (g.bottom - g.top - (ungrown.bottom - ungrown.top)) / 2);
  }
  return { transform: T, canvasTransform, region, extension: i.edgeExtension ? extension : 0 };
}

/**
 * Deferred sampling: the owner may transform the canvas between the request and its run; the region is the
 * request's bounds (or the grown element rectangle) mapped through the inverse of that change.
 */
export function deferredSampleBounds(recorded: AffineMatrix, current: AffineMatrix, bounds: LayerRect): LayerRect | null {
  const recordedInverse = invert(recorded);
  if (!recordedInverse) return null;
  const change = multiply(recordedInverse, current);
  const undo = invert(change);
  if (!undo) return null;
  return mapRect(undo, bounds);
}
