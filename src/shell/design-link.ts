// The address bar holds the link of the design on screen, so that a reload or a bookmark brings it
// back; a link entered into the open app draws its design without a reload.
import type { EventBus } from '../events/event-bus';
import { formatRecipeHash, recipeEntryOf } from '../recipe/link';
import {
  createRecipe,
  formatRecipe,
  type Recipe,
  type RecipeFailure,
  type RecipeResult,
  type RecipeSource,
} from '../recipe/recipe';

export interface DesignLinkDeps {
  readonly bus: Pick<EventBus, 'on'>;
  /** The live areas, the background first. */
  readonly areas: () => readonly RecipeSource[];
  /** Puts a link fragment in the address bar in place of the current entry. */
  readonly showLink: (hash: string) => void;
  /** Calls the handler after each tap or change on a settings page: the outline, its place and
   * size, and the filters show at once, with no generation. */
  readonly onSettingChosen?: (handler: () => void) => void;
  /** Calls the handler with the whole address whenever a link is entered into the open app. */
  readonly onLinkEntered?: (handler: (link: string) => void) => void;
  /** Reads a link's recipe (the schema loads with the first link). */
  readonly readLink: (link: string) => Promise<RecipeResult | null>;
  /** Draws a recipe's design on the live areas. */
  readonly applyRecipe: (recipe: Recipe) => void;
  /** Tells the user that a link could not be opened, and why; without a problem its reading
   * failed. */
  readonly reportInvalid: (failure: Pick<RecipeFailure, 'error' | 'problem'>) => void;
  /** Told the recipe text of each new design on screen, once no area is still being drawn. */
  readonly onDesignDrawn?: (text: string) => void;
  /** Whether an area's drawing is still pending (or, at start, not yet begun): a link entered
   * meanwhile is drawn after it, or the pending drawing would replace the link's seeds. */
  readonly drawing?: () => boolean;
  /** The fragment of the design the start is drawing: it is on its way, not entered anew. */
  readonly startHash?: string;
}

export interface DesignLink {
  /** Shows the link of the design on screen, after code set settings that show at once. */
  refresh(): void;
}

export function bindDesignLink(deps: DesignLinkDeps): DesignLink {
  // The link of the design on screen, or of the one entered and being drawn; null before the
  // first design is on screen.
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

  function showOnScreen(): void {
    const hash = onScreen();
    if (hash !== null && hash !== shown) show(hash);
  }

  // Areas drawn in one task (a step) make one design, not one per area; areas drawn in turn are
  // one design once the last is done.
  let drawnQueued = false;
  function reportDrawn(): void {
    drawnQueued = false;
    if (deps.drawing?.()) return;
    const areas = deps.areas();
    const result = areas.length < 2 ? null : createRecipe(areas);
    if (result?.ok) deps.onDesignDrawn?.(formatRecipe(result.recipe));
  }

  // The newest valid link entered while a drawing was pending; drawn once it is done.
  let waiting: Recipe | null = null;
  function applyWaiting(): void {
    if (waiting === null || deps.drawing?.()) return;
    const recipe = waiting;
    waiting = null;
    apply(recipe);
  }

  deps.bus.on('redraw-initiated', () => {
    showOnScreen();
    if (!drawnQueued && deps.onDesignDrawn) {
      drawnQueued = true;
      queueMicrotask(reportDrawn);
    }
    // After the drawn design is recorded, so that it keeps its place in the history.
    if (waiting !== null) queueMicrotask(applyWaiting);
  });
  deps.onSettingChosen?.(showOnScreen);

  function apply(recipe: Recipe): void {
    const hash = formatRecipeHash(recipe);
    // Back may bring the current link back into the address: the design is already there.
    if (hash === shown || (shown === null && hash === deps.startHash)) return;
    shown = hash;
    deps.applyRecipe(recipe);
  }

  function openLink(result: RecipeResult | null): void {
    if (!result) return;
    if (!result.ok) {
      deps.reportInvalid(result);
      if (shown !== null) deps.showLink(shown);
      return;
    }
    if (deps.drawing?.()) waiting = result.recipe;
    else apply(result.recipe);
  }

  deps.onLinkEntered?.((link) => {
    // Any other fragment gives way to the design's link, which the address always holds.
    if (recipeEntryOf(link) === null) {
      if (shown !== null) deps.showLink(shown);
      return;
    }
    deps
      .readLink(link)
      .then(openLink, (error: unknown) =>
        deps.reportInvalid({ error: error instanceof Error ? error.message : String(error) }),
      );
  });
  return { refresh: showOnScreen };
}
