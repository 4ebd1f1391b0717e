// A step through the design history: the design one place back or on is redrawn from its recipe,
// both areas together, at once and with no loading overlay, so that swiping through designs is as
// quick as the swipe. Loaded at the first step.
// The recipe code comes in through the deps: it is in the first visit's scripts already, and an
// import here would split it into chunks of its own.
import { isMenuOpen } from './views';
import './styles/design-position.css';
import type { Layer as Area } from '../shell/layer';
import type { setDesignOnArea as SetDesign } from '../recipe/apply';
import type { DesignHistory } from '../recipe/history';
import type { Recipe } from '../recipe/recipe';
import type { parseRecipe as ParseRecipe } from '../recipe/recipe-schema';
import type { UnbuiltSettings } from './unbuilt-settings';

export { createUnbuiltSettings } from './unbuilt-settings';

const POSITION_SHOWN_MS = 1500;
let position: { element: HTMLElement; timer?: ReturnType<typeof setTimeout> } | undefined;

/** Shows "3 / 12" at the top of the screen, in place of the last step's. */
export function showPosition(document: Document, text: string): void {
  if (!position?.element.isConnected) {
    const element = document.createElement('div');
    element.className = 'design-position';
    element.setAttribute('role', 'status');
    element.setAttribute('aria-live', 'polite');
    document.body.append(element);
    position = { element };
  }
  const { element } = position;
  element.textContent = text;
  element.classList.add('show');
  clearTimeout(position.timer);
  position.timer = setTimeout(() => element.classList.remove('show'), POSITION_SHOWN_MS);
}

export interface DesignStepDeps {
  readonly history: DesignHistory;
  /** The live areas, the background first. */
  readonly areas: readonly Area[];
  /** Where the user now is, "3 / 12". */
  readonly showPosition: (text: string) => void;
  readonly logger: Pick<Console, 'log' | 'warn'>;
  readonly parseRecipe: typeof ParseRecipe;
  readonly setDesignOnArea: typeof SetDesign;
  /** Has the areas' settings pages show their settings as they now stand. */
  readonly rebuildSettings: (areas: readonly Area[]) => void;
  /** The settings not built yet, kept with the design they were chosen on. */
  readonly unbuilt: UnbuiltSettings;
  /** Shows the link of what the screen shows now, the settings that show at once included. */
  readonly refreshLink?: () => void;
}

/**
 * Rebuilds the areas' settings pages, at once while the menu shows them, else as it next opens:
 * the pages of a collapsed menu are off screen and hidden, and a rebuild there would only add its
 * layout and painting to the step's frame. Several steps before the menu opens rebuild once.
 */
export function settingsRebuilder(document: Document): (areas: readonly Area[]) => void {
  const stale = new Set<Area>();
  const menu = document.getElementById('menu');
  // No menu at all has no page to keep stale.
  const collapsed = () => menu !== null && !isMenuOpen(menu);
  function rebuild(): void {
    if (collapsed()) return;
    for (const area of stale) area.buildSettingsContainer();
    stale.clear();
  }
  // Called before the next paint of the opened menu, in the task that opened it.
  if (menu) new MutationObserver(rebuild).observe(menu, { attributeFilter: ['class'] });
  return (areas) => {
    for (const area of areas) stale.add(area);
    rebuild();
  };
}

/** Draws both areas from the recipe, with the settings left unbuilt on it, and has their settings
 * pages follow. */
export function showDesign(
  areas: readonly Area[],
  recipe: Recipe,
  deps: Pick<DesignStepDeps, 'setDesignOnArea' | 'rebuildSettings' | 'refreshLink'> & {
    readonly restoreUnbuilt?: () => boolean;
  },
): void {
  const shown: Area[] = [];
  recipe.areas.forEach((design, index) => {
    const area = areas[index];
    if (!area) return;
    deps.setDesignOnArea(area, design);
    shown.push(area);
  });
  // After the change batches, which are microtasks queued by the settings just set: their redraw
  // advice comes first, and the drawing ends it. Both areas in one task, so the screen never shows
  // half a design.
  queueMicrotask(() => {
    recipe.areas.forEach((design, index) => areas[index]?.drawDesign(design.seed));
    // After the drawn design's report, which its drawing queued: the settings not built are no
    // design of their own, and the history must not take them for one.
    queueMicrotask(() => {
      if (deps.restoreUnbuilt?.()) deps.refreshLink?.();
      deps.rebuildSettings(shown);
    });
  });
}

/** Keeps what the areas hold beyond the design on screen with that design, before a step. */
function keepUnbuilt({
  history,
  areas,
  parseRecipe,
  unbuilt,
}: Pick<DesignStepDeps, 'history' | 'areas' | 'parseRecipe' | 'unbuilt'>): void {
  const entry = history.entries[history.position];
  if (entry === undefined) return;
  const result = parseRecipe(entry);
  if (result.ok) unbuilt.keep(entry, result.recipe, areas, history.entries);
}

/**
 * Shows one entry of the gallery as a step would: the design of a history entry (its `index`, which
 * becomes the position) or of a favourite. False, with a warning, when its text does not read.
 */
export function showChosenDesign(
  text: string,
  index: number | undefined,
  deps: Omit<DesignStepDeps, 'showPosition'>,
): boolean {
  const result = deps.parseRecipe(text);
  if (!result.ok) {
    deps.logger.warn(`The chosen design does not read: ${result.error}`);
    return false;
  }
  // As a step: the settings not built yet stay with the design left, and come back with the one
  // chosen where it had some.
  keepUnbuilt(deps);
  if (index !== undefined && deps.history.entries[index] === text) deps.history.position = index;
  deps.logger.log('Design-chosen');
  showDesign(deps.areas, result.recipe, {
    ...deps,
    restoreUnbuilt: () => deps.unbuilt.restore(text, deps.areas),
  });
  return true;
}

/**
 * Shows the design `offset` places from the one on screen (-1 the one before). Entries that no
 * longer read as a design are dropped on the way; at either end the position alone is shown.
 */
export function stepDesign(offset: -1 | 1, deps: DesignStepDeps): void {
  const { history } = deps;
  let index = history.position + offset;
  while (index >= 0 && index < history.entries.length) {
    const entry = history.entries[index] ?? '';
    const result = deps.parseRecipe(entry);
    if (result.ok) {
      keepUnbuilt(deps);
      history.position = index;
      deps.logger.log(`Design-step ${offset < 0 ? 'back' : 'on'}`);
      showDesign(deps.areas, result.recipe, {
        ...deps,
        restoreUnbuilt: () => deps.unbuilt.restore(entry, deps.areas),
      });
      break;
    }
    deps.logger.warn(`Design history entry ${index + 1} dropped: ${result.error}`);
    history.drop(index);
    if (history.position > index) history.position -= 1;
    if (offset < 0) index -= 1;
  }
  if (history.entries.length > 0) {
    deps.showPosition(`${history.position + 1} / ${history.entries.length}`);
  }
}
