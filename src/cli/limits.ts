// What one headless render may ask for, and what it costs. The bounds come from measurements of
// @napi-rs/canvas on Node 20 (see the README's "Headless rendering"):
// - a canvas surface holds fewer than 2^29 pixels (2 GiB of RGBA); a larger one silently draws
//   nothing. The renderer paints each layer at the output's own pixels, and 16384 x 16384 is 2^28;
// - a grid cell costs about 350 bytes of heap while a picture is drawn, and about 1.2 KB as SVG
//   text and its pieces; the SVG is one string, which V8 caps at about 2^29 characters;
// - a PNG render peaks at about 6 bytes per output pixel without filters (the output and the
//   foreground's own surface) and at about 16 with them (a filtered background's surface and the
//   filters' own buffers): 1.8 GB and 4.4 GB measured at 16384 x 16384.

import { availableParallelism, freemem, totalmem } from 'node:os';
import type { RenderFormat } from '../render/render-limits';

export {
  countCells,
  MAX_CELLS,
  MAX_PIXEL_RATIO,
  MAX_SIDE,
  MIN_PIXEL_RATIO,
  type RenderFormat,
} from '../render/render-limits';

const BASE_BYTES = 200 * 2 ** 20; // Node, tsx and the modules before the first picture
const PNG_BYTES_PER_PIXEL = 16;
const PNG_BYTES_PER_CELL = 350;
const SVG_BYTES_PER_CELL = 1300;
// A share of the free memory is left to the rest of the machine.
const MEMORY_SHARE = 0.75;

/** Bytes one render of this size and grid needs at its peak. */
export function estimateRenderBytes(format: RenderFormat, pixels: number, cells: number): number {
  return format === 'png'
    ? BASE_BYTES + PNG_BYTES_PER_PIXEL * pixels + PNG_BYTES_PER_CELL * cells
    : BASE_BYTES + SVG_BYTES_PER_CELL * cells;
}

export interface Machine {
  readonly cores: number;
  readonly freeBytes: number; // what may be taken now
  readonly totalBytes: number; // what there is at all (the container's limit where there is one)
}

/** As many render processes as there are cores, pictures and room in the free memory: at least 1. */
export function defaultJobs(machine: Machine, count: number, bytesPerJob: number): number {
  const fit = Math.floor((machine.freeBytes * MEMORY_SHARE) / bytesPerJob);
  return Math.max(1, Math.min(machine.cores, count, fit));
}

export function currentMachine(): Machine {
  // An unconstrained process reports 2^64 or nothing; a container's limit is the real total.
  const constrained = process.constrainedMemory?.() ?? 0;
  const limit = constrained > 0 ? constrained : Infinity;
  return {
    cores: availableParallelism(),
    freeBytes: Math.min(freemem(), limit),
    totalBytes: Math.min(totalmem(), limit),
  };
}
