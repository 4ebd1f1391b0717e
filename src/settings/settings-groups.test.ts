/*
 * Checks how a flat settings list is split into accordion entries, and that a name without a
 * parent stops the grouping with an error.
 */
import { describe, expect, it } from 'vitest';
import { groupSettings } from './settings-groups';

describe('groupSettings', () => {
  // In the first case "columns" sits between two settings of "colors", yet "colorDiff" still joins
  // the entry that "startingColors" opened.
  it.each([
    {
      page: 'background',
      list: ['startingColors', 'columns', 'colorDiff', 'geoShape', 'colorAlgo'],
      groups: [
        ['colors', ['startingColors', 'colorDiff', 'colorAlgo']],
        ['columns', ['columns']],
        ['geoShape', ['geoShape']],
      ],
    },
    {
      page: 'foreground',
      list: [
        'shape',
        'shapePosition',
        'shapeSize',
        'startingColors',
        'columns',
        'colorDiff',
        'geoShape',
        'colorAlgo',
      ],
      groups: [
        ['shape', ['shape', 'shapePosition', 'shapeSize']],
        ['colors', ['startingColors', 'colorDiff', 'colorAlgo']],
        ['columns', ['columns']],
        ['geoShape', ['geoShape']],
      ],
    },
    {
      page: 'default list',
      list: ['startingColors', 'columns', 'colorDiff', 'colorAlgo', 'geoShape', 'filter'],
      groups: [
        ['colors', ['startingColors', 'colorDiff', 'colorAlgo']],
        ['columns', ['columns']],
        ['geoShape', ['geoShape']],
        ['filter', ['filter']],
      ],
    },
    {
      page: 'a later parent first',
      list: ['shapeSize', 'colorAlgo', 'shape'],
      groups: [
        ['shape', ['shapeSize', 'shape']],
        ['colors', ['colorAlgo']],
      ],
    },
  ])('$page: entries in first-occurrence order, settings in list order', ({ list, groups }) => {
    // Pairs in arrays make the order of the entries count, as well as that of the settings inside
    // them.
    expect(groupSettings(list).map((group) => [group.parentSetting, group.settings])).toEqual(
      groups,
    );
  });

  // Every plain object inherits "constructor", so a bare index lookup would find a value there;
  // "columns" is accepted first, so the error must come from the second name.
  it.each(['constructor', 'menuColor'])('refuses "%s", which no entry holds', (name) => {
    expect(() => groupSettings(['columns', name])).toThrow(`Setting without a relation: ${name}`);
  });
});
