/*
 * Draws each listed icon afresh and checks its pixels, then compares the favicon on disk with the
 * markup built from the same description. A PNG from renderAppIcon passes through decode into a
 * Pixels reader, which glyphReach scans for near-white pixels, so no reference pictures are
 * needed. Icons are also grouped by layout, because full-bleed and disc icons must differ at their
 * corners.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { appIcon } from '../src/assets/app-icon';
import { SAFE_ZONE_RADIUS, appIconFiles, renderAppIcon, renderAppIconSvg } from './app-icons';

interface Pixels {
  size: number;
  at(x: number, y: number): [number, number, number, number];
}

async function decode(png: Buffer): Promise<Pixels> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  // A picture that is not square gets size -1, which equals no listed size, so the size check
  // fails.
  return {
    size: image.width === image.height ? image.width : -1,
    at(x, y) {
      // Pixels lie row by row, four bytes each (RGBA): in a 192 px icon, (2, 1) starts at (192 +
      // 2) * 4 = 776.
      const i = (y * image.width + x) * 4;
      return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
    },
  };
}

/**
 * Alpha is dropped here, so callers compare it separately. The result is upper case and must match
 * the spelling of appIcon.disc.
 */
const hex = ([r, g, b]: readonly number[]): string =>
  `#${[r, g, b].map((c) => (c ?? 0).toString(16).padStart(2, '0')).join('')}`.toUpperCase();

/** Distance from the icon's centre, as a share of its side, of the glyph pixel farthest out. */
function glyphReach(pixels: Pixels): { count: number; reach: number } {
  let count = 0;
  let reach = 0;
  const centre = pixels.size / 2;
  for (let y = 0; y < pixels.size; y++) {
    for (let x = 0; x < pixels.size; x++) {
      const [r, g, b, a] = pixels.at(x, y);
      // Only opaque, nearly white pixels count as glyph; edge pixels blended with the disc colour
      // fall out.
      if (a < 255 || r < 250 || g < 250 || b < 250) continue;
      count++;
      // The half pixel measures from the pixel's middle: in a 192 px icon, (0, 96) gives
      // hypot(-95.5, 0.5) / 192, about 0.497.
      reach = Math.max(reach, Math.hypot(x + 0.5 - centre, y + 0.5 - centre) / pixels.size);
    }
  }
  return { count, reach };
}

describe('app icons', () => {
  it.each(appIconFiles)('$fileName is a $size px square with the white glyph', async (file) => {
    const pixels = await decode(await renderAppIcon(file.size, file.layout));
    expect(pixels.size).toBe(file.size);
    const { count } = glyphReach(pixels);
    // The glyph covers a fair part of the icon, not a stray pixel or the whole square.
    expect(count / file.size ** 2).toBeGreaterThan(0.02);
    expect(count / file.size ** 2).toBeLessThan(0.4);
  });

  const fullBleed = appIconFiles.filter((file) => file.layout === 'full-bleed');
  it.each(fullBleed)(
    '$fileName fills its square and keeps the glyph in the safe zone',
    async (file) => {
      const pixels = await decode(await renderAppIcon(file.size, file.layout));
      const last = file.size - 1;
      for (const [x, y] of [
        [0, 0],
        [last, 0],
        [0, last],
        [last, last],
        [file.size >> 1, 2],
      ] as const) {
        // hex ignores alpha, so it is compared beside the colour: a see-through corner would show
        // under a platform's mask.
        expect([hex(pixels.at(x, y)), pixels.at(x, y)[3]]).toEqual([appIcon.disc, 255]);
      }
      expect(glyphReach(pixels).reach).toBeLessThan(SAFE_ZONE_RADIUS);
    },
  );

  const discs = appIconFiles.filter((file) => file.layout === 'disc');
  it.each(discs)('$fileName is the round page icon on a clear ground', async (file) => {
    const pixels = await decode(await renderAppIcon(file.size, file.layout));
    const last = file.size - 1;
    for (const [x, y] of [
      [0, 0],
      [last, 0],
      [0, last],
      [last, last],
    ] as const) {
      expect(pixels.at(x, y)[3]).toBe(0);
    }
    // Just inside the rim at the top: the disc colour, fully opaque.
    const rim = pixels.at(file.size >> 1, Math.ceil(file.size * 0.02));
    expect([hex(rim), rim[3]]).toEqual([appIcon.disc, 255]);
    // The disc's radius is half the side, so a reach below 0.5 keeps the glyph within it.
    expect(glyphReach(pixels).reach).toBeLessThan(0.5);
  });

  it('lists a maskable icon and the two sizes every browser asks for', () => {
    const listed = appIconFiles
      .filter((file) => file.purpose)
      .map((file) => `${file.purpose} ${file.size}`);
    // Further entries may be listed, such as the 192 px maskable icon, without failing this.
    expect(listed).toEqual(expect.arrayContaining(['any 192', 'any 512', 'maskable 512']));
  });

  it('draws the page icon from the same description', () => {
    const favicon = readFileSync(join(import.meta.dirname, '..', 'public', 'favicon.svg'), 'utf8');
    // Only white space around the file's text is forgiven, so a change to the description needs a
    // matching favicon.svg.
    expect(favicon.trim()).toBe(renderAppIconSvg());
  });
});
