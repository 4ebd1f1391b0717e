// The options of `npm run render`: parsed by Node's own parser, checked, and turned into the list of
// pictures to render. Every mistake is a RenderUsageError with one line that says what is wrong.

import { extname } from 'node:path';
import { parseArgs } from 'node:util';
import { areaStatics } from '../generation/area.statics';
import { freshSeed, isSeed } from '../generation/random';
import { readRecipeLink } from '../recipe/link-read';
import type { Recipe, RecipeResult } from '../recipe/recipe';
import { parseRecipe } from '../recipe/recipe-schema';
import { wallpaperPixelSize } from '../render/wallpaper';
import { applyOverrides, randomDesign, recipeDesign } from './designs';
import {
  countCells,
  currentMachine,
  defaultJobs,
  estimateRenderBytes,
  MAX_CELLS,
  MAX_PIXEL_RATIO,
  MAX_SIDE,
  MIN_PIXEL_RATIO,
  type Machine,
} from './limits';
import { cutText, quoteValue } from './quote';
import { outputKind, refusedOutput, STANDARD_OUTPUT, type OutputKind } from './output';
import { readRecipeText, RecipeFileError } from './recipe-file';
import type { OutputFormat, RenderItem } from './render-file';

/**
 * A type of its own lets a mistake of the user be told by instanceof from a failure of the
 * program. readRecipeFile turns only a RecipeFileError into it and rethrows the rest.
 */
export class RenderUsageError extends Error {}

/**
 * The defaults, ranges and shape names here are typed out as text. A change to the constants, to
 * the defaults in planRender or to the limits has to be repeated here by hand.
 */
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
  --pixel-ratio <r>      device pixels per layout pixel of the screen drawn (0.25 to 8, default
                         1); the layout is width/r x height/r, so 1080 x 1920 at 3 looks like a
                         phone

Output:
  -o, --out <file>       the file to write (default wallpaper.png); .png or .svg picks the format;
                         missing folders on its path are made. A relative name is taken from the
                         folder the command was started in. - writes the picture to standard
                         output; a pipe or character device that exists is written into as it is
  --format <png|svg>     the format, whatever the file name says
  --force                replace files that exist (without it, an existing file is an error)
  --branding             draw the branding line, as shared images carry it

Batch and seeds:
  --count <n>            render n designs (default 1); files get "-<seed>" before the extension
  --seed <n>             start seed (0 to 4294967295): design i uses seed n + i. With a recipe, the
                         seed replaces its generation seeds; without, it picks the whole design
  --jobs <n>             processes to render a batch with (default: one per core, as many as
                         fit in three quarters of the free memory at the size asked for)

Overrides (both areas, beyond what the app offers, for large pictures):
  --columns <n>          block columns (1 to 2000)
  --geo-shape <kind>     rectangle, 2triangle, 4triangle or 3dtriangle

Limits (what @napi-rs/canvas draws correctly, with margin; each layer is painted at the output's
own pixels):
  width and height       1 to 16384 each; a 16384 x 16384 PNG needs about 2 GB of memory, and
                         about 4.5 GB with filters
  grid cells             at most 4,000,000 in the two layers together for a PNG, 1,000,000 for
                         an SVG (more columns on a larger picture make more, smaller cells)

Other:
  --timings              print how long each picture took to generate, paint, encode and write
  -h, --help             this text
`;

/**
 * parseArgs knows only strings and booleans, so numbers come in as text and are converted by whole
 * and ratioOf. "as const" keeps the literal types from which the type of the parsed values
 * follows; joinDashedNumbers also reads this table to see which options take a value.
 */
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
  /**
   * At most the number of items, even where --jobs asks for more.
   */
  readonly jobs: number;
  readonly timings: boolean;
  /**
   * The seed of the first item; later items count up from it. Undefined for one recipe picture
   * without --seed, which keeps the recipe's own seeds.
   */
  readonly startSeed: number | undefined;
}

/**
 * planRender builds the full list in memory and looks up each output path before it returns, so
 * this also bounds that work.
 */
const MAX_COUNT = 100_000;
const MAX_COLUMNS = 2000;
/**
 * Typed as plain strings so that includes accepts whatever text the user gave.
 */
const GEO_SHAPES: readonly string[] = [...areaStatics.geoShapePool, '3dtriangle'];

/**
 * An option that was not given stays undefined, so the caller picks the default with ??, which
 * also keeps a given 0.
 */
function whole(
  name: string,
  text: string | undefined,
  min: number,
  max: number,
): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  // The digits test refuses what Number alone would take: "1e3" is 1000, "0x10" is 16 and an empty
  // text is 0. Spaces around the digits are accepted, and both bounds belong to the range.
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new RenderUsageError(
      `--${name} must be a whole number from ${min} to ${max}, not ${quoteValue(text)}`,
    );
  }
  return value;
}

function ratioOf(text: string | undefined): number {
  if (text === undefined) return 1;
  const value = Number(text);
  // Fractions are allowed here, so Number decides what counts as a number. NaN compares false with
  // both bounds; only the isFinite test refuses a text such as "abc".
  if (
    text.trim() === '' ||
    !Number.isFinite(value) ||
    value < MIN_PIXEL_RATIO ||
    value > MAX_PIXEL_RATIO
  ) {
    throw new RenderUsageError(
      `--pixel-ratio must be a number from ${MIN_PIXEL_RATIO} to ${MAX_PIXEL_RATIO}, not ${quoteValue(text)}`,
    );
  }
  return value;
}

/**
 * An explicit format wins over the file name: --format png with "a.svg" writes a PNG under that
 * name.
 */
function formatOf(explicit: string | undefined, out: string): OutputFormat {
  if (explicit !== undefined) {
    if (explicit !== 'png' && explicit !== 'svg') {
      throw new RenderUsageError(`--format must be png or svg, not ${quoteValue(explicit)}`);
    }
    return explicit;
  }
  // Lower-casing makes "A.SVG" an SVG. The "-" of standard output has no extension and so becomes
  // a PNG unless --format says otherwise.
  const extension = extname(out).toLowerCase();
  if (extension === '.svg') return 'svg';
  if (extension === '.png' || extension === '') return 'png';
  throw new RenderUsageError(
    `cannot tell the format from ${quoteValue(out)}: name a .png or .svg file, or give --format`,
  );
}

/**
 * Unwraps a parse result; the source, a cut path or "--link", opens the message so the user sees
 * which input failed.
 */
function recipeFrom(result: RecipeResult, source: string): Recipe {
  if (!result.ok) throw new RenderUsageError(`${source}: ${result.error}`);
  return result.recipe;
}

function readRecipeFile(path: string): Recipe {
  let text: string;
  try {
    text = readRecipeText(path);
  } catch (error) {
    // Only an error of this type is put down to the user's file. Anything else passes on
    // unchanged, with its own type and stack.
    if (error instanceof RecipeFileError) throw new RenderUsageError(error.message);
    throw error;
  }
  return recipeFrom(parseRecipe(text), cutText(path));
}

function readLink(link: string): Recipe {
  // A text without "#" is taken as the bare fragment: "recipe=abc" is read as "#recipe=abc".
  const address = link.includes('#') ? link : `#${link}`;
  const result = readRecipeLink(address);
  // Null means there was no recipe to read; a recipe that is there but fails to parse comes back
  // as a result and gets its own message from recipeFrom.
  if (result === null) {
    throw new RenderUsageError(`--link: ${quoteValue(link)} carries no #recipe= fragment`);
  }
  return recipeFrom(result, '--link');
}

/**
 * The fixed locale keeps messages the same on every machine: 4000000 reads 4,000,000.
 */
function grouped(value: number): string {
  return value.toLocaleString('en-US');
}

/**
 * Counts in units of 2^30 bytes: 1610612736 bytes reads "1.5 GB".
 */
function gigabytes(bytes: number): string {
  return `${(bytes / 2 ** 30).toFixed(1)} GB`;
}

function article(format: OutputFormat): string {
  return format === 'png' ? 'a PNG' : 'an SVG';
}

/** "out.png" with seed 7 gives "out-7.png"; one picture keeps the name it was given. */
export function batchPath(out: string, seed: number): string {
  // Cutting by length also works without an extension, where slice(0, -0) would give an empty
  // name: "out/pic" with seed 7 gives "out/pic-7".
  const extension = extname(out);
  return `${out.slice(0, out.length - extension.length)}-${seed}${extension}`;
}

/**
 * The layout size, in CSS pixels, of a side of `pixels` at `ratio`. A browser lays its page out in
 * whole CSS pixels and its picture is their rounding (915 at 3.5 is 3202.5, saved as 3203): where
 * the side is such a rounding, the whole layout is the one that phone had, and the grid is laid
 * out as on its screen. Any other side is laid out as it divides.
 */
export function layoutSide(pixels: number, ratio: number): number {
  // 3203 at 3.5 divides to 915.14, rounds to 915, and 915 x 3.5 rounds back to 3203, so 915 is
  // used. 1000 at 3 rounds to 333, which gives only 999, so the side stays 333.33.
  const whole = Math.round(pixels / ratio);
  return whole > 0 && Math.round(whole * ratio) === pixels ? whole : pixels / ratio;
}

/**
 * `--width -5` as `--width=-5`: the argument parser takes a value that starts with a dash for an
 * option of its own and stops at "ambiguous", where the value's own message says what is wrong.
 */
function joinDashedNumbers(args: readonly string[]): string[] {
  const joined: string[] = [];
  for (let index = 0; index < args.length; index++) {
    const arg = args[index]!;
    const next = args[index + 1];
    // Short options get an empty name and are left alone. "--width=-5" is left alone too, as
    // "width=-5" is no key of the table.
    const name = arg.startsWith('--') ? arg.slice(2) : '';
    const takesValue =
      Object.hasOwn(OPTIONS, name) && OPTIONS[name as keyof typeof OPTIONS].type === 'string';
    // A digit must follow the dash, or a dash and a point, so "-5" and "-.5" are joined, while "-"
    // for standard output and a following option such as "--force" stay separate.
    if (takesValue && next !== undefined && /^-\.?\d/.test(next)) {
      joined.push(`${arg}=${next}`);
      // The value is already part of the joined argument and must not be pushed a second time.
      index += 1;
    } else {
      joined.push(arg);
    }
  }
  return joined;
}

/** Parses the command line into the pictures to render; null when only the help is wanted. */
export function planRender(
  args: readonly string[],
  kindOf: (path: string) => OutputKind = outputKind,
  machine: Machine = currentMachine(),
): RenderPlan | null {
  let values;
  try {
    // Strict parsing throws on unknown options and missing values, and stray words are refused as
    // well, so a misspelt option cannot pass unnoticed.
    ({ values } = parseArgs({
      args: joinDashedNumbers(args),
      options: OPTIONS,
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    // Node's message quotes the option in single quotes: cut what it quotes.
    const line = (error as Error).message.split('\n')[0] ?? '';
    const cut = line.replace(/'([^']*)'/g, (_, value: string) => `'${cutText(value)}'`);
    throw new RenderUsageError(`${cut} (npm run render -- --help lists the options)`);
  }
  // Comes before the value checks, so --help works beside a bad value such as --width 0.
  if (values.help) return null;
  if (values.recipe !== undefined && values.link !== undefined) {
    throw new RenderUsageError('give --recipe or --link, not both');
  }
  const width = whole('width', values.width, 1, MAX_SIDE) ?? 1080;
  const height = whole('height', values.height, 1, MAX_SIDE) ?? 1920;
  const pixelRatio = ratioOf(values['pixel-ratio']);
  const count = whole('count', values.count, 1, MAX_COUNT) ?? 1;
  const seedOption = whole('seed', values.seed, 0, 2 ** 32 - 1);
  const jobsOption = whole('jobs', values.jobs, 1, 256);
  const columns = whole('columns', values.columns, 1, MAX_COLUMNS);
  const geoShape = values['geo-shape'];
  if (geoShape !== undefined && !GEO_SHAPES.includes(geoShape)) {
    throw new RenderUsageError(
      `--geo-shape must be one of ${GEO_SHAPES.join(', ')}, not ${quoteValue(geoShape)}`,
    );
  }
  const out = values.out ?? 'wallpaper.png';
  const format = formatOf(values.format, out);
  if (out === STANDARD_OUTPUT && count > 1) {
    throw new RenderUsageError(`-o - writes one picture, not --count ${count}: name a file`);
  }

  const recipe =
    values.recipe !== undefined
      ? readRecipeFile(values.recipe)
      : values.link !== undefined
        ? readLink(values.link)
        : undefined;
  // One recipe picture keeps the recipe's own seeds unless a seed is given.
  const startSeed = seedOption ?? (recipe !== undefined && count === 1 ? undefined : freshSeed());
  // 1080 x 1920 at 3 gives a layout of 360 x 640.
  const screen = {
    width: layoutSide(width, pixelRatio),
    height: layoutSide(height, pixelRatio),
    pixelRatio,
  };
  const pixels = wallpaperPixelSize(screen);
  const pixelCount = pixels.width * pixels.height;
  // The largest estimate of all items, since any job may get the heaviest picture.
  let bytesPerJob = 0;

  const items: RenderItem[] = [];
  for (let index = 0; index < count; index++) {
    // Seeds wrap at 2^32: after 4294967295 comes 0. MAX_COUNT is far below that, so the seeds of a
    // batch, and with them its file names, stay distinct.
    const seed = startSeed === undefined ? undefined : (startSeed + index) % 2 ** 32;
    if (seed !== undefined && !isSeed(seed)) throw new RenderUsageError(`bad seed ${seed}`);
    const base = recipe ? recipeDesign(recipe, seed) : randomDesign(seed ?? freshSeed());
    const path = count === 1 ? out : batchPath(out, seed ?? index);
    // Every path is looked at while planning, before a picture is rendered, so a batch with one
    // bad target stops as a whole.
    const kind = kindOf(path);
    // Refused even with --force, which only covers files and folders.
    if (kind === 'block device' || kind === 'socket') {
      throw new RenderUsageError(`${cutText(path)} ${refusedOutput(kind)}`);
    }
    // A pipe or device takes the picture as it is: nothing there is replaced.
    if (!values.force && (kind === 'file' || kind === 'folder')) {
      throw new RenderUsageError(`${cutText(path)} exists: give --force to replace it`);
    }
    // The overrides must come before the cell count, because --columns changes it.
    const design = applyOverrides(base, { columns, geoShape });
    const gridColumns = [design.background.columns, design.foreground.columns] as const;
    const cells = countCells(screen, gridColumns);
    if (cells > MAX_CELLS[format]) {
      // Both areas with 40 columns read "40"; different ones read "40 and 60".
      const shown = gridColumns[0] === gridColumns[1] ? gridColumns[0] : gridColumns.join(' and ');
      throw new RenderUsageError(
        `${pixels.width} x ${pixels.height} at ${shown} columns is ${grouped(cells)} grid cells, ` +
          `more than the ${grouped(MAX_CELLS[format])} of ${article(format)}: give fewer --columns or a smaller size`,
      );
    }
    bytesPerJob = Math.max(bytesPerJob, estimateRenderBytes(format, pixelCount, cells));
    items.push({
      design,
      screen,
      format,
      branding: values.branding ?? false,
      path,
      force: values.force ?? false,
    });
  }
  // Measured against the machine's total memory for one job, so --jobs 1 does not get round it.
  if (bytesPerJob > machine.totalBytes) {
    throw new RenderUsageError(
      `${pixels.width} x ${pixels.height} needs about ${gigabytes(bytesPerJob)} of memory, ` +
        `this machine has ${gigabytes(machine.totalBytes)}`,
    );
  }
  const jobs = jobsOption ?? defaultJobs(machine, count, bytesPerJob);
  return { items, jobs: Math.min(jobs, count), timings: values.timings ?? false, startSeed };
}
