// Renders the settings pictures with the app's own generator, so each shows what its choice does:
// the colour-algorithm pictures share colours, grid and seed and differ only in the algorithm; the
// geometric-kind pictures differ only in the kind; filter.png is a colourful sample that the
// filter thumbnails lay their effects over. A seeded random source makes every run give the same
// files. Run: npx tsx scripts/render-settings-pictures.ts

import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createCanvas } from '@napi-rs/canvas';
import type { WalkParams } from '../src/generation/area.draw';
import { colorizeGrid } from '../src/generation/area.draw';
import { createBlockArray, layoutGrid } from '../src/generation/grid';
import { drawBlocks } from '../src/generation/painter';

/** Twice the 70 px frame they are shown in, for sharp pictures on dense screens. */
export const PICTURE_SIDE = 140;

export interface PictureRecipe {
  file: string; // relative to public/img
  columns: number;
  seed: number;
  params: WalkParams;
}

// Colours far apart, so that the algorithms' ways of spreading them are told apart at a glance.
const ALGORITHM_COLORS = ['#E91E63', '#03A9F4', '#FFC107'];
const KIND_COLORS = ['#009688', '#3F51B5'];
const SAMPLE_COLORS = ['#FF5722', '#FFC107', '#4CAF50', '#03A9F4', '#9C27B0'];

function describeAlgorithmPicture(colorAlgo: string): PictureRecipe {
  return {
    file: `settings/colorAlgo-${colorAlgo}.png`,
    columns: 7,
    // A walk that jumps to a second base colour, so that "randomized" shows a hard, noisy border
    // where "averaged" blends the two.
    seed: 8,
    params: {
      startingColors: ALGORITHM_COLORS,
      colorDiff: 30,
      colorAlgo,
      geoShape: 'rectangle',
      numberOfRunners: 2,
    },
  };
}

function describeKindPicture(geoShape: string): PictureRecipe {
  return {
    file: `settings/geoShape-${geoShape}.png`,
    columns: 4,
    seed: 6,
    params: {
      startingColors: KIND_COLORS,
      // Unsmoothed variation, so that each triangle stands apart from its neighbours.
      colorDiff: 30,
      colorAlgo: 'randomized',
      geoShape,
      numberOfRunners: 2,
    },
  };
}

export const pictureRecipes: readonly PictureRecipe[] = [
  ...['randomized', 'averaged', 'colorByRow', 'colorByColumn'].map(describeAlgorithmPicture),
  ...['rectangle', '2triangle', '4triangle'].map(describeKindPicture),
  {
    file: 'filter.png',
    columns: 8,
    seed: 3,
    params: {
      startingColors: SAMPLE_COLORS,
      colorDiff: 25,
      colorAlgo: 'averaged',
      geoShape: '2triangle',
      numberOfRunners: 4,
    },
  },
];

/** Mulberry32: a small seeded source of uniform numbers in [0, 1). */
export function createSeededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export async function renderPicture(recipe: PictureRecipe): Promise<Buffer> {
  const canvas = createCanvas(PICTURE_SIDE, PICTURE_SIDE);
  const ctx = canvas.getContext('2d');
  const layout = layoutGrid(PICTURE_SIDE, PICTURE_SIDE, recipe.columns);
  const blockArray = createBlockArray(layout.rows, layout.columns, recipe.params.geoShape);
  colorizeGrid(blockArray, recipe.params, createSeededRandom(recipe.seed));
  drawBlocks(ctx, blockArray, layout.blockSize, recipe.params.geoShape);
  return canvas.encode('png');
}

export async function renderAllPictures(imageFolder: string): Promise<string[]> {
  const written: string[] = [];
  for (const recipe of pictureRecipes) {
    const target = join(imageFolder, recipe.file);
    await mkdir(dirname(target), { recursive: true });
    await writeFile(target, await renderPicture(recipe));
    written.push(target);
  }
  return written;
}

const isRunDirectly =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;

if (isRunDirectly) {
  const imageFolder = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'img');
  for (const file of await renderAllPictures(imageFolder)) console.log(`wrote ${file}`);
}
