// The recipe: a small versioned record that reproduces a design to the pixel. Per area it holds the
// settings of the desktop export, in the export's member order, and the seed of the area's last
// generation. Every recipe from outside (a file, a link) passes the schema first
// (recipe-schema.ts, loaded only where one is read); on any error nothing of it is used.

import {
  designFields,
  fieldValue,
  isGenerationField,
  type DesignField,
  type LayerDesign,
} from '../generation/design';
import { isSeed } from '../generation/random';

export const RECIPE_VERSION = 1;
/** Longer texts are refused before parsing: a design needs a few hundred characters. */
export const MAX_RECIPE_TEXT = 16_384;
/** The settings page adds swatches one by one; no design needs more base colours than this. */
export const MAX_STARTING_COLORS = 64;

/** One area of a recipe: the design the wallpaper module draws, of one of the two area types. */
export interface RecipeArea extends LayerDesign {
  readonly type: 'background' | 'shape';
}

export interface Recipe {
  readonly version: typeof RECIPE_VERSION;
  readonly areas: readonly [RecipeArea, RecipeArea]; // the background, then the foreground
}

/** What is wrong with a recipe from outside, as the app tells the user in the user's language;
 * `error` beside it keeps the technical detail. */
export type RecipeProblem =
  | { readonly kind: 'unreadable' | 'version' | 'layers' }
  | {
      readonly kind: 'missing' | 'unknown' | 'value';
      /** 0 the background, 1 the foreground. */
      readonly area: 0 | 1;
      readonly member: string;
      /** The value at fault, or the unknown member's name, cut short. */
      readonly value: string;
    };

export type RecipeFailure = {
  readonly ok: false;
  /** Technical and in English, for the console and the command line. */
  readonly error: string;
  readonly problem?: RecipeProblem;
};

export type RecipeResult = { readonly ok: true; readonly recipe: Recipe } | RecipeFailure;

/** What the recipe writer reads of an area: its fields and the seed of its last generation. */
export type RecipeSource = Readonly<Partial<Record<DesignField, unknown>>> & {
  readonly type: string;
  readonly seed: number | undefined;
  /** The generation settings of the picture on screen, where they differ from the fields. */
  readonly drawnWith?: Readonly<Partial<Record<DesignField, unknown>>> | undefined;
};

/**
 * The design on screen, in record order: the generation fields as last drawn, the others as they
 * stand (they show at once).
 */
function describeArea(area: RecipeSource): Record<string, unknown> {
  const drawn = area.drawnWith;
  const record: Record<string, unknown> = { type: area.type };
  for (const name of designFields(area.type)) {
    const value = drawn && isGenerationField(name) ? drawn[name] : area[name];
    record[name] = fieldValue(name, value);
  }
  record.seed = area.seed;
  return record;
}

/**
 * The recipe of the two areas' pictures on screen. Their settings come from the catalogue's pools,
 * the settings pages or a recipe that passed the schema, so the record reads back; only an area
 * not generated yet has no recipe.
 */
export function createRecipe(areas: readonly RecipeSource[]): RecipeResult {
  if (areas.length !== 2) {
    return {
      ok: false,
      error: `${areas.length} areas, expected 2: the background, then the foreground`,
    };
  }
  const described = areas.map((area) => describeArea(area));
  const unseeded = described.findIndex((area) => !isSeed(area.seed));
  if (unseeded >= 0) return { ok: false, error: `areas[${unseeded}].seed: missing` };
  return {
    ok: true,
    recipe: { version: RECIPE_VERSION, areas: described as unknown as Recipe['areas'] },
  };
}

/** The recipe's JSON text, members in their fixed order. */
export function formatRecipe(recipe: Recipe): string {
  return JSON.stringify({
    version: recipe.version,
    areas: recipe.areas.map((area) => describeArea(area as unknown as RecipeSource)),
  });
}
