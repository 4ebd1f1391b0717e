// The shades of an accordion's entries: each title a step lighter than the one above it, and each
// content region and icon box a fixed step darker than its own title.
import { Color } from '../generation/color';

const TITLE_STEP = 0.03;
const CONTENT_STEP = 0.1;

export interface EntryColors {
  readonly title: string;
  /** The content region, and the icon box with its slanted edge. */
  readonly content: string;
}

/**
 * The colours of `count` entries from a base colour string; lightness stays within 0..1. Each
 * title is worked out from the base rather than from the title above it: channels are whole
 * numbers, and rounding them at every step would let the shades drift.
 */
export function accordionColors(baseColor: string, count: number): EntryColors[] {
  const base = Color.parse(baseColor);
  const colors: EntryColors[] = [];
  for (let index = 0; index < count; index++) {
    const title = Color.parse(baseColor);
    if (index > 0) title.lightness = Math.min(1, base.lightness + TITLE_STEP * index);
    const darker = Color.parse(title.toString());
    darker.lightness = title.lightness - CONTENT_STEP;
    colors.push({ title: title.toString(), content: darker.toString() });
  }
  return colors;
}
