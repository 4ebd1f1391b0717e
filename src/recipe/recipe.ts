// The recipe: a small versioned record that reproduces a design to the pixel. Per area it holds the
// settings of the desktop export, in the export's member order, and the seed of the area's last
// generation. Every recipe from outside (a file, a link) passes the schema first; on any error
// nothing of it is used.

import * as v from 'valibot';
import type { GenerationSettings } from '../generation/area';
import { areaStatics } from '../generation/area.statics';
import { isSeed, SEED_LIMIT } from '../generation/random';
import type { LayerDesign } from '../render/wallpaper';
import { cutText, quoteError, quoteValue } from '../locale/quote';

export const RECIPE_VERSION = 1;
/** Longer texts are refused before parsing: a design needs a few hundred characters. */
export const MAX_RECIPE_TEXT = 16_384;
/** The settings page adds swatches one by one; no design needs more base colours than this. */
export const MAX_STARTING_COLORS = 64;
const GEO_SHAPES = [...areaStatics.geoShapePool, '3dtriangle'] as const;

/** One area of a recipe: the design the wallpaper module draws, of one of the two area types. */
export interface RecipeArea extends LayerDesign {
  readonly type: 'background' | 'shape';
}

export interface Recipe {
  readonly version: typeof RECIPE_VERSION;
  readonly areas: readonly [RecipeArea, RecipeArea]; // the background, then the foreground
}

export type RecipeResult =
  { readonly ok: true; readonly recipe: Recipe } | { readonly ok: false; readonly error: string };

function listed(pool: readonly (string | number)[]): string {
  return pool.map((entry) => quoteValue(entry)).join(', ');
}

/** A value of a pool; numbers may come as their decimal text, as the settings page writes them. */
function poolNumber(pool: readonly number[]) {
  return v.pipe(
    v.union(
      [v.number(), v.string()],
      (issue) => `expected a number, got ${quoteValue(issue.input)}`,
    ),
    v.check(
      (value) => pool.some((entry) => String(entry) === String(value)),
      (issue) => `${quoteValue(issue.input)} is not one of ${listed(pool)}`,
    ),
    v.transform(Number),
  );
}

/** A name of a pool; a long pool is named by `what` rather than listed. */
function poolName<const T extends readonly string[]>(pool: T, what?: string) {
  const expected = what ?? `one of ${listed(pool)}`;
  return v.picklist(pool, (issue) =>
    issue.received === 'undefined' ? 'missing' : `${quoteValue(issue.input)} is not ${expected}`,
  );
}

const colorString = v.pipe(
  v.string((issue) => `expected a colour string, got ${quoteValue(issue.input)}`),
  v.regex(
    /^#[0-9a-fA-F]{6}$/,
    (issue) => `${quoteValue(issue.input)} is not a colour like "#1A2B3C"`,
  ),
);

function list<T extends v.GenericSchema>(item: T, max: number, what: string) {
  return v.pipe(
    v.array(item, (issue) => `expected a list, got ${quoteValue(issue.input)}`),
    v.maxLength(max, (issue) => `${(issue.input as unknown[]).length} ${what}, at most ${max}`),
  );
}

const seed = v.pipe(
  v.number((issue) => `expected a seed, got ${quoteValue(issue.input)}`),
  v.check(
    (value: number) => isSeed(value),
    (issue) => `${quoteValue(issue.input)} is not a whole number from 0 to ${SEED_LIMIT - 1}`,
  ),
);

const commonMembers = {
  columns: poolNumber(areaStatics.columnPool),
  startingColors: list(colorString, MAX_STARTING_COLORS, 'colours'),
  colorDiff: poolNumber(areaStatics.colorDiffPool),
  numberOfRunners: poolNumber(areaStatics.numberOfRunnersPool),
  colorAlgo: poolName(areaStatics.colorAlgoPool),
  filter: list(poolName(areaStatics.filterPool), areaStatics.filterPool.length, 'filters'),
  geoShape: poolName(GEO_SHAPES),
};

function unknownMember(issue: v.BaseIssue<unknown>): string {
  return issue.kind === 'schema' && issue.expected === 'never'
    ? 'unknown member'
    : `expected a record, got ${quoteValue(issue.input)}`;
}

const backgroundSchema = v.strictObject(
  { type: v.literal('background'), ...commonMembers, seed },
  unknownMember,
);

const foregroundSchema = v.strictObject(
  {
    type: v.literal('shape'),
    ...commonMembers,
    shape: poolName(areaStatics.shapePool, 'a shape name of the shape pool'),
    shapePosition: poolName(areaStatics.shapePositionPool),
    shapeSize: poolName(areaStatics.shapeSizePool),
    seed,
  },
  unknownMember,
);

const recipeSchema = v.strictObject(
  {
    version: v.literal(
      RECIPE_VERSION,
      (issue) => `${quoteValue(issue.input)} is not a known recipe version (${RECIPE_VERSION})`,
    ),
    areas: v.strictTuple([backgroundSchema, foregroundSchema], (issue) =>
      Array.isArray(issue.input)
        ? `${issue.input.length} areas, expected 2: the background, then the foreground`
        : `expected a list of two areas, got ${quoteValue(issue.input)}`,
    ),
  },
  unknownMember,
);

/** "areas[1].columns" from the issue's path; "recipe" for the record itself. */
function formatPath(issue: v.BaseIssue<unknown>): string {
  let text = '';
  for (const item of issue.path ?? []) {
    const key = item.key;
    // A member name comes from outside like any value: an unknown one may be of any length.
    const name = cutText(String(key));
    text += typeof key === 'number' ? `[${key}]` : text === '' ? name : `.${name}`;
  }
  return text === '' ? 'recipe' : text;
}

function formatIssue(issue: v.BaseIssue<unknown>): string {
  // A literal "type" that is not the one expected says which area belongs at that place.
  const last = issue.path?.at(-1);
  const missing = last && 'value' in last && last.value === undefined && issue.input === undefined;
  const message = missing
    ? 'missing'
    : issue.type === 'literal' && last?.key === 'type'
      ? `${quoteValue(issue.input)}, expected ${quoteValue(issue.expected?.replace(/^"|"$/g, ''))}`
      : issue.message;
  return `${formatPath(issue)}: ${message}`;
}

/** Checks a parsed value; the first error names the member. */
export function validateRecipe(value: unknown): RecipeResult {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, error: `recipe: expected a record, got ${quoteValue(value)}` };
  }
  const result = v.safeParse(recipeSchema, value, { abortEarly: true });
  if (result.success) return { ok: true, recipe: result.output as Recipe };
  return { ok: false, error: formatIssue(result.issues[0]) };
}

/** Reads a recipe's JSON text. */
export function parseRecipe(text: string): RecipeResult {
  if (text.length > MAX_RECIPE_TEXT) {
    return { ok: false, error: `recipe: ${text.length} characters, at most ${MAX_RECIPE_TEXT}` };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, error: `recipe: not JSON (${quoteError(error)})` };
  }
  return validateRecipe(value);
}

/** What the recipe writer reads of an area: its attributes and the seed of its last generation. */
export interface RecipeSource {
  readonly type: string;
  readonly columns: number | string;
  readonly startingColors: readonly string[];
  readonly colorDiff: number | string;
  readonly numberOfRunners: number | string;
  readonly colorAlgo: string;
  readonly filter: readonly string[];
  readonly geoShape: string;
  readonly shape?: string | undefined;
  readonly shapePosition?: string | undefined;
  readonly shapeSize?: string | undefined;
  readonly seed: number | undefined;
  /** The generation settings of the picture on screen, where they differ from the attributes. */
  readonly drawnWith?: GenerationSettings | undefined;
}

/** The design on screen: generation settings as last drawn, the others as they stand. */
function onScreen(area: RecipeSource): RecipeSource {
  const drawn = area.drawnWith;
  if (!drawn) return area;
  // Named one by one: an area's attributes live on its prototype, which a spread would miss.
  return {
    type: area.type,
    columns: drawn.columns,
    startingColors: drawn.startingColors,
    colorDiff: drawn.colorDiff,
    numberOfRunners: drawn.numberOfRunners,
    colorAlgo: drawn.colorAlgo,
    filter: area.filter,
    geoShape: drawn.geoShape,
    shape: area.shape,
    shapePosition: area.shapePosition,
    shapeSize: area.shapeSize,
    seed: area.seed,
  };
}

function describeArea(area: RecipeSource): Record<string, unknown> {
  // The export's member order, then the seed; the foreground's outline members only for it.
  return {
    type: area.type,
    columns: Number(area.columns),
    startingColors: [...area.startingColors],
    colorDiff: Number(area.colorDiff),
    numberOfRunners: Number(area.numberOfRunners),
    colorAlgo: area.colorAlgo,
    filter: [...area.filter],
    geoShape: area.geoShape,
    ...(area.type === 'shape'
      ? { shape: area.shape, shapePosition: area.shapePosition, shapeSize: area.shapeSize }
      : {}),
    seed: area.seed,
  };
}

/**
 * The recipe of the two areas' pictures on screen; checked like any other, so it always reads
 * back.
 */
export function createRecipe(areas: readonly RecipeSource[]): RecipeResult {
  return validateRecipe({
    version: RECIPE_VERSION,
    areas: areas.map((area) => describeArea(onScreen(area))),
  });
}

/** The recipe's JSON text, members in their fixed order. */
export function formatRecipe(recipe: Recipe): string {
  return JSON.stringify({
    version: recipe.version,
    areas: recipe.areas.map((area) => describeArea(area)),
  });
}
