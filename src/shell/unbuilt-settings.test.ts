import { describe, expect, it } from 'vitest';
import type { LayerDesign } from '../generation/design';
import type { Recipe, RecipeArea } from '../recipe/recipe';
import type { Layer as Area } from './layer';
import { createUnbuiltSettings } from './unbuilt-settings';

const BACKGROUND: RecipeArea = {
  type: 'background',
  columns: 10,
  startingColors: ['#102030'],
  colorDiff: 15,
  numberOfRunners: 2,
  colorAlgo: 'averaged',
  filter: [],
  geoShape: 'rectangle',
  seed: 5,
};
const FOREGROUND: RecipeArea = {
  ...BACKGROUND,
  type: 'shape',
  columns: 15,
  startingColors: ['#a0b0c0', '#c0b0a0'],
  shape: 'iconmonstr-anchor-1',
  shapePosition: 'bottom',
  shapeSize: 'tiny',
  seed: 6,
};
const RECIPE: Recipe = { version: 1, areas: [BACKGROUND, FOREGROUND] };
const HISTORY = ['entry-1', 'entry-2', 'entry-3'];

/** A design's settings, as an area takes them: no type, no seed. */
function settingsOf(design: Partial<LayerDesign>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(design).filter(([name]) => name !== 'type' && name !== 'seed'),
  );
}

/** Areas that hold a design and record the fields they are given. */
function areasWith(background: Partial<LayerDesign>, foreground: Partial<LayerDesign>) {
  // One list for each area, background first. Every call of `change` adds an element, so comparing
  // with a one-element array also proves that the area was changed just once.
  const given: Record<string, unknown>[][] = [[], []];
  const areas = [
    { ...BACKGROUND, ...background },
    { ...FOREGROUND, ...foreground },
  ].map((design, index) => ({
    type: design.type,
    design: { ...design, seed: 99 },
    change: (fields: Record<string, unknown>) => given[index]!.push(fields),
  })) as unknown as Area[];
  return { areas, given };
}

describe('settings not built yet', () => {
  it.each([
    ['columns of the background', { columns: 20 }, {}],
    ['a colour of the foreground', {}, { startingColors: ['#a0b0c0', '#ffffff'] }],
    ['the outline, which shows at once', {}, { shape: 'no-shape' }],
  ])('are kept with their design when %s differ, and given back once', (_, back, front) => {
    const unbuilt = createUnbuiltSettings();
    const left = areasWith(back, front);
    unbuilt.keep('entry-2', RECIPE, left.areas, HISTORY);

    const later = areasWith({}, {});
    // Asking for another entry must leave what is kept with entry-2 untouched.
    expect(unbuilt.restore('entry-1', later.areas)).toBe(false);
    expect(unbuilt.restore('entry-2', later.areas)).toBe(true);
    // Both areas get their full settings back even if one differs: with 20 columns on the
    // background, the foreground is still given its own 15.
    expect(later.given[0]).toStrictEqual([settingsOf({ ...BACKGROUND, ...back })]);
    expect(later.given[1]).toStrictEqual([settingsOf({ ...FOREGROUND, ...front })]);
    expect(unbuilt.restore('entry-2', later.areas)).toBe(false);
  });

  it('keep nothing where the areas hold their design, and forget what a later keep replaces', () => {
    const unbuilt = createUnbuiltSettings();
    // The same values in other arrays are the same design.
    unbuilt.keep('entry-1', RECIPE, areasWith({ startingColors: ['#102030'] }, {}).areas, HISTORY);
    // The areas carry seed 99 and the recipe 5 and 6, so this also shows that a differing seed
    // alone keeps nothing.
    expect(unbuilt.restore('entry-1', areasWith({}, {}).areas)).toBe(false);

    unbuilt.keep('entry-1', RECIPE, areasWith({ columns: 20 }, {}).areas, HISTORY);
    // Nothing differs now, yet the 20 columns kept just before must go, as `keep` drops the entry
    // before it compares.
    unbuilt.keep('entry-1', RECIPE, areasWith({}, {}).areas, HISTORY);
    expect(unbuilt.restore('entry-1', areasWith({}, {}).areas)).toBe(false);
  });

  it('forget what was kept with a design the history no longer holds', () => {
    const unbuilt = createUnbuiltSettings();
    unbuilt.keep('entry-1', RECIPE, areasWith({ columns: 20 }, {}).areas, HISTORY);
    unbuilt.keep('entry-2', RECIPE, areasWith({ columns: 25 }, {}).areas, HISTORY);
    // The oldest entry cut off as a new design came in.
    unbuilt.keep('entry-3', RECIPE, areasWith({}, {}).areas, ['entry-2', 'entry-3', 'entry-4']);
    // The last `keep` stored nothing itself, but still forgot entry-1, which its list lacks.
    expect(unbuilt.restore('entry-1', areasWith({}, {}).areas)).toBe(false);
    expect(unbuilt.restore('entry-2', areasWith({}, {}).areas)).toBe(true);
  });
});
