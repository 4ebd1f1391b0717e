import { formatRecipeHash } from '../src/recipe/link';
import { createRecipe, type RecipeSource } from '../src/recipe/recipe';

/** One area of a test design: the app's usual settings, with `settings` over them. */
export function area(type: 'background' | 'shape', settings: Partial<RecipeSource>): RecipeSource {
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
  const result = createRecipe(areas);
  if (!result.ok) throw new Error(result.error);
  return formatRecipeHash(result.recipe);
}
