// The designs a headless render draws: a recipe's, or fresh ones from a seed, with the size
// overrides of the command line on top.

import { areaDefaults, areaStatics } from '../generation/area.statics';
import { drawSeed, mulberry32, type RandomSource } from '../generation/random';
import type { Recipe } from '../recipe/recipe';
import { readDesign, type LayerDesign } from '../generation/design';

export interface Design {
  readonly background: LayerDesign;
  readonly foreground: LayerDesign;
}

export interface DesignOverrides {
  readonly columns?: number;
  readonly geoShape?: string;
}

function pick<T>(pool: readonly T[], random: RandomSource): T {
  return pool[Math.floor(random() * pool.length)]!;
}

/** An area's random settings, drawn as randomizing an area in the app draws them. */
function randomArea(type: 'background' | 'shape', random: RandomSource): LayerDesign {
  const startingColors = [pick(areaStatics.colorRandomPool, random)];
  if (random() >= 0.5) startingColors.push(pick(areaStatics.colorRandomPool, random));
  const columns = pick(areaStatics.columnPool, random);
  const geoShape = pick(areaStatics.geoShapePool, random);
  const shape = type === 'shape' ? pick(areaStatics.shapePool.slice(1), random) : undefined;
  // The catalogue's defaults for everything that randomizing leaves alone.
  return readDesign(
    { ...areaDefaults, filter: [], startingColors, columns, geoShape, shape },
    type,
    drawSeed(random),
  );
}

/** A fresh design: everything, the generation seeds included, follows from the one seed. */
export function randomDesign(seed: number): Design {
  const random = mulberry32(seed);
  const background = randomArea('background', random);
  return { background, foreground: randomArea('shape', random) };
}

/** The recipe's design; with a seed, new generation seeds drawn from it and the same settings. */
export function recipeDesign(recipe: Recipe, seed?: number): Design {
  const [background, foreground] = recipe.areas;
  if (seed === undefined) return { background, foreground };
  const random = mulberry32(seed);
  return {
    background: { ...background, seed: drawSeed(random) },
    foreground: { ...foreground, seed: drawSeed(random) },
  };
}

export function applyOverrides(design: Design, overrides: DesignOverrides): Design {
  const apply = (area: LayerDesign): LayerDesign => ({
    ...area,
    ...(overrides.columns === undefined ? {} : { columns: overrides.columns }),
    ...(overrides.geoShape === undefined ? {} : { geoShape: overrides.geoShape }),
  });
  return { background: apply(design.background), foreground: apply(design.foreground) };
}
