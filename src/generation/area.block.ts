import type { GeoShape } from './area.statics';
import type { Paint } from './color';

export interface BlockColors {
  top: Paint | null;
  right: Paint | null;
  bottom: Paint | null;
  left: Paint | null;
}

/** One square cell of an area's grid. */
export class Block {
  readonly id: number; // row-major index, unique in the grid
  readonly row: number;
  readonly column: number;
  readonly geoShape: GeoShape | string; // the area's kind when the grid was laid out
  readonly color: BlockColors = { top: null, right: null, bottom: null, left: null };
  chosen = false; // picked by the walk as the next block from a neighbour
  colorized = false; // all four edges set
  randomized = false; // picked by the walk at random

  constructor(row: number, column: number, columns: number, geoShape: GeoShape | string) {
    this.id = row * columns + column;
    this.row = row;
    this.column = column;
    this.geoShape = geoShape;
  }

  /**
   * The edge colour this block takes over from `nearBlock`. The row comparison decides first, so a
   * block that is not a direct neighbour (the walk's jumps) is answered as well: a block below gives
   * its bottom, one above its top, one to the left its right, one to the right its left.
   */
  detectNearColorFromBlock(nearBlock: Block): Paint | null {
    if (nearBlock.row > this.row) return nearBlock.color.bottom;
    if (nearBlock.row < this.row) return nearBlock.color.top;
    if (nearBlock.column < this.column) return nearBlock.color.right;
    if (nearBlock.column > this.column) return nearBlock.color.left;
    return null;
  }
}
