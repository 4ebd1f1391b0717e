// Random sources for tests and benchmarks: the app's seeded generator and a scripted sequence.

export { mulberry32 } from './random';

/** Hands out the given values in order and fails loudly when a caller draws more than scripted. */
export function scriptedRandom(values: readonly number[]): (() => number) & { drawn(): number } {
  let index = 0;
  const next = () => {
    const value = values[index];
    if (value === undefined)
      throw new Error(`random source exhausted after ${values.length} draws`);
    index += 1;
    return value;
  };
  return Object.assign(next, { drawn: () => index });
}
