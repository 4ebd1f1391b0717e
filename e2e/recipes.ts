/*
 * Builds designs for the browser tests, as the settings of their areas and as the link fragment
 * made from them. `area` fills in a whole set of settings, so a design names just what it changes,
 * and `hashOf` passes the areas through the app's own recipe code.
 */
import { formatRecipeHash } from '../src/recipe/link';
import { createRecipe, type RecipeSource } from '../src/recipe/recipe';

/** One area of a test design: the app's usual settings, with `settings` over them. */
export function area(type: 'background' | 'shape', settings: Partial<RecipeSource>): RecipeSource {
  // Later spreads win: `area('shape', { shape: 'no-shape' })` loses the rocket but keeps position
  // top and size medium, and a background gets no outline settings unless `settings` brings them.
  return {
    type,
    columns: 10,
    startingColors: ['#3F51B5', '#FFC107'],
    colorDiff: 15,
    numberOfRunners: 2,
    colorAlgo: 'averaged',
    filter: [],
    geoShape: '2triangle',
    ...(type === 'shape'
      ? { shape: 'iconmonstr-rocket-11-icon', shapePosition: 'top', shapeSize: 'medium' }
      : {}),
    seed: 1,
    ...settings,
  };
}

/** The design link fragment of two areas. */
export function hashOf(areas: RecipeSource[]): string {
  // A design that the recipe code refuses stops the test here, before a browser or the renderer
  // sees it.
  const result = createRecipe(areas);
  if (!result.ok) throw new Error(result.error);
  return formatRecipeHash(result.recipe);
}

/** Three designs that between them use most kinds, algorithms, outlines and filters. */
export const TEST_DESIGNS: Record<string, RecipeSource[]> = {
  'plain layers': [
    area('background', { seed: 11 }),
    area('shape', { geoShape: '4triangle', startingColors: ['#E91E63'], seed: 12 }),
  ],
  'filters, gradients and a centred outline': [
    area('background', {
      columns: 15,
      geoShape: 'rectangle',
      colorAlgo: 'randomized',
      filter: ['gradientTop', 'contrastMore'],
      seed: 21,
    }),
    area('shape', {
      columns: 20,
      colorDiff: 25,
      shape: 'iconmonstr-favorite-2-icon',
      shapePosition: 'middle',
      shapeSize: 'large',
      filter: ['blur', 'gradientLeft', 'brightnessLess'],
      seed: 22,
    }),
  ],
  'kinds off the pool, a low small outline': [
    area('background', { columns: 5, geoShape: '3dtriangle', colorAlgo: 'colorByRow', seed: 31 }),
    area('shape', {
      columns: 5,
      shape: 'iconmonstr-cube-18-icon',
      shapePosition: 'bottom',
      shapeSize: 'small',
      filter: ['brightnessMore', 'gradientBottom'],
      seed: 4_294_967_295,
    }),
  ],
};
