/*
 * Checks the shades by parsing the returned strings back: stepped lightness is compared within a
 * rounding tolerance, the clamped ends and the untouched base as exact strings.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../generation/color';
import { accordionColors } from './accordion-colors';

const lightnessOf = (color: string) => Color.parse(color).lightness;
// Whole channels hold lightness to steps of 1/510.
const CHANNEL_STEP = 1 / 510;

/**
 * The length check comes first because the loop visits only the colours returned, so a missing one
 * would go unnoticed.
 */
function expectLightness(colors: readonly string[], wanted: readonly number[]): void {
  expect(colors).toHaveLength(wanted.length);
  colors.forEach((color, index) => {
    expect(Math.abs(lightnessOf(color) - wanted[index]!)).toBeLessThanOrEqual(CHANNEL_STEP);
  });
}

describe('accordionColors', () => {
  it('steps the titles up by 0.03 and keeps each content 0.1 below its title', () => {
    const colors = accordionColors('#2C3E50', 4);
    // The base's lightness is (80 + 44) / 510, about 0.243, from its strongest and weakest
    // channels.
    expectLightness(
      colors.map((entry) => entry.title),
      [0.243, 0.273, 0.303, 0.333],
    );
    expectLightness(
      colors.map((entry) => entry.content),
      [0.143, 0.173, 0.203, 0.233],
    );
    // Hue survives the steps: blue stays the strongest channel.
    for (const { title } of colors) {
      const color = Color.parse(title);
      expect(color.blue).toBeGreaterThan(color.red);
    }
  });

  it('stops the titles at white and the darker shades at black', () => {
    expect(accordionColors('#F5F5F5', 3).map((entry) => entry.title)).toEqual([
      '#f5f5f5',
      '#fdfdfd',
      '#ffffff',
    ]);
    // Both contents fall below zero before clamping: 0.039 - 0.1 and 0.069 - 0.1.
    expect(accordionColors('#0A0A0A', 2).map((entry) => entry.content)).toEqual([
      '#000000',
      '#000000',
    ]);
  });

  it('starts from the base colour itself', () => {
    // The first title skips the lightness assignment, so only the letter case changes.
    expect(accordionColors('#503B2C', 1)[0]!.title).toBe('#503b2c');
  });
});
