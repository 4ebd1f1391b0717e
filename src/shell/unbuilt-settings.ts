// Settings chosen but not built yet belong to the design they were chosen on. A step through the
// history away from that design keeps them with its entry; a step back onto it gives them back, so
// the build button pulses again and the settings pages show them. They last for this run only, as
// settings not built never outlived a run.
import { designFields, type LayerDesign } from '../generation/design';
import type { Recipe } from '../recipe/recipe';
import { HISTORY_LIMIT } from '../recipe/history';
import type { Layer as Area } from './layer';

export interface UnbuiltSettings {
  /** Keeps the areas' settings with `entry` where they differ from its design, `recipe`. */
  keep(entry: string, recipe: Recipe, areas: readonly Area[]): void;
  /** Gives the areas the settings kept with `entry`, and forgets them; false where none were. */
  restore(entry: string, areas: readonly Area[]): boolean;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
  }
  return Object.is(a, b);
}

function differs(area: Area, design: LayerDesign | undefined): boolean {
  if (!design) return true;
  return designFields(area.type).some((name) => !sameValue(area.design[name], design[name]));
}

export function createUnbuiltSettings(): UnbuiltSettings {
  // By the entry's recipe text: indices move as the history drops or cuts entries, texts do not.
  const kept = new Map<string, readonly LayerDesign[]>();

  return {
    keep(entry, recipe, areas) {
      kept.delete(entry);
      if (!areas.some((area, index) => differs(area, recipe.areas[index]))) return;
      kept.set(
        entry,
        areas.map((area) => area.design),
      );
      // No more than the history holds; the oldest kept go first.
      for (const old of kept.keys()) {
        if (kept.size <= HISTORY_LIMIT) break;
        kept.delete(old);
      }
    },

    restore(entry, areas) {
      const designs = kept.get(entry);
      if (!designs) return false;
      kept.delete(entry);
      designs.forEach((design, index) => {
        const area = areas[index];
        if (!area) return;
        const fields: Record<string, unknown> = {};
        for (const name of designFields(area.type)) fields[name] = design[name];
        area.change(fields);
      });
      return true;
    },
  };
}
