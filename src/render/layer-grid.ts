// One layer's coloured grid: generated from its design and seed at the size the screen lays it
// out, and painted at an output's own pixels. The screen needs only this; the whole wallpaper
// (wallpaper.ts) composes the layers from it for saved pictures and the headless renderer.

import type { Block } from '../generation/area.block';
import { colorizeGrid } from '../generation/area.draw';
import type { LayerDesign } from '../generation/design';
import {
  createBlockArray,
  gridScale,
  layoutGrid,
  sizeSurface,
  type Screen,
  type SurfaceSize,
} from '../generation/grid';
import { drawBlocks, type DrawingContext } from '../generation/painter';
import { mulberry32 } from '../generation/random';

/** A generated layer: a coloured grid in grid units, and how the layer is shown. */
export interface WallpaperLayer {
  readonly type: string;
  readonly blockArray: readonly (readonly Block[])[];
  readonly blockSize: number;
  readonly geoShape: string;
  readonly filter: readonly string[];
  readonly shape?: string;
  readonly shapePosition?: string;
  readonly shapeSize?: string;
}

/** Generates a layer as the app would on this screen: the same grid, walk and seed. */
export function generateLayer(design: LayerDesign, screen: Screen): WallpaperLayer {
  const surface = sizeSurface(design.type, screen);
  const layout = layoutGrid(surface.requestedWidth, surface.requestedHeight, design.columns);
  const blockArray = createBlockArray(layout.rows, layout.columns, design.geoShape);
  if (layout.blockCount > 0) {
    colorizeGrid(blockArray, design, mulberry32(design.seed));
  }
  return {
    type: design.type,
    blockArray,
    blockSize: layout.blockSize,
    geoShape: design.geoShape,
    filter: design.filter,
    ...(design.type === 'shape'
      ? { shape: design.shape, shapePosition: design.shapePosition, shapeSize: design.shapeSize }
      : {}),
  };
}

/**
 * A layer's coloured grid, painted over an output of `width` x `height` pixels: the one painting
 * of a grid, which the screen, the saved picture and the renderer share.
 */
export function paintGrid(
  ctx: DrawingContext,
  layer: Pick<WallpaperLayer, 'blockArray' | 'blockSize' | 'geoShape'>,
  size: SurfaceSize,
  width: number,
  height: number,
): void {
  const scale = gridScale(size, width, height);
  drawBlocks(ctx, layer.blockArray, layer.blockSize, layer.geoShape, scale);
}
