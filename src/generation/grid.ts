// Surface sizing, grid layout and neighbour lookups: plain maths over the values passed in.

import { Block } from './area.block';

export interface Screen {
  width: number; // body width in layout pixels
  height: number; // body height in layout pixels
  pixelRatio: number; // device pixels per layout pixel
}

/** Output pixels per grid unit along each axis. */
export interface GridScale {
  readonly x: number;
  readonly y: number;
}

/**
 * A layer's size in grid units, which the grid is laid out in, and in the device pixels it is
 * painted and shown at. A grid unit is half a device pixel each way: the unit designs have been
 * laid out in from the start, so a seed and its settings keep giving the same grid.
 */
export interface SurfaceSize {
  requestedWidth: number; // grid units, may be fractional; the grid is laid out from these
  requestedHeight: number;
  pixelWidth: number; // whole-number parts: the extent the grid is mapped onto
  pixelHeight: number;
  // The device pixels the area covers on screen: what the picture is painted and shown at.
  deviceWidth: number;
  deviceHeight: number;
  containerSide: number | null; // foreground square side in layout pixels; null for the background
}

export interface GridLayout {
  blockSize: number; // side of every block in grid units
  rows: number;
  columns: number;
  blockCount: number;
}

const GRID_UNITS_PER_DEVICE_PIXEL = 2;
// A landscape or square screen gives the foreground square three quarters of its height.
const LANDSCAPE_SHAPE_SHARE = 0.75;

export function sizeSurface(type: string, screen: Screen): SurfaceSize {
  const scale = screen.pixelRatio * GRID_UNITS_PER_DEVICE_PIXEL;
  let containerSide: number | null = null;
  let requestedWidth = screen.width * scale;
  let requestedHeight = screen.height * scale;
  if (type === 'shape') {
    containerSide =
      screen.width < screen.height ? screen.width : LANDSCAPE_SHAPE_SHARE * screen.height;
    requestedWidth = requestedHeight = containerSide * scale;
  }
  return {
    requestedWidth,
    requestedHeight,
    pixelWidth: Math.trunc(requestedWidth),
    pixelHeight: Math.trunc(requestedHeight),
    deviceWidth: Math.round(requestedWidth / GRID_UNITS_PER_DEVICE_PIXEL),
    deviceHeight: Math.round(requestedHeight / GRID_UNITS_PER_DEVICE_PIXEL),
    containerSide,
  };
}

/** The scale that maps a layer's grid onto an output of the given pixel size. */
export function gridScale(surface: SurfaceSize, width: number, height: number): GridScale {
  return {
    x: surface.pixelWidth > 0 ? width / surface.pixelWidth : 0,
    y: surface.pixelHeight > 0 ? height / surface.pixelHeight : 0,
  };
}

/**
 * Square blocks of one whole-number size across the requested width; the last column and row may
 * overhang the surface. Columns arrive as text from the settings page at times, hence Number().
 * Anything that cannot give a block (no extent, no column) yields the empty grid.
 */
export function layoutGrid(
  requestedWidth: number,
  requestedHeight: number,
  columns: number,
): GridLayout {
  const columnCount = Math.floor(Number(columns));
  if (!(columnCount >= 1) || !(requestedWidth > 0) || !(requestedHeight > 0)) {
    return { blockSize: 0, rows: 0, columns: columnCount >= 1 ? columnCount : 0, blockCount: 0 };
  }
  const blockSize = Math.ceil(requestedWidth / columnCount);
  const rows = Math.ceil(requestedHeight / blockSize);
  return { blockSize, rows, columns: columnCount, blockCount: rows * columnCount };
}

export function createBlockArray(rows: number, columns: number, geoShape: string): Block[][] {
  const blockArray: Block[][] = [];
  for (let row = 0; row < rows; row++) {
    const blockRow: Block[] = [];
    for (let column = 0; column < columns; column++) {
      blockRow.push(new Block(row, column, columns, geoShape));
    }
    blockArray.push(blockRow);
  }
  return blockArray;
}

/** The diagnostic line of a grid set-up: area id, columns, rows and block size. */
export function formatGridDebugLine(areaId: string, layout: GridLayout): string {
  return `${areaId}: ${layout.columns} - ${layout.rows} - ${layout.blockSize}`;
}
