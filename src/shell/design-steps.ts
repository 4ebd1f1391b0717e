// A step through the design history: the design one place back or on is redrawn from its recipe,
// both areas together, at once and with no loading overlay, so that swiping through designs is as
// quick as the swipe. Loaded at the first step.
import type { Area } from '../generation/area';
import { setDesignOnArea } from '../recipe/apply';
import type { DesignHistory } from '../recipe/history';
import { parseRecipe, type Recipe } from '../recipe/recipe';

export interface DesignStepDeps {
  readonly history: DesignHistory;
  /** The live areas, the background first. */
  readonly areas: readonly Area[];
  /** Where the user now is, "3 / 12". */
  readonly showPosition: (text: string) => void;
  readonly logger: Pick<Console, 'log' | 'warn'>;
}

/** Draws both areas from the recipe; the settings pages are rebuilt to show it. */
export function showDesign(areas: readonly Area[], recipe: Recipe): void {
  recipe.areas.forEach((design, index) => {
    const area = areas[index];
    if (!area) return;
    setDesignOnArea(area, design);
    area.buildSettingsContainer();
  });
  // After the change batches of this task: their redraw advice comes first, and the drawing ends
  // it. Both areas in one task, so the screen never shows half a design.
  setTimeout(() => {
    recipe.areas.forEach((design, index) => {
      const area = areas[index];
      if (!area) return;
      area.seed = design.seed;
      area.redraw();
    });
  }, 0);
}

/**
 * Shows the design `offset` places from the one on screen (-1 the one before). Entries that no
 * longer read as a design are dropped on the way; at either end the position alone is shown.
 */
export function stepDesign(offset: -1 | 1, deps: DesignStepDeps): void {
  const { history } = deps;
  let index = history.position + offset;
  while (index >= 0 && index < history.entries.length) {
    const result = parseRecipe(history.entries[index] ?? '');
    if (result.ok) {
      history.moveTo(index);
      deps.logger.log(`Design-step ${offset < 0 ? 'back' : 'on'}`);
      showDesign(deps.areas, result.recipe);
      break;
    }
    deps.logger.warn(`Design history entry ${index + 1} dropped: ${result.error}`);
    history.drop(index);
    if (offset < 0) index -= 1;
  }
  if (history.entries.length > 0) {
    deps.showPosition(`${history.position + 1} / ${history.entries.length}`);
  }
}
