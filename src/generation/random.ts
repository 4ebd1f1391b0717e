// Seeded random sources. Every generation draws from its own generator, seeded with a fresh 32-bit
// seed, so that the seed alone decides the walk: a stored seed redraws the same picture anywhere.

/** Uniform numbers in [0, 1). */
export type RandomSource = () => number;

/** Seeds are unsigned 32-bit whole numbers: 0 to SEED_LIMIT - 1. */
export const SEED_LIMIT = 2 ** 32;

export function isSeed(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < SEED_LIMIT;
}

/**
 * mulberry32, a published 32-bit generator (a Weyl sequence through an xorshift-multiply mix): full
 * period of 2^32, passes the gjrand and PractRand batteries at this size, a few operations a draw.
 */
export function mulberry32(seed: number): RandomSource {
  // The state lives in a typed array: as a plain number above 2^30 it would be boxed on every
  // draw, and the garbage would show in the benchmarks as collections the app would not have.
  const state = new Uint32Array([seed]);
  return () => {
    state[0] = state[0]! + 0x6d2b79f5;
    let t = state[0]!;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A seed from any uniform source: the whole 32-bit range, evenly. */
export function drawSeed(random: RandomSource): number {
  return Math.floor(random() * SEED_LIMIT) >>> 0;
}

/** A fresh seed from the platform's cryptographic source, so that no two runs share a sequence. */
export function freshSeed(): number {
  return globalThis.crypto.getRandomValues(new Uint32Array(1))[0]!;
}
