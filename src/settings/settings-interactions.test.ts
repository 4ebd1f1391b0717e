// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { Layer as Area } from '../shell/layer';
import { onCustomColorChange } from './settings-interactions';

describe('onCustomColorChange', () => {
  // A text input: a colour input would already clean the value up, hiding what the check does.
  it.each([
    ['#12ab9F', true],
    ['#FF0000', true],
    ['red', false],
    ['#12ab9', false],
    ['#12ab9f0', false],
    ['12ab9f', false],
    ['#12ab9g', false],
    ['', false],
  ])('"%s" is added: %s', (value, added) => {
    // The handler reads just the colour list and calls change, so these two members are enough;
    // writing the fields back lets the new list be read afterwards.
    const area = {
      startingColors: ['#000000'],
      change(fields: Partial<Area>) {
        Object.assign(this, fields);
      },
    } as unknown as Area;
    const selected = document.createElement('div');
    const input = document.createElement('input');
    input.value = value;
    onCustomColorChange(area, input, selected, (path) => String(path));
    // The starting colour must survive: an accepted value is appended with its letter case kept,
    // so "#12ab9F" gives "#000000", "#12ab9F".
    expect(area.startingColors).toEqual(added ? ['#000000', value] : ['#000000']);
    const swatches = Array.from(selected.querySelectorAll('.color.remove'));
    // A refused value must leave no swatch behind either.
    expect(swatches.map((swatch) => swatch.getAttribute('data-color'))).toEqual(
      added ? [value] : [],
    );
  });
});
