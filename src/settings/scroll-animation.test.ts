/*
 * Checks the easing curve at both ends, the middle and the quarters; 0.5 - cos(π/4)/2 gives about
 * 0.1464.
 */
import { describe, expect, it } from 'vitest';
import { swing } from './scroll-animation';

describe('swing', () => {
  it.each([
    [0, 0],
    [0.25, 0.1464],
    [0.5, 0.5],
    [0.75, 0.8536],
    [1, 1],
  ])('covers at progress %f the share %f of the distance', (progress, share) => {
    expect(swing(progress)).toBeCloseTo(share, 4);
  });
});
