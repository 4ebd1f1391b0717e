// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Layer as Area } from '../shell/layer';
import { createDesignHistory, HISTORY_KEY } from '../recipe/history';
import { createRecipe, formatRecipe, type RecipeSource } from '../recipe/recipe';
import { parseRecipe } from '../recipe/recipe-schema';
import { settingsRebuilder, stepDesign } from './design-steps';

const background: RecipeSource = {
  type: 'background',
  columns: 5,
  startingColors: ['#102030'],
  colorDiff: 3,
  numberOfRunners: 2,
  colorAlgo: 'colorByRow',
  filter: [],
  geoShape: 'rectangle',
  seed: 11,
};
/**
 * Takes over the background's generation settings and overrides what a shape has of its own.
 */
const foreground: RecipeSource = {
  ...background,
  type: 'shape',
  startingColors: ['#A0B0C0', '#C0B0A0'],
  shape: 'iconmonstr-anchor-1',
  shapePosition: 'bottom',
  shapeSize: 'tiny',
  seed: 22,
};

/**
 * The shape's seed is one above the background's, so a recorded seed tells both the design and the
 * area: design 300 draws 'background 300' and 'shape 301'.
 */
function designText(seed: number): string {
  const result = createRecipe([
    { ...background, seed },
    { ...foreground, seed: seed + 1 },
  ]);
  if (!result.ok) throw new Error(result.error);
  return formatRecipe(result.recipe);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a step through the design history', () => {
  it('drops entries that no longer read, draws both areas from the one it reaches, and stops at the ends', async () => {
    const items = new Map([
      [HISTORY_KEY, JSON.stringify([designText(100), '{"version":1}', designText(300)])],
    ]);
    const store = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: () => undefined,
    };
    const history = createDesignHistory(store, { warn: () => undefined });
    const drawn: string[] = [];
    const areas = [background, foreground].map((source) => ({
      type: source.type,
      seed: 0,
      // Called as a method of the area, so `this.type` names the area that was drawn.
      drawDesign(this: { type: string }, seed: number) {
        drawn.push(`${this.type} ${seed}`);
      },
    }));
    const rebuilt: string[][] = [];
    const positions: string[] = [];
    const set: string[] = [];
    const deps = {
      history,
      areas: areas as unknown as Area[],
      showPosition: (text: string) => positions.push(text),
      logger: { log: () => undefined, warn: () => undefined },
      parseRecipe,
      setDesignOnArea: (area: Area, design: { seed: number }) =>
        set.push(`${area.type} ${design.seed}`),
      rebuildSettings: (shown: readonly Area[]) => rebuilt.push(shown.map((area) => area.type)),
      unbuilt: { keep: () => undefined, restore: () => false },
    };
    // The drawing's microtask, then the pages' one after the drawn design's report.
    const settle = () => vi.advanceTimersByTimeAsync(0);

    // The history starts at its last entry, index 2. The step tries index 1, which has no areas
    // and is dropped, then goes on to index 0 and shows design 100. Two entries are left, hence '1
    // / 2'.
    stepDesign(-1, deps);
    expect(set).toEqual(['background 100', 'shape 101']);
    // Drawn after the settings' change batches, both in the same task; then the pages follow.
    expect(drawn).toEqual([]);
    await settle();
    expect(drawn).toEqual(['background 100', 'shape 101']);
    expect(rebuilt).toEqual([['background', 'shape']]);
    expect(positions).toEqual(['1 / 2']);
    // The drop has reached the store too, not just the entries in memory.
    expect(JSON.parse(items.get(HISTORY_KEY)!)).toEqual([designText(100), designText(300)]);

    // Index -1 is outside the history, so nothing is drawn and the position is shown again.
    stepDesign(-1, deps);
    expect(positions.at(-1)).toBe('1 / 2');
    stepDesign(1, deps);
    // The step before reached index 1, the last one; index 2 is past the end, so '2 / 2' comes a
    // second time.
    stepDesign(1, deps);
    await settle();
    expect(positions.slice(-2)).toEqual(['2 / 2', '2 / 2']);
    expect(drawn.slice(-2)).toEqual(['background 300', 'shape 301']);
  });
});

describe('the settings pages after a step', () => {
  it('are rebuilt as the menu opens, once for any number of steps, and at once while it is open', async () => {
    // The wait below rests on setTimeout, which would never fire under the fake timers set before
    // each test.
    vi.useRealTimers();
    // The menu has to exist before settingsRebuilder is called, which looks it up once and starts
    // observing it then.
    document.body.innerHTML = '<menu id="menu" class="collapsed"></menu>';
    const menu = document.getElementById('menu')!;
    const built: string[] = [];
    const areas = ['background-0', 'shape-1'].map((id) => ({
      buildSettingsContainer: () => built.push(id),
    })) as unknown as Area[];
    const rebuild = settingsRebuilder(document);
    // Mutation observers are called in a microtask, so they have run by the time this timer fires.
    const changed = () => new Promise((resolve) => setTimeout(resolve, 0));

    rebuild(areas);
    // The stale areas are kept in a set, so asking twice still builds each page once.
    rebuild(areas);
    await changed();
    expect(built).toEqual([]);
    // Another class on the collapsed menu does not count as opening it.
    menu.classList.add('page2');
    await changed();
    expect(built).toEqual([]);

    menu.classList.remove('collapsed');
    await changed();
    expect(built).toEqual(['background-0', 'shape-1']);
    // The pages built at the first opening are no longer stale, so closing and opening again
    // builds nothing.
    menu.classList.add('collapsed');
    menu.classList.remove('collapsed');
    await changed();
    expect(built).toHaveLength(2);

    // With the menu open the build happens within the call, with no wait for the observer, and for
    // the given area alone.
    rebuild(areas.slice(1));
    expect(built.slice(2)).toEqual(['shape-1']);
  });
});
