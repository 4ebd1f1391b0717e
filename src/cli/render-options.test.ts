/*
 * Checks how planRender turns command-line arguments into render items and a job count, or into a
 * one-line refusal, without drawing a picture. What stands at an output path and what the machine
 * offers are passed in, so neither depends on the computer running the tests. The plan helper
 * serves cases that need a plan and fails on the null that help gives, while most refusals are
 * checked on planRender itself. A design built from fixed seeds goes in through a link or a JSON
 * file and is compared with what comes out.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatRecipeHash } from '../recipe/link';
import { createRecipe, type Recipe } from '../recipe/recipe';
import { randomDesign } from './designs';
import type { Machine } from './limits';
import type { OutputKind } from './output';
import { planRender, RenderUsageError, type RenderPlan } from './render-options';

/**
 * Reports every output path as free, so no test trips over a file that happens to lie in the
 * working folder.
 */
const never = (): OutputKind => 'missing';
const GiB = 2 ** 30;
// A roomy machine, so that the default tests do not depend on the one they run on.
const LARGE: Machine = { cores: 8, freeBytes: 64 * GiB, totalBytes: 64 * GiB };

/**
 * Narrows planRender's result to a plan: null means that help was asked for, which is a failure in
 * the tests that use this.
 */
function plan(
  args: string[],
  exists: (path: string) => OutputKind = never,
  machine: Machine = LARGE,
): RenderPlan {
  const result = planRender(args, exists, machine);
  if (result === null) throw new Error('help only');
  return result;
}

function recipe(): Recipe {
  // The tests call recipe() again to get the expected value, so the design has to come out the
  // same each time; hence the fixed seed 9. The two areas get different seeds so that a mix-up of
  // background and foreground would show.
  const { background, foreground } = randomDesign(9);
  const result = createRecipe([
    { ...background, seed: 1234 },
    { ...foreground, seed: 5678 },
  ]);
  if (!result.ok) throw new Error(result.error);
  return result.recipe;
}

describe('planRender', () => {
  it('renders one phone-sized PNG of a fresh design by default', () => {
    const { items, jobs } = plan([]);
    expect(items).toHaveLength(1);
    // A partial match, since the design itself is fresh on each run and cannot be compared.
    expect(items[0]).toMatchObject({
      path: 'wallpaper.png',
      format: 'png',
      screen: { width: 1080, height: 1920, pixelRatio: 1 },
      branding: false,
      force: false,
    });
    expect(jobs).toBe(1);
  });

  it('keeps a link’s design and seeds, and lays out the screen from size and ratio', () => {
    const { items } = plan([
      '--link',
      `https://x.example/${formatRecipeHash(recipe())}`,
      '--width',
      '1080',
      '--height',
      '1920',
      '--pixel-ratio',
      '3',
      '-o',
      'a.svg',
    ]);
    // The size options give picture pixels and the screen holds layout units: 1080 / 3 = 360 and
    // 1920 / 3 = 640.
    expect(items[0]?.screen).toEqual({ width: 360, height: 640, pixelRatio: 3 });
    expect(items[0]?.format).toBe('svg');
    // The first area of a recipe is the background and the second the foreground.
    expect(items[0]?.design.background).toEqual(recipe().areas[0]);
    expect(items[0]?.design.foreground.seed).toBe(5678);
  });

  it.each([
    // A phone's whole layout, whose picture is its rounding, is laid out as on that phone.
    [1442, 3203, 3.5, 412, 915],
    [1080, 2400, 2.625, 1080 / 2.625, 2400 / 2.625],
    [1079, 2340, 2.625, 411, 2340 / 2.625],
    // A side that is no such rounding divides as it is.
    [3202, 1442, 3.5, 3202 / 3.5, 412],
    [1000, 1000, 3, 1000 / 3, 1000 / 3],
  ])('lays %d x %d at %d out as %d x %d', (width, height, ratio, layoutWidth, layoutHeight) => {
    // Each side is tried on its own. For 3203 at 3.5 the nearest whole layout is 915, and 915 x
    // 3.5 = 3202.5 rounds to 3203, so 915 is used. For 3202 the same 915 rounds to 3203 instead,
    // so the plain quotient 3202 / 3.5 stays.
    const args = ['--width', String(width), '--height', String(height)];
    const { items } = plan([...args, '--pixel-ratio', String(ratio)]);
    expect(items[0]?.screen).toEqual({
      width: layoutWidth,
      height: layoutHeight,
      pixelRatio: ratio,
    });
  });

  it('batches from one start seed: the same settings, new seeds, a file per seed', () => {
    const folder = mkdtempSync(join(tmpdir(), 'norvel-plan-'));
    const file = join(folder, 'design.json');
    // A real file is needed here, because the recipe is read from disk and not through an injected
    // function.
    writeFileSync(file, JSON.stringify(recipe()));
    const { items } = plan([
      '--recipe',
      file,
      '--count',
      '3',
      '--seed',
      '40',
      '-o',
      'out/w.png',
      '--jobs',
      '8',
    ]);
    // The seed goes between name and extension, counting up from the start seed 40, so a single
    // picture of the batch can be traced to its seed.
    expect(items.map((item) => item.path)).toEqual([
      'out/w-40.png',
      'out/w-41.png',
      'out/w-42.png',
    ]);
    // Three different background seeds show that the recipe's own seed 1234 is not repeated
    // through the batch; the shape checked next still comes from the recipe.
    expect(new Set(items.map((item) => item.design.background.seed)).size).toBe(3);
    for (const item of items) expect(item.design.foreground.shape).toBe(recipe().areas[1].shape);
    // Eight jobs are asked for, but there are three pictures, so three is the most that can be
    // busy.
    expect(plan(['--recipe', file, '--count', '3', '--seed', '40', '--jobs', '8']).jobs).toBe(3);
    // A fresh design follows from its seed alone.
    expect(plan(['--seed', '7']).items[0]?.design).toEqual(plan(['--seed', '7']).items[0]?.design);
    // Without this half, a plan that ignored --seed and gave one constant design would pass.
    expect(plan(['--seed', '7']).items[0]?.design).not.toEqual(
      plan(['--seed', '8']).items[0]?.design,
    );
  });

  it('puts the size overrides on both areas', () => {
    // One option has to reach both areas, since neither --columns nor --geo-shape names an area.
    const { design } = plan(['--columns', '40', '--geo-shape', '4triangle']).items[0]!;
    expect([design.background.columns, design.foreground.columns]).toEqual([40, 40]);
    expect([design.background.geoShape, design.foreground.geoShape]).toEqual([
      '4triangle',
      '4triangle',
    ]);
  });

  it('answers --help with nothing to render', () => {
    // Null, and not an empty plan, is what tells the caller that help was asked for.
    expect(planRender(['--help'], never, LARGE)).toBeNull();
    expect(planRender(['-h'], never, LARGE)).toBeNull();
  });

  it.each([
    [['--width', '0'], '--width must be a whole number from 1 to 16384, not "0"'],
    [['--height', '2.5'], '--height must be a whole number from 1 to 16384, not "2.5"'],
    [['--pixel-ratio=-1'], '--pixel-ratio must be a number from 0.25 to 8, not "-1"'],
    [['--pixel-ratio', '5e-324'], '--pixel-ratio must be a number from 0.25 to 8, not "5e-324"'],
    [['--pixel-ratio', '0.24'], '--pixel-ratio must be a number from 0.25 to 8, not "0.24"'],
    [['--pixel-ratio', '8.01'], '--pixel-ratio must be a number from 0.25 to 8, not "8.01"'],
    [['--count', 'many'], '--count must be a whole number from 1 to 100000, not "many"'],
    [
      ['--seed', '4294967296'],
      '--seed must be a whole number from 0 to 4294967295, not "4294967296"',
    ],
    [['--columns', '0'], '--columns must be a whole number from 1 to 2000, not "0"'],
    [
      ['--geo-shape', 'hexagon'],
      '--geo-shape must be one of rectangle, 2triangle, 4triangle, 3dtriangle, not "hexagon"',
    ],
    [['--format', 'jpg'], '--format must be png or svg, not "jpg"'],
    [
      ['-o', 'a.jpg'],
      'cannot tell the format from "a.jpg": name a .png or .svg file, or give --format',
    ],
    [['--recipe', 'a.json', '--link', '#recipe=x'], 'give --recipe or --link, not both'],
    [['--recipe', '/no/such/file.json'], '/no/such/file.json: no such recipe file'],
    [
      ['--link', 'https://x.example/#page2'],
      '--link: "https://x.example/#page2" carries no #recipe= fragment',
    ],
    [['--link', '#recipe=e30'], '--link: version: missing'],
    [['--colour', 'red'], "Unknown option '--colour' (npm run render -- --help lists the options)"],
    [['stray'], "Unexpected argument 'stray'"],
    [['-o', '-', '--count', '2'], '-o - writes one picture, not --count 2: name a file'],
  ])('refuses %j with one line', (args, message) => {
    // Planned twice because one toThrow checks either the class or the text. The text is matched
    // as a substring, so the longer refusals may go on after it.
    expect(() => planRender(args, never, LARGE)).toThrow(RenderUsageError);
    expect(() => planRender(args, never, LARGE)).toThrow(message);
  });

  // A value that starts with a dash reads as an option of its own to the argument parser.
  it.each([
    ['--width', '-5', '--width must be a whole number from 1 to 16384, not "-5"'],
    ['--height', '-1080', '--height must be a whole number from 1 to 16384, not "-1080"'],
    ['--count', '-2', '--count must be a whole number from 1 to 100000, not "-2"'],
    ['--seed', '-1', '--seed must be a whole number from 0 to 4294967295, not "-1"'],
    ['--columns', '-3', '--columns must be a whole number from 1 to 2000, not "-3"'],
    ['--pixel-ratio', '-.5', '--pixel-ratio must be a number from 0.25 to 8, not "-.5"'],
  ])('refuses %s %s as it refuses the value joined by "="', (option, value, message) => {
    // Both spellings must give the same message: the value as an argument of its own, and joined
    // to the option by an equals sign.
    for (const args of [[option, value], [`${option}=${value}`]]) {
      expect(() => planRender(args, never, LARGE)).toThrow(RenderUsageError);
      expect(() => planRender(args, never, LARGE)).toThrow(message);
    }
  });

  it('still takes a dash after a flag or as a missing value for what it is', () => {
    // Here --height is a real option name and not a negative number, so the parser's own complaint
    // about an ambiguous value must come through. --force takes no value, which leaves -5 as an
    // argument in its own right.
    expect(() => planRender(['--width', '--height', '5'], never, LARGE)).toThrow(/ambiguous/);
    expect(() => planRender(['--force', '-5'], never, LARGE)).toThrow(RenderUsageError);
  });

  it('plans the largest pictures, 16384 on a side, at any allowed ratio', () => {
    for (const [width, height] of [
      ['16384', '16384'],
      ['16384', '1'],
    ]) {
      // The two ends of the allowed ratio stretch the layout furthest: 16384 pixels are 65536
      // units at 0.25, and a side of one pixel is an eighth of a unit at 8.
      for (const ratio of ['0.25', '8']) {
        const { items } = plan(['--width', width!, '--height', height!, '--pixel-ratio', ratio]);
        expect(items[0]?.screen.pixelRatio).toBe(Number(ratio));
      }
    }
  });

  it.each([
    // Two pixels per block on the doubled surface: 16,384 rows of 2000 and the foreground's.
    [
      ['--width', '1080', '--height', '16384', '--columns', '2000'],
      '34,928,000',
      'a PNG',
      '4,000,000',
    ],
    [
      ['--width', '4096', '--height', '4096', '--columns', '2000', '-o', 'x.svg'],
      '6,350,000',
      'an SVG',
      '1,000,000',
    ],
  ])('refuses a grid of too many cells before generating it: %j', (args, cells, kind, bound) => {
    // In the first case the background has 16,384 x 2000 = 32,768,000 cells and the foreground
    // adds 1080 x 2000 = 2,160,000, which makes the 34,928,000 of the message. The sum over both
    // areas is what is held against the bound.
    expect(() => plan(args)).toThrow(
      `at 2000 columns is ${cells} grid cells, more than the ${bound} of ${kind}: give fewer --columns or a smaller size`,
    );
  });

  it('takes a grid just inside the bound', () => {
    // 3840 x 2160 at 1000 columns: 540 x 1000 background cells and 810 x 1000 foreground ones.
    expect(plan(['--width', '3840', '--height', '2160', '--columns', '1000']).items).toHaveLength(
      1,
    );
    // The same 540,000 + 810,000 cells pass as a PNG, whose bound is 4,000,000, but not as an SVG,
    // so the output format decides.
    expect(() =>
      plan(['--width', '3840', '--height', '2160', '--columns', '1000', '-o', 'x.svg']),
    ).toThrow('is 1,350,000 grid cells, more than the 1,000,000 of an SVG');
  });

  it('cuts a long bad value to 80 characters, and keeps the message on one line', () => {
    // The newline at the end lies past the cut, so it must not show up in the message, either raw
    // or escaped.
    const long = `${'9'.repeat(200)}\n`;
    const message = (args: string[]) => {
      try {
        planRender(args, never, LARGE);
      } catch (error) {
        return (error as Error).message;
      }
      // Stands outside the try, so that arguments accepted by mistake fail the test and are not
      // returned as a message.
      throw new Error('accepted');
    };
    // 79 nines and the ellipsis make the 80 characters.
    expect(message(['--width', long])).toBe(
      `--width must be a whole number from 1 to 16384, not "${'9'.repeat(79)}…"`,
    );
    // The two dashes count towards the limit as well: 2 + 77 letters + the ellipsis = 80.
    expect(message([`--${'z'.repeat(300)}`])).toBe(
      `Unknown option '--${'z'.repeat(77)}…' (npm run render -- --help lists the options)`,
    );
    // A newline inside the kept part is shown as a backslash and an n, which keeps the message on
    // one line.
    expect(message(['--format', 'p\nng'])).toBe('--format must be png or svg, not "p\\nng"');
    // The value has 106 characters and is cut to 80, so the message is 80 longer than the same
    // text with empty quotes.
    expect(message(['--link', `#page=${'a'.repeat(100)}`])).toHaveLength(
      '--link: "" carries no #recipe= fragment'.length + 80,
    );
  });

  it('runs as many jobs as cores, pictures and three quarters of the free memory allow', () => {
    const batch = ['--count', '16', '--seed', '1'];
    const small: Machine = { cores: 16, freeBytes: 4 * GiB, totalBytes: 8 * GiB };
    // 1080 x 1920 needs about 0.23 GB: 13 fit in 3 of the 4 GB free; with more, the cores bound.
    expect(plan(batch, never, small).jobs).toBe(13);
    // Three quarters of 16 GB is 12 GB, room for some fifty pictures of this size, so memory no
    // longer sets the number.
    expect(plan(batch, never, { ...small, freeBytes: 16 * GiB }).jobs).toBe(16);
    // Memory would allow 13 jobs and there are 16 cores; the three pictures are the smallest of
    // the three bounds.
    expect(plan(['--count', '3'], never, small).jobs).toBe(3);
    // 16384 x 16384 needs about 4.2 GB: none fits in 3 GB, yet one always runs.
    const large = [...batch, '--width', '16384', '--height', '16384'];
    // The picture does not fit in the free memory but does fit in the machine's 8 GB in total, so
    // it is planned and not refused.
    expect(plan(large, never, small).jobs).toBe(1);
    // 12 GB at about 4.2 GB each holds two whole pictures, as the count is rounded down.
    expect(plan(large, never, { ...small, freeBytes: 16 * GiB }).jobs).toBe(2);
    // An explicit --jobs is the user's choice.
    expect(plan([...large, '--jobs', '5'], never, small).jobs).toBe(5);
  });

  it('refuses a size the machine has not the memory for at all', () => {
    // Refusal goes by total memory, not free memory: 4.2 GB is more than the 2 GB this machine
    // has, so even a single job could not fit.
    const tiny: Machine = { cores: 4, freeBytes: 1 * GiB, totalBytes: 2 * GiB };
    expect(() => plan(['--width', '16384', '--height', '16384'], never, tiny)).toThrow(
      '16384 x 16384 needs about 4.2 GB of memory, this machine has 2.0 GB',
    );
  });

  it.each([
    ['block device', true],
    ['socket', true],
    ['stream', false],
  ] as const)('with a %s in the way refuses: %s, forced or not', (kind, refused) => {
    // --force allows a file to be replaced but gives no leave to write over a block device or
    // socket.
    for (const force of [[], ['--force']]) {
      const args = ['-o', '/dev/thing', ...force];
      if (refused) {
        expect(() => plan(args, () => kind)).toThrow(
          `/dev/thing is a ${kind}: name a file, a pipe or - for standard output`,
        );
      } else {
        // A stream already exists at the path and still needs no --force, since it is written into
        // and not replaced.
        expect(plan(args, () => kind).items[0]?.path).toBe('/dev/thing');
      }
    }
  });

  it('refuses to replace a file that exists unless forced', () => {
    // Seeds 1 to 3 give w-1.png, w-2.png and w-3.png, and just the middle one is taken. The whole
    // batch must be refused while planning, before the free first name is rendered.
    const exists = (path: string): OutputKind => (path === 'w-2.png' ? 'file' : 'missing');
    expect(() => planRender(['-o', 'w.png', '--count', '3', '--seed', '1'], exists, LARGE)).toThrow(
      'w-2.png exists: give --force to replace it',
    );
    // Item 1 is the picture whose name was taken; with --force it keeps that name and carries the
    // flag on to the write.
    expect(
      plan(['-o', 'w.png', '--count', '3', '--seed', '1', '--force'], exists).items[1],
    ).toMatchObject({
      path: 'w-2.png',
      force: true,
    });
  });
});
