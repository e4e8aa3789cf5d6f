import { useState } from 'react';
import { platform } from '../../platform';
import { AppButton } from '../../ui/controls/buttons';
import { SimplePage } from '../../ui/pages/simple_page';
import type { PixelSize } from './crop_maths';

/** The query's picture size, within 1..8000 on each side; 1200 × 800 when not given. */
export function devCropSize(w: string | undefined, h: string | undefined): PixelSize {
  const side = (v: string | undefined, fallback: number) => {
    const n = Number.parseInt(v ?? '', 10);
    return Number.isFinite(n) ? Math.min(8000, Math.max(1, n)) : fallback;
  };
  return { width: side(w, 1200), height: side(h, 800) };
}

/** A test picture: a gradient with a mark in one corner, so a crop can be told apart from the whole. */
async function testPicture(size: PixelSize): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no canvas');
  const g = ctx.createLinearGradient(0, 0, size.width, size.height);
  g.addColorStop(0, '#1FA88E');
  g.addColorStop(1, '#12B7F5');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, size.width / 10, size.height / 10);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('no PNG');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * A development page that opens the crop page on a generated picture and shows the size of what comes
 * back, for the browser tests until the avatar change exists. Only a host started for tests offers it.
 */
export function DevCropPage({ size, broken = false, open }: {
  size: PixelSize;
  /** Bytes that are no picture at all. */
  broken?: boolean;
  open: (bytes: Uint8Array) => Promise<Uint8Array | null>;
}) {
  const [result, setResult] = useState('');
  if (platform().config.testControls !== true) return <SimplePage title="裁剪">{null}</SimplePage>;
  const run = async () => {
    const png = await open(broken ? new TextEncoder().encode('no picture') : await testPicture(size));
    if (!png) return setResult('none');
    const bitmap = await createImageBitmap(new Blob([png.slice()], { type: 'image/png' }));
    setResult(`${bitmap.width}x${bitmap.height}`);
    bitmap.close();
  };
  return (
    <SimplePage title="裁剪">
      <div style={{ padding: 16, display: 'grid', gap: 12 }}>
        <AppButton label="选择图片" onPressed={() => void run()} />
        <div data-crop-result={result}>{result}</div>
      </div>
    </SimplePage>
  );
}
