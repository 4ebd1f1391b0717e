import { describe, expect, it } from 'vitest';
import { createNodeCanvas, nodeToolkit } from './node-canvas';
import { drawWallpaper, type LayerDesign, type Screen } from './wallpaper';

// Flat layers (one base colour, no variance) make every pixel's expected colour exact.
const BLUE = '#1040C0';
const RED = '#E02010';

function flat(color: string, extra: Partial<LayerDesign> = {}): LayerDesign {
  return {
    type: 'background',
    columns: 10,
    startingColors: [color],
    colorDiff: 0,
    numberOfRunners: 1,
    colorAlgo: 'randomized',
    filter: [],
    geoShape: 'rectangle',
    seed: 1,
    ...extra,
  };
}

function foreground(extra: Partial<LayerDesign> = {}): LayerDesign {
  return flat(RED, {
    type: 'shape',
    shape: 'iconmonstr-favorite-2-icon', // a heart: its centre is inside, its box corners outside
    shapePosition: 'middle',
    shapeSize: 'medium',
    ...extra,
  });
}

function render(background: LayerDesign, fg: LayerDesign, screen: Screen = PHONE) {
  const width = Math.round(screen.width * screen.pixelRatio);
  const height = Math.round(screen.height * screen.pixelRatio);
  const { canvas, ctx } = createNodeCanvas(width, height);
  drawWallpaper(ctx, { background, foreground: fg, screen, toolkit: nodeToolkit });
  const data = canvas.getContext('2d').getImageData(0, 0, width, height).data;
  return {
    canvas,
    data,
    /** [r, g, b] at a point given in layout pixels. */
    at(x: number, y: number): number[] {
      const i = (Math.round(y * screen.pixelRatio) * width + Math.round(x * screen.pixelRatio)) * 4;
      return [data[i]!, data[i + 1]!, data[i + 2]!];
    },
  };
}

const PHONE: Screen = { width: 360, height: 640, pixelRatio: 1 };
const blue = [0x10, 0x40, 0xc0];
const red = [0xe0, 0x20, 0x10];

describe('drawWallpaper', () => {
  it('places the foreground square by position and size and cuts it to its outline', () => {
    // 360 x 640, middle, medium: the visible square spans 63..297 across and 203..437 down.
    const shot = render(flat(BLUE), foreground());
    expect(shot.at(180, 320)).toEqual(red); // the heart's middle
    expect(shot.at(66, 206)).toEqual(blue); // inside the square, outside the heart
    expect(shot.at(40, 320)).toEqual(blue); // left of the square
    expect(shot.at(180, 195)).toEqual(blue); // above it
    expect(shot.at(5, 5)).toEqual(blue);
  });

  it.each([
    ['top', 'large', 180, 20], // 288 side centred at y 180: 20 lies above it
    ['bottom', 'tiny', 180, 400], // 108 side centred at y 460: 400 lies above it
  ])('puts a %s, %s square where the page would', (shapePosition, shapeSize, x, y) => {
    const shot = render(flat(BLUE), foreground({ shapePosition, shapeSize }));
    expect(shot.at(x, y)).toEqual(blue);
    expect(shot.at(180, shapePosition === 'top' ? 180 : 640 - 180)).toEqual(red);
  });

  it('hides a "no-shape" foreground', () => {
    const shot = render(flat(BLUE), foreground({ shape: 'no-shape' }));
    expect(shot.at(180, 320)).toEqual(blue);
  });

  it('draws at the pixel ratio: a ratio of 2 doubles the picture in each direction', () => {
    const shot = render(flat(BLUE), foreground(), { width: 360, height: 640, pixelRatio: 2 });
    expect([shot.canvas.width, shot.canvas.height]).toEqual([720, 1280]);
    expect(shot.at(180, 320)).toEqual(red);
    expect(shot.at(66, 206)).toEqual(blue);
  });

  it('lays a gradient from black at 0.65 at its edge to nothing at the other', () => {
    const shot = render(flat(BLUE, { filter: ['gradientTop'] }), foreground({ shape: 'no-shape' }));
    const top = shot.at(180, 0);
    const bottom = shot.at(180, 639);
    blue.forEach((channel, i) => {
      expect(Math.abs(top[i]! - channel * 0.35)).toBeLessThanOrEqual(2);
      expect(Math.abs(bottom[i]! - channel)).toBeLessThanOrEqual(1);
    });
  });

  it('filters the picture and its gradients together, in list order', () => {
    // brightness(80 %) of the gradient's dark top: 0.8 × 0.35 of each channel.
    const shot = render(
      flat(BLUE, { filter: ['gradientTop', 'brightnessLess'] }),
      foreground({ filter: ['contrastMore'] }),
    );
    const top = shot.at(180, 0);
    blue.forEach((channel, i) => {
      expect(Math.abs(top[i]! - channel * 0.35 * 0.8)).toBeLessThanOrEqual(2);
    });
    // contrast(120 %) moves each channel away from the middle: (c - 127.5) × 1.2 + 127.5.
    const middle = shot.at(180, 320);
    red.forEach((channel, i) => {
      const expected = Math.min(255, Math.max(0, (channel - 127.5) * 1.2 + 127.5));
      expect(Math.abs(middle[i]! - expected)).toBeLessThanOrEqual(2);
    });
  });

  it('blurs the layer as a whole, and the foreground before its outline cuts it', () => {
    // Stripes of 36 px (10 columns on 360): blurred, their border mixes; the screen edge takes in
    // the black behind the page.
    const stripes = flat(BLUE, { startingColors: [BLUE, RED], colorAlgo: 'colorByRow' });
    const sharp = render(stripes, foreground({ shape: 'no-shape' }));
    const blurred = render({ ...stripes, filter: ['blur'] }, foreground({ shape: 'no-shape' }));
    expect(sharp.at(180, 34)).toEqual(blue);
    expect(sharp.at(180, 38)).toEqual(red);
    const border = blurred.at(180, 36);
    expect(border[0]).toBeGreaterThan(blue[0]! + 40);
    expect(border[0]).toBeLessThan(red[0]! - 40);
    expect(blurred.at(0, 18)[2]).toBeLessThan(blue[2]! - 30);
    expect(blurred.at(180, 18)).toEqual(sharp.at(180, 18));
    // The outline cuts after the blur, so a flat heart keeps a sharp edge and a flat inside.
    const heart = render(flat(BLUE), foreground({ filter: ['blur'] }));
    expect(heart.at(180, 320)).toEqual(red);
    expect(heart.at(66, 206)).toEqual(blue);
  });

  it('gives the same pixels for the same design, and another picture for another seed', () => {
    const varied = (seed: number): LayerDesign =>
      flat(BLUE, { startingColors: [BLUE, RED], colorDiff: 25, geoShape: '4triangle', seed });
    const first = render(varied(5), foreground({ ...varied(6), type: 'shape' }));
    const again = render(varied(5), foreground({ ...varied(6), type: 'shape' }));
    const other = render(varied(7), foreground({ ...varied(6), type: 'shape' }));
    expect(Buffer.from(again.data).equals(Buffer.from(first.data))).toBe(true);
    expect(Buffer.from(other.data).equals(Buffer.from(first.data))).toBe(false);
  });
});
