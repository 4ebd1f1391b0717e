// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createEventBus } from '../events/event-bus';
import { Area, configureAreas } from './area';
import { areaStatics } from './area.statics';
import {
  chooseDistinctColors,
  keepApartFrom,
  layerDistance,
  MAX_COLOR_DRAWS,
  MIN_LAYER_DISTANCE,
} from './color-distance';

/** Both areas on a bare page whose randomizing draws from the seeds given, in turn. */
function areasWithSeeds(seeds: number[]): [Area, Area] {
  document.body.innerHTML = '';
  configureAreas({
    document,
    bus: createEventBus(document),
    counters: { countUp: () => undefined },
    newSeed: () => seeds.shift() ?? 0,
    measureScreen: () => ({ width: 360, height: 640, pixelRatio: 1 }),
    logger: { log: () => undefined },
    parentApplication: {
      guiHelper: { showLoading: () => undefined, hideLoading: () => undefined },
    },
  });
  return [
    new Area({ type: 'background' }),
    new Area({ type: 'shape', startingColors: ['#e74c3c', '#c0392b'] }),
  ];
}

describe('layers kept apart by randomize', () => {
  it('keeps the means and every pair of base colours apart, over 300 seeds', () => {
    const seeds = Array.from({ length: 300 }, (_, n) => (n * 2_654_435_761) % 2 ** 32);
    const [background, foreground] = areasWithSeeds([...seeds]);
    let closest = Infinity;
    for (let n = 0; n < seeds.length; n += 1) {
      const [moved, other] = n % 2 === 0 ? [foreground, background] : [background, foreground];
      moved.randomize(keepApartFrom([...other.startingColors]));
      closest = Math.min(
        closest,
        layerDistance(moved.startingColors, other.startingColors),
        ...moved.startingColors.flatMap((color) =>
          other.startingColors.map((otherColor) => layerDistance([color], [otherColor])),
        ),
      );
    }
    expect(closest).toBeGreaterThanOrEqual(MIN_LAYER_DISTANCE);
  });

  it('gives the same colours, columns, kind and outline for the same seed', () => {
    const picks = () => {
      const [background, foreground] = areasWithSeeds([77, 4_000_000_001]);
      foreground.randomize(keepApartFrom(background.startingColors));
      background.randomize(keepApartFrom(foreground.startingColors));
      return [background, foreground].map((area) => [
        [...area.startingColors],
        area.columns,
        area.geoShape,
        area.shape,
      ]);
    };
    expect(picks()).toEqual(picks());
  });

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
