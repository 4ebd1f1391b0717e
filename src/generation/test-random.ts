// Random sources for tests and benchmarks: a seeded generator and a scripted sequence.

/** A small seeded generator (mulberry32): the same seed gives the same sequence everywhere. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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
