// Settings chosen but not built yet belong to the design they were chosen on. A step through the
// history away from that design keeps them with its entry; a step back onto it gives them back, so
// the build button pulses again and the settings pages show them. They last for this run only, as
// settings not built never outlived a run.
import type { LayerDesign } from '../generation/design';
import type { Recipe } from '../recipe/recipe';
import type { Layer as Area } from './layer';

export interface UnbuiltSettings {
  /** Keeps the areas' settings with `entry` where they differ from its design, `recipe`; what was
   * kept with designs no longer among `entries` (the history's) is forgotten. */
  keep(entry: string, recipe: Recipe, areas: readonly Area[], entries: readonly string[]): void;
  /** Gives the areas the settings kept with `entry`, and forgets them; false where none were. */
  restore(entry: string, areas: readonly Area[]): boolean;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
  }
  return Object.is(a, b);
}

/** A design's settings: every field of its type, without the type and the seed. Read from the
 * value itself, so that this lazily loaded code needs none of the field tables. */
function settingsOf(design: LayerDesign): [string, unknown][] {
  return Object.entries(design).filter(([name]) => name !== 'type' && name !== 'seed');
}

function differs(area: Area, design: LayerDesign | undefined): boolean {
  if (!design) return true;
  const now = area.design as unknown as Record<string, unknown>;
  return settingsOf(design).some(([name, value]) => !sameValue(now[name], value));
}

export function createUnbuiltSettings(): UnbuiltSettings {
  // By the entry's recipe text: indices move as the history drops or cuts entries, texts do not.
  const kept = new Map<string, readonly LayerDesign[]>();

  return {
    keep(entry, recipe, areas, entries) {
      for (const old of kept.keys()) if (!entries.includes(old)) kept.delete(old);
      kept.delete(entry);
      if (!areas.some((area, index) => differs(area, recipe.areas[index]))) return;
      kept.set(
        entry,
        areas.map((area) => area.design),
      );
    },

    restore(entry, areas) {
      const designs = kept.get(entry);
      if (!designs) return false;
      kept.delete(entry);
      designs.forEach((design, index) => {
        const area = areas[index];
        if (!area) return;
        area.change(Object.fromEntries(settingsOf(design)));
      });
      return true;
    },
  };
}
