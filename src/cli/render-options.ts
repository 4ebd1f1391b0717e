// The options of `npm run render`: parsed by Node's own parser, checked, and turned into the list of
// pictures to render. Every mistake is a RenderUsageError with one line that says what is wrong.

import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { extname } from 'node:path';
import { parseArgs } from 'node:util';
import { areaStatics } from '../generation/area.statics';
import { freshSeed, isSeed } from '../generation/random';
import { readRecipeLink } from '../recipe/link';
import { parseRecipe, type Recipe, type RecipeResult } from '../recipe/recipe';
import { applyOverrides, randomDesign, recipeDesign } from './designs';
import type { OutputFormat, RenderItem } from './render-file';

export class RenderUsageError extends Error {}

export const HELP = `Usage: npm run render -- [options]

Renders Norvel wallpapers headless, with the app's own generator: a design from a recipe file or
a design link, or fresh random designs. The picture is what the app's screen shows with its
controls hidden, at any size.

Design (at most one of these; without them a fresh random design):
  --recipe <file>        a recipe file (JSON, as stored beside a desktop export)
  --link <address>       a design link, or just its #recipe=... fragment

Size:
  --width <px>           picture width in pixels (default 1080)
  --height <px>          picture height in pixels (default 1920)
  --pixel-ratio <r>      device pixels per layout pixel of the screen drawn (default 1); the
                         layout is width/r x height/r, so 1080 x 1920 at 3 looks like a phone

Output:
  -o, --out <file>       the file to write (default wallpaper.png); .png or .svg picks the format
  --format <png|svg>     the format, whatever the file name says
  --force                replace files that exist (without it, an existing file is an error)
  --branding             draw the branding line, as shared images carry it

Batch and seeds:
  --count <n>            render n designs (default 1); files get "-<seed>" before the extension
  --seed <n>             start seed (0 to 4294967295): design i uses seed n + i. With a recipe, the
                         seed replaces its generation seeds; without, it picks the whole design
  --jobs <n>             processes to render a batch with (default: every core)

Overrides (both areas, beyond what the app offers, for large pictures):
  --columns <n>          block columns (1 to 2000)
  --geo-shape <kind>     rectangle, 2triangle, 4triangle or 3dtriangle

Other:
  --timings              print how long each picture took to generate, paint, encode and write
  -h, --help             this text
`;

const OPTIONS = {
  recipe: { type: 'string' },
  link: { type: 'string' },
  width: { type: 'string' },
  height: { type: 'string' },
  'pixel-ratio': { type: 'string' },
  out: { type: 'string', short: 'o' },
  format: { type: 'string' },
  force: { type: 'boolean' },
  branding: { type: 'boolean' },
  count: { type: 'string' },
  seed: { type: 'string' },
  jobs: { type: 'string' },
  columns: { type: 'string' },
  'geo-shape': { type: 'string' },
  timings: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
} as const;

export interface RenderPlan {
  readonly items: readonly RenderItem[];
  readonly jobs: number;
  readonly timings: boolean;
  readonly startSeed: number | undefined;
}

const MAX_SIDE = 16_384; // what a canvas surface holds
const MAX_COUNT = 100_000;
const MAX_COLUMNS = 2000;
const GEO_SHAPES: readonly string[] = [...areaStatics.geoShapePool, '3dtriangle'];

function whole(
  name: string,
  text: string | undefined,
  min: number,
  max: number,
): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new RenderUsageError(
      `--${name} must be a whole number from ${min} to ${max}, not "${text}"`,
    );
  }
  return value;
}

function ratioOf(text: string | undefined): number {
  if (text === undefined) return 1;
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value) || value <= 0 || value > 16) {
    throw new RenderUsageError(
      `--pixel-ratio must be a number above 0 and at most 16, not "${text}"`,
    );
  }
  return value;
}

function formatOf(explicit: string | undefined, out: string): OutputFormat {
  if (explicit !== undefined) {
    if (explicit !== 'png' && explicit !== 'svg') {
      throw new RenderUsageError(`--format must be png or svg, not "${explicit}"`);
    }
    return explicit;
  }
  const extension = extname(out).toLowerCase();
  if (extension === '.svg') return 'svg';
  if (extension === '.png' || extension === '') return 'png';
  throw new RenderUsageError(
    `cannot tell the format from "${out}": name a .png or .svg file, or give --format`,
  );
}

function recipeFrom(result: RecipeResult, source: string): Recipe {
  if (!result.ok) throw new RenderUsageError(`${source}: ${result.error}`);
  return result.recipe;
}

function readRecipeFile(path: string): Recipe {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new RenderUsageError(
      code === 'ENOENT' ? `${path}: no such recipe file` : `${path}: ${(error as Error).message}`,
    );
  }
  return recipeFrom(parseRecipe(text), path);
}

function readLink(link: string): Recipe {
  const address = link.includes('#') ? link : `#${link}`;
  const result = readRecipeLink(address);
  if (result === null) throw new RenderUsageError(`--link: "${link}" carries no #recipe= fragment`);
  return recipeFrom(result, '--link');
}

/** "out.png" with seed 7 gives "out-7.png"; one picture keeps the name it was given. */
export function batchPath(out: string, seed: number): string {
  const extension = extname(out);
  return `${out.slice(0, out.length - extension.length)}-${seed}${extension}`;
}

/** Parses the command line into the pictures to render; null when only the help is wanted. */
export function planRender(
  args: readonly string[],
  exists: (path: string) => boolean = existsSync,
): RenderPlan | null {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: OPTIONS,
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new RenderUsageError((error as Error).message.split('\n')[0]);
  }
  if (values.help) return null;
  if (values.recipe !== undefined && values.link !== undefined) {
    throw new RenderUsageError('give --recipe or --link, not both');
  }
  const width = whole('width', values.width, 1, MAX_SIDE) ?? 1080;
  const height = whole('height', values.height, 1, MAX_SIDE) ?? 1920;
  const pixelRatio = ratioOf(values['pixel-ratio']);
  const count = whole('count', values.count, 1, MAX_COUNT) ?? 1;
  const seedOption = whole('seed', values.seed, 0, 2 ** 32 - 1);
  const jobs = whole('jobs', values.jobs, 1, 256) ?? availableParallelism();
  const columns = whole('columns', values.columns, 1, MAX_COLUMNS);
  const geoShape = values['geo-shape'];
  if (geoShape !== undefined && !GEO_SHAPES.includes(geoShape)) {
    throw new RenderUsageError(
      `--geo-shape must be one of ${GEO_SHAPES.join(', ')}, not "${geoShape}"`,
    );
  }
  const out = values.out ?? 'wallpaper.png';
  const format = formatOf(values.format, out);

  const recipe =
    values.recipe !== undefined
      ? readRecipeFile(values.recipe)
      : values.link !== undefined
        ? readLink(values.link)
        : undefined;
  // One recipe picture keeps the recipe's own seeds unless a seed is given.
  const startSeed = seedOption ?? (recipe !== undefined && count === 1 ? undefined : freshSeed());
  const screen = { width: width / pixelRatio, height: height / pixelRatio, pixelRatio };

  const items: RenderItem[] = [];
  for (let index = 0; index < count; index++) {
    const seed = startSeed === undefined ? undefined : (startSeed + index) % 2 ** 32;
    if (seed !== undefined && !isSeed(seed)) throw new RenderUsageError(`bad seed ${seed}`);
    const base = recipe ? recipeDesign(recipe, seed) : randomDesign(seed ?? freshSeed());
    const path = count === 1 ? out : batchPath(out, seed ?? index);
    if (!values.force && exists(path)) {
      throw new RenderUsageError(`${path} exists: give --force to replace it`);
    }
    items.push({
      design: applyOverrides(base, { columns, geoShape }),
      screen,
      format,
      branding: values.branding ?? false,
      path,
      force: values.force ?? false,
    });
  }
  return { items, jobs: Math.min(jobs, count), timings: values.timings ?? false, startSeed };
}
