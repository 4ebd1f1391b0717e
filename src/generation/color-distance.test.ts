/*
 * Checks that a new layer's base colours stay clear of the other layer's, by feeding
 * chooseDistinctColors scripted draws and judging the result with layerDistance, which the table
 * at the end measures on its own.
 */
import { describe, expect, it } from 'vitest';
import { areaStatics } from './area.statics';
import {
  chooseDistinctColors,
  layerDistance,
  MAX_COLOR_DRAWS,
  MIN_LAYER_DISTANCE,
} from './color-distance';

describe('colours kept apart', () => {
  it('draws again a bounded number of times, then takes the pool colour farthest away', () => {
    const red = ['#F44336'];
    let draws = 0;
    const alwaysRed = () => {
      draws += 1;
      return ['#F44336'];
    };
    const chosen = chooseDistinctColors(alwaysRed, red, areaStatics.colorRandomPool);
    expect(draws).toBe(MAX_COLOR_DRAWS);
    expect(chosen).toHaveLength(1);
    const farthest = Math.max(
      ...areaStatics.colorRandomPool.map((color) => layerDistance([color], red)),
    );
    expect(layerDistance(chosen, red)).toBe(farthest);
    // Apart in the mean is not enough: a yellow beside a blue would vanish into a yellow layer.
    const yellow = ['#FFC107'];
    let pairs = 0;
    const blueAndYellow = [['#1565C0', '#FFC107'], ['#1565C0']];
    // The empty pool leaves no fallback colour, so the answer has to come from a draw. The first
    // pair fails because its yellow lies at distance 0 from the layer, although its mean passes;
    // the second draw, blue alone, is kept.
    expect(chooseDistinctColors(() => blueAndYellow[pairs++]!, yellow, [])).toEqual(['#1565C0']);
    expect(layerDistance(['#1565C0', '#FFC107'], yellow)).toBeGreaterThan(MIN_LAYER_DISTANCE);
  });

  it.each([
    ['the same colour', ['#F44336'], ['#F44336'], 0],
    ['black and white', ['#000000'], ['#FFFFFF'], 100],
    ['no colours on one side', [], ['#FFFFFF'], Infinity],
  ])('measures %s', (_case, colors, other, expected) => {
    expect(layerDistance(colors, other)).toBeCloseTo(expected, 0);
  });
});
