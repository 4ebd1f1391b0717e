// The wallpaper as SVG text: the same layers, placement, outline, filters and gradients as the
// canvas drawing, written as shapes. Squares and triangles become polygons in surface pixels, the
// outline a clip path, the filter chain SVG filter primitives (sRGB, as CSS filters work).

import type { Block } from '../generation/area.block';
import { sizeSurface, type Screen } from '../generation/grid';
import { formatPaint, type Paint } from '../generation/color';
import { ownEntry } from '../generation/own-entry';
import { outlinePaths } from '../assets/outlines';
import {
  BRANDING_TEXT,
  generateLayer,
  placeLayer,
  wallpaperPixelSize,
  type LayerDesign,
  type WallpaperLayer,
} from './wallpaper';
import {
  brandingBaseline,
  brandingPlate,
  BRANDING_FONT_SIZE,
  BRANDING_PLATE_COLOR,
  BRANDING_TEXT_COLOR,
  BRANDING_TEXT_WIDTH,
  ICON_BOX,
} from './wallpaper';
import { BLUR_RADIUS, composeSvgPrimitives, SHADE_OPACITY, shadesOf } from '../generation/filters';

export interface SvgOptions {
  readonly background: LayerDesign;
  readonly foreground: LayerDesign;
  readonly screen: Screen;
  readonly branding?: boolean;
  readonly outlines?: Readonly<Record<string, string>>;
}

function num(value: number): string {
  return String(Math.round(value * 1e4) / 1e4);
}

function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

type Point = readonly [number, number];

function polygon(points: readonly Point[], paint: Paint): string {
  const coordinates = points.map(([x, y]) => `${num(x)},${num(y)}`).join(' ');
  return `<polygon points="${coordinates}" fill="${formatPaint(paint)}"/>`;
}

/**
 * A block as a square in its first colour with the other regions' triangles over it. The square
 * reaches one surface pixel into the blocks to its right and below, which are painted after it:
 * an SVG renderer smooths each shape's edges on its own, so shapes that only touch would let the
 * black page show through their shared edge, where the app's canvas shows none.
 */
function blockShapes(block: Block, size: number, geoShape: string): string {
  const x = block.column * size;
  const y = block.row * size;
  const { top, right, bottom, left } = block.color;
  const m: Point = [x + size / 2, y + size / 2];
  const parts: string[] = [];
  if (top !== null) {
    parts.push(
      `<rect x="${x}" y="${y}" width="${size + 1}" height="${size + 1}" fill="${formatPaint(top)}"/>`,
    );
  }
  if ((geoShape === '2triangle' || geoShape === '3dtriangle') && bottom !== null) {
    parts.push(
      polygon(
        [
          [x + size, y + size],
          [x + size, y],
          [x, y + size],
        ],
        bottom,
      ),
    );
  } else if (geoShape === '4triangle') {
    // The left-edge triangle is the square's own colour.
    if (left !== null) parts.push(polygon([[x, y], [x + size, y], m], left));
    if (bottom !== null) parts.push(polygon([[x + size, y], [x + size, y + size], m], bottom));
    if (right !== null) parts.push(polygon([[x + size, y + size], [x, y + size], m], right));
  }
  return parts.join('');
}

function layerSvg(
  layer: WallpaperLayer,
  index: number,
  screen: Screen,
  outlines: Readonly<Record<string, string>>,
  defs: string[],
): string {
  if (layer.type === 'shape' && layer.shape === 'no-shape') return '';
  const place = placeLayer(layer, screen);
  const { width, height } = place.side;
  const surface = sizeSurface(layer.type, screen);
  const id = `layer-${index}`;

  // The surface cuts the grid's overhang before any filter sees it.
  defs.push(
    `<clipPath id="${id}-surface" clipPathUnits="userSpaceOnUse">` +
      `<rect width="${num(width)}" height="${num(height)}"/></clipPath>`,
  );
  let blocks = '';
  if (surface.pixelWidth > 0 && surface.pixelHeight > 0) {
    const shapes = layer.blockArray
      .flatMap((row) => row.map((block) => blockShapes(block, layer.blockSize, layer.geoShape)))
      .join('');
    blocks =
      `<g transform="scale(${num(width / surface.pixelWidth)} ${num(height / surface.pixelHeight)})"` +
      `>${shapes}</g>`;
  }
  const gradients = shadesOf(layer.filter)
    .map((axis, gradient) => {
      const [x1, y1, x2, y2] = axis;
      defs.push(
        `<linearGradient id="${id}-gradient-${gradient}" gradientUnits="userSpaceOnUse"` +
          ` x1="${num(x1 * width)}" y1="${num(y1 * height)}" x2="${num(x2 * width)}" y2="${num(y2 * height)}">` +
          `<stop offset="0" stop-color="#000000" stop-opacity="${SHADE_OPACITY}"/>` +
          `<stop offset="1" stop-color="#000000" stop-opacity="0"/></linearGradient>`,
      );
      return `<rect width="${num(width)}" height="${num(height)}" fill="url(#${id}-gradient-${gradient})"/>`;
    })
    .reverse() // the first gradient lies on top
    .join('');

  const primitives = composeSvgPrimitives(layer.filter, BLUR_RADIUS * screen.pixelRatio);
  let filterAttribute = '';
  if (primitives !== '') {
    defs.push(
      `<filter id="${id}-filter" filterUnits="userSpaceOnUse" x="0" y="0" width="${num(width)}"` +
        ` height="${num(height)}" color-interpolation-filters="sRGB">${primitives}</filter>`,
    );
    filterAttribute = ` filter="url(#${id}-filter)"`;
  }

  const outline = layer.type === 'shape' ? ownEntry(outlines, layer.shape ?? '') : undefined;
  let clipAttribute = '';
  if (outline !== undefined) {
    defs.push(
      `<clipPath id="${id}-outline" clipPathUnits="userSpaceOnUse">` +
        `<path transform="scale(${num(width / ICON_BOX)} ${num(height / ICON_BOX)})" d="${escapeXml(outline)}"/></clipPath>`,
    );
    clipAttribute = ` clip-path="url(#${id}-outline)"`;
  }

  const transform =
    `translate(${num(place.x + width / 2)} ${num(place.y + height / 2)}) ` +
    `scale(${num(place.scale)}) translate(${num(-width / 2)} ${num(-height / 2)})`;
  return (
    `<g transform="${transform}"><g${clipAttribute}><g${filterAttribute}>` +
    `<g clip-path="url(#${id}-surface)">${blocks}</g>${gradients}</g></g></g>`
  );
}

/** The whole wallpaper of a design as an SVG document of the output's pixel size. */
export function renderWallpaperSvg(options: SvgOptions): string {
  const { screen } = options;
  const size = wallpaperPixelSize(screen);
  const outlines = options.outlines ?? outlinePaths;
  const defs: string[] = [];
  const layers = [options.background, options.foreground]
    .map((design, index) => layerSvg(generateLayer(design, screen), index, screen, outlines, defs))
    .join('');
  const ratio = screen.pixelRatio;
  // SVG text cannot be measured here: it is set to the width the page's face gives it.
  const textWidth = BRANDING_TEXT_WIDTH * BRANDING_FONT_SIZE * ratio;
  const plate = brandingPlate(screen, textWidth);
  const branding = options.branding
    ? `<rect x="${num(plate.x)}" y="${num(plate.y)}" width="${num(plate.width)}"` +
      ` height="${num(plate.height)}" rx="${num(plate.radius)}" fill="${BRANDING_PLATE_COLOR}"/>` +
      `<text x="${num((screen.width / 2) * ratio)}" y="${num(brandingBaseline(screen))}"` +
      ` text-anchor="middle" font-family="Inter, sans-serif" font-weight="400"` +
      ` font-size="${num(BRANDING_FONT_SIZE * ratio)}" textLength="${num(textWidth)}"` +
      ` lengthAdjust="spacingAndGlyphs" fill="${BRANDING_TEXT_COLOR}">` +
      `${escapeXml(BRANDING_TEXT)}</text>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size.width}" height="${size.height}"` +
    ` viewBox="0 0 ${size.width} ${size.height}">` +
    `<defs>${defs.join('')}</defs>` +
    `<rect width="${size.width}" height="${size.height}" fill="#000000"/>` +
    `${layers}${branding}</svg>\n`
  );
}
