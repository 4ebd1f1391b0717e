// The recipe schema: every recipe from outside (a file, a link, a stored history entry) passes it
// before anything of it is used, and its first error names the member at fault. Loaded only where
// a recipe is read.

import * as v from 'valibot';
import {
  acceptedValues,
  DESIGN_FIELDS,
  designFields,
  type DesignField,
} from '../generation/design';
import { isSeed, SEED_LIMIT } from '../generation/random';
import { cutText, quoteError, quoteValue } from '../locale/quote';
import {
  MAX_RECIPE_TEXT,
  MAX_STARTING_COLORS,
  RECIPE_VERSION,
  type Recipe,
  type RecipeProblem,
  type RecipeResult,
} from './recipe';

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

// How a long pool is named in place of listing it, and what a list holds.
const POOL_NAMES: Partial<Record<DesignField, string>> = {
  shape: 'a shape name of the shape pool',
};
const LIST_ITEMS: Partial<Record<DesignField, string>> = { filter: 'filters' };

/** A design field's member, as the field table says what it holds. */
function memberSchema(name: DesignField): v.GenericSchema {
  const values = acceptedValues(name);
  switch (DESIGN_FIELDS[name].kind) {
    case 'number':
      return poolNumber(values as number[]);
    case 'name':
      return poolName(values as string[], POOL_NAMES[name]);
    case 'colors':
      return list(colorString, MAX_STARTING_COLORS, 'colours');
    case 'names':
      return list(poolName(values as string[]), values.length, LIST_ITEMS[name] ?? 'names');
  }
}

/** The members of a layer type's record, in record order, its seed last. */
function membersOf(type: 'background' | 'shape') {
  const members: Record<string, v.GenericSchema> = { type: v.literal(type) };
  for (const name of designFields(type)) members[name] = memberSchema(name);
  members.seed = seed;
  return members;
}

function unknownMember(issue: v.BaseIssue<unknown>): string {
  return issue.kind === 'schema' && issue.expected === 'never'
    ? 'unknown member'
    : `expected a record, got ${quoteValue(issue.input)}`;
}

const backgroundSchema = v.strictObject(membersOf('background'), unknownMember);
const foregroundSchema = v.strictObject(membersOf('shape'), unknownMember);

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

/** A member that should be there and is not. */
function isMissing(issue: v.BaseIssue<unknown>): boolean {
  const last = issue.path?.at(-1);
  return (
    last !== undefined && 'value' in last && last.value === undefined && issue.input === undefined
  );
}

const isUnknownMember = (issue: v.BaseIssue<unknown>): boolean =>
  issue.kind === 'schema' && issue.expected === 'never';

/** A value from outside as the user's notice quotes it: short, texts without their JSON quotes. */
const QUOTED_LIMIT = 40;
function shownValue(value: unknown): string {
  return typeof value === 'string' ? cutText(value, QUOTED_LIMIT) : quoteValue(value, QUOTED_LIMIT);
}

/** The issue in the terms of the user's notice: which layer, which setting, what is wrong. */
function problemOf(issue: v.BaseIssue<unknown>): RecipeProblem {
  const [top, index, member] = (issue.path ?? []).map((item) => item.key);
  if (top === 'version') return { kind: isMissing(issue) ? 'unreadable' : 'version' };
  if (top !== 'areas') return { kind: 'unreadable' };
  if ((index !== 0 && index !== 1) || typeof member !== 'string' || member === 'type') {
    return { kind: 'layers' };
  }
  if (isUnknownMember(issue) && issue.path?.length === 3) {
    return { kind: 'unknown', area: index, member, value: shownValue(member) };
  }
  if (isMissing(issue) && issue.path?.length === 3) {
    return { kind: 'missing', area: index, member, value: '' };
  }
  return { kind: 'value', area: index, member, value: shownValue(issue.input) };
}

function formatIssue(issue: v.BaseIssue<unknown>): string {
  // A literal "type" that is not the one expected says which area belongs at that place.
  const last = issue.path?.at(-1);
  const missing = isMissing(issue);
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
    return {
      ok: false,
      error: `recipe: expected a record, got ${quoteValue(value)}`,
      problem: { kind: 'unreadable' },
    };
  }
  const result = v.safeParse(recipeSchema, value, { abortEarly: true });
  if (result.success) return { ok: true, recipe: result.output as unknown as Recipe };
  const [issue] = result.issues;
  return { ok: false, error: formatIssue(issue), problem: problemOf(issue) };
}

/** Reads a recipe's JSON text. */
export function parseRecipe(text: string): RecipeResult {
  if (text.length > MAX_RECIPE_TEXT) {
    return {
      ok: false,
      error: `recipe: ${text.length} characters, at most ${MAX_RECIPE_TEXT}`,
      problem: { kind: 'unreadable' },
    };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return {
      ok: false,
      error: `recipe: not JSON (${quoteError(error)})`,
      problem: { kind: 'unreadable' },
    };
  }
  return validateRecipe(value);
}
