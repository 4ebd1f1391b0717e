// The address bar holds the link of the design on screen, so that a reload or a bookmark brings it
// back; a link entered into the open app draws its design without a reload.
import type { EventBus } from '../events/event-bus';
import { formatRecipeHash, readRecipeLink } from '../recipe/link';
import { createRecipe, type Recipe, type RecipeSource } from '../recipe/recipe';

export interface DesignLinkDeps {
  readonly bus: Pick<EventBus, 'on'>;
  /** The live areas, the background first. */
  readonly areas: () => readonly RecipeSource[];
  /** Puts a link fragment in the address bar in place of the current entry. */
  readonly showLink: (hash: string) => void;
  /** Calls the handler with the whole address whenever a link is entered into the open app. */
  readonly onLinkEntered?: (handler: (link: string) => void) => void;
  /** Draws a recipe's design on the live areas. */
  readonly applyRecipe: (recipe: Recipe) => void;
  /** Tells the user that a link could not be opened, and why. */
  readonly reportInvalid: (error: string) => void;
}

export function bindDesignLink(deps: DesignLinkDeps): void {
  // The fragment last put in the address: by us, or by the user with a link being drawn.
  let shown: string | null = null;

  /** The fragment of the pictures on screen; null until both areas have drawn one. */
  function onScreen(): string | null {
    const areas = deps.areas();
    if (areas.length < 2) return null;
    const result = createRecipe(areas);
    return result.ok ? formatRecipeHash(result.recipe) : null;
  }

  function show(hash: string): void {
    shown = hash;
    deps.showLink(hash);
  }

  deps.bus.on('redraw-initiated', () => {
    const hash = onScreen();
    if (hash !== null && hash !== shown) show(hash);
  });

  deps.onLinkEntered?.((link) => {
    const result = readRecipeLink(link);
    // Another fragment is none of ours to answer.
    if (!result) return;
    const current = onScreen();
    if (!result.ok) {
      deps.reportInvalid(result.error);
      if (current !== null) show(current);
      return;
    }
    const hash = formatRecipeHash(result.recipe);
    // Back may bring the current link back into the address: the design is already there.
    if (hash === current || hash === shown) return;
    shown = hash;
    deps.applyRecipe(result.recipe);
  });
}
