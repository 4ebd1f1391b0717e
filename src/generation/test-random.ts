// Random sources for tests and benchmarks: a seeded generator and a scripted sequence.

/** A small seeded generator (mulberry32): the same seed gives the same sequence everywhere. */
export function mulberry32(seed: number): () => number {
  // The state lives in a typed array: as a plain number above 2^30 it would be boxed on every
  // draw, and the garbage would show in the benchmarks as collections the app never has.
  const state = new Uint32Array([seed]);
  return () => {
    state[0] = state[0]! + 0x6d2b79f5;
    let t = state[0]!;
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
