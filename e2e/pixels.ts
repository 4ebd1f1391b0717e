import { loadImage, createCanvas } from '@napi-rs/canvas';

export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** Decodes a PNG into its RGBA pixels. */
export async function decodePng(png: Buffer): Promise<Pixels> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return {
    width: image.width,
    height: image.height,
    data: ctx.getImageData(0, 0, image.width, image.height).data,
  };
}

export interface Difference {
  /** Mean absolute difference per colour channel, in levels. */
  readonly mean: number;
  /** Share of pixels with a channel that differs by more than 16 levels. */
  readonly farOff: number;
}

/** How far two pictures of the same size lie apart, over red, green and blue. */
export function comparePixels(a: Pixels, b: Pixels): Difference {
  if (a.width !== b.width || a.height !== b.height) {
    throw new Error(`sizes differ: ${a.width}x${a.height} and ${b.width}x${b.height}`);
  }
  let sum = 0;
  let far = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let worst = 0;
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(a.data[i + c]! - b.data[i + c]!);
      sum += d;
      if (d > worst) worst = d;
    }
    if (worst > 16) far++;
  }
  const pixels = a.width * a.height;
  return { mean: sum / (pixels * 3), farOff: far / pixels };
}
