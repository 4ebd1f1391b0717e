/*
 * Pins the readable names derived from outline ids: source prefixes and a trailing "-icon" go,
 * hyphens become spaces, numbers stay.
 */
import { describe, expect, it } from 'vitest';
import { areaStatics } from '../generation/area.statics';
import { outlineName } from './area.settings';

describe('outlineName', () => {
  it.each([
    ['iconmonstr-paper-plane', 'paper plane'],
    ['iconmonstr-rocket-11-icon', 'rocket 11'],
    ['c00-noun-scooter-icon', 'scooter'],
    ['iconmonstr-weather', 'weather'],
  ])('names %s "%s"', (shape, name) => {
    expect(outlineName(shape)).toBe(name);
  });

  it('gives every outline of the pool a name of its own', () => {
    // The pool's first entry is skipped because it stands for no outline.
    const names = areaStatics.shapePool.slice(1).map(outlineName);
    expect(new Set(names).size).toBe(names.length);
    expect(names.filter((name) => /iconmonstr|noun|-/.test(name))).toEqual([]);
  });
});
