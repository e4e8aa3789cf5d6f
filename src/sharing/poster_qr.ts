import { create } from 'qrcode';

/** A QR code's dark modules, row by row. */
export interface QrModules {
  size: number;
  dark(row: number, col: number): boolean;
}

/** The link's QR code: error correction L, the smallest version that holds it. */
export function qrModules(link: string): QrModules {
  const code = create(link, { errorCorrectionLevel: 'L' });
  const m = code.modules;
  return { size: m.size, dark: (row, col) => m.get(row, col) !== 0 };
}
