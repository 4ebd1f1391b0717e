import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatRecipeHash } from '../recipe/link';
import { createRecipe, type Recipe } from '../recipe/recipe';
import { randomDesign } from './designs';
import { planRender, RenderUsageError, type RenderPlan } from './render-options';

const never = () => false;

function plan(args: string[], exists: (path: string) => boolean = never): RenderPlan {
  const result = planRender(args, exists);
  if (result === null) throw new Error('help only');
  return result;
}

function recipe(): Recipe {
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
    expect(items[0]?.screen).toEqual({ width: 360, height: 640, pixelRatio: 3 });
    expect(items[0]?.format).toBe('svg');
    expect(items[0]?.design.background).toEqual(recipe().areas[0]);
    expect(items[0]?.design.foreground.seed).toBe(5678);
  });

  it('batches from one start seed: the same settings, new seeds, a file per seed', () => {
    const folder = mkdtempSync(join(tmpdir(), 'norvel-plan-'));
    const file = join(folder, 'design.json');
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
    expect(items.map((item) => item.path)).toEqual([
      'out/w-40.png',
      'out/w-41.png',
      'out/w-42.png',
    ]);
    expect(new Set(items.map((item) => item.design.background.seed)).size).toBe(3);
    for (const item of items) expect(item.design.foreground.shape).toBe(recipe().areas[1].shape);
    expect(plan(['--recipe', file, '--count', '3', '--seed', '40', '--jobs', '8']).jobs).toBe(3);
    // A fresh design follows from its seed alone.
    expect(plan(['--seed', '7']).items[0]?.design).toEqual(plan(['--seed', '7']).items[0]?.design);
    expect(plan(['--seed', '7']).items[0]?.design).not.toEqual(
      plan(['--seed', '8']).items[0]?.design,
    );
  });

  it('puts the size overrides on both areas', () => {
    const { design } = plan(['--columns', '40', '--geo-shape', '4triangle']).items[0]!;
    expect([design.background.columns, design.foreground.columns]).toEqual([40, 40]);
    expect([design.background.geoShape, design.foreground.geoShape]).toEqual([
      '4triangle',
      '4triangle',
    ]);
  });

  it('answers --help with nothing to render', () => {
    expect(planRender(['--help'], never)).toBeNull();
    expect(planRender(['-h'], never)).toBeNull();
  });

  it.each([
    [['--width', '0'], '--width must be a whole number from 1 to 16384, not "0"'],
    [['--height', '2.5'], '--height must be a whole number from 1 to 16384, not "2.5"'],
    [['--pixel-ratio=-1'], '--pixel-ratio must be a number above 0 and at most 16, not "-1"'],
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
    [['--colour', 'red'], "Unknown option '--colour'"],
    [['stray'], "Unexpected argument 'stray'"],
  ])('refuses %j with one line', (args, message) => {
    expect(() => planRender(args, never)).toThrow(RenderUsageError);
    expect(() => planRender(args, never)).toThrow(message);
  });

  it('refuses to replace a file that exists unless forced', () => {
    const exists = (path: string) => path === 'w-2.png';
    expect(() => planRender(['-o', 'w.png', '--count', '3', '--seed', '1'], exists)).toThrow(
      'w-2.png exists: give --force to replace it',
    );
    expect(
      plan(['-o', 'w.png', '--count', '3', '--seed', '1', '--force'], exists).items[1],
    ).toMatchObject({
      path: 'w-2.png',
      force: true,
    });
  });
});
