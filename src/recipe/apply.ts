// A recipe's areas as the app creates them: its settings as the areas' options, its seeds for their
// first generation.

import type { Area, AreaOptions } from '../generation/area';
import type { RecipeArea } from './recipe';

/** Creates an area from its configured options, with the recipe's design over them where given. */
export function createAreaFromRecipe(
  create: (options: AreaOptions) => Area,
  options: AreaOptions,
  design: RecipeArea | undefined,
): Area {
  if (!design) return create(options);
  const area = create({
    ...options,
    columns: design.columns,
    startingColors: design.startingColors,
    colorDiff: design.colorDiff,
    numberOfRunners: design.numberOfRunners,
    colorAlgo: design.colorAlgo,
    filter: design.filter,
    geoShape: design.geoShape,
    ...(design.type === 'shape'
      ? { shape: design.shape, shapePosition: design.shapePosition, shapeSize: design.shapeSize }
      : {}),
    seed: design.seed,
  });
  // An option of 0 counts as not given and becomes the default; in a recipe it is a setting.
  area.colorDiff = design.colorDiff;
  return area;
}
