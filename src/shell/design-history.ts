// Every design on screen goes into the history; a swipe sideways on the wallpaper, or an arrow key
// while nothing is open, steps through it. The stepping code loads at the first step.
import type { Layer as Area } from '../shell/layer';
import type { CounterStore } from '../persistence/storage.counter';
import { setDesignOnArea } from '../recipe/apply';
import type { DesignHistory } from '../recipe/history';
import type * as RecipeSchema from '../recipe/recipe-schema';
import type * as DesignSteps from './design-steps';
import type { DesignStepDeps } from './design-steps';
import type { UnbuiltSettings } from './unbuilt-settings';
import { recognizeSwipes, SWIPE_FAST, SWIPE_VERY_FAST } from './gestures';
import { isMenuOpen } from './views';

export interface DesignHistoryDeps {
  readonly document: Document;
  readonly history: DesignHistory;
  readonly flags: Pick<CounterStore, 'getBoolean' | 'setBoolean'>;
  readonly text: (path: string) => string;
  readonly showToast: (message: string) => void;
  /** The live areas, the background first. */
  readonly areas: () => readonly Area[];
  /** Whether an area's drawing is still pending: a step then would be overdrawn. */
  readonly drawing: () => boolean;
  /** Whether an export is taking the picture on screen: a step then would change what it saves. */
  readonly exporting: () => boolean;
  readonly logger: Pick<Console, 'log' | 'warn'>;
  /** Shows the link of what the screen shows now. */
  readonly refreshLink?: () => void;
}

const HINT_AFTER_DESIGNS = 3;

/** Records the design on screen; the third design ever brings the one-time hint. */
export function recordDesign(deps: DesignHistoryDeps, text: string): void {
  const { history, flags } = deps;
  if (!history.record(text) || history.entries.length < HINT_AFTER_DESIGNS) return;
  if (flags.getBoolean('history-hint-shown')) return;
  flags.setBoolean('history-hint-shown', true);
  deps.showToast(deps.text('messages.history.hint'));
}

/** Whether a menu, the info page, a dialog, the gallery or a tutorial is open: arrow keys are
 * theirs then. */
function somethingOpen(document: Document): boolean {
  return (
    document.querySelector(
      '#menu:not(.collapsed), #INFO-OFFCANVAS:not(.hidden), dialog[open], #gallery, .driver-active',
    ) !== null
  );
}

/** Shows a design chosen in the gallery as a step shows one: a history entry's `index` becomes the
 * position. Resolves with false where nothing was shown. */
export type ShowChosenDesign = (text: string, index?: number) => Promise<boolean>;

export function bindDesignSteps(deps: DesignHistoryDeps): ShowChosenDesign {
  const { document, logger } = deps;
  // The steps and the schema their entries pass, both loaded at the first step.
  let stepper: Promise<[typeof DesignSteps, typeof RecipeSchema]> | undefined;
  let rebuildSettings: ((areas: readonly Area[]) => void) | undefined;
  let unbuilt: UnbuiltSettings | undefined;

  const menu = document.getElementById('menu');
  // The open menu holds settings not built yet, which a step would replace.
  const refused = (): boolean => deps.drawing() || deps.exporting() || isMenuOpen(menu);
  function withSteps(
    use: (steps: typeof DesignSteps, stepDeps: Omit<DesignStepDeps, 'showPosition'>) => void,
  ): Promise<void> {
    stepper ??= Promise.all([import('./design-steps'), import('../recipe/recipe-schema')]);
    return stepper.then(
      ([steps, { parseRecipe }]) => {
        rebuildSettings ??= steps.settingsRebuilder(document);
        unbuilt ??= steps.createUnbuiltSettings();
        use(steps, {
          history: deps.history,
          areas: deps.areas(),
          logger,
          parseRecipe,
          setDesignOnArea,
          rebuildSettings,
          unbuilt,
          ...(deps.refreshLink ? { refreshLink: deps.refreshLink } : {}),
        });
      },
      (error: unknown) => {
        stepper = undefined;
        logger.warn('No design steps:', error);
      },
    );
  }
  function step(offset: -1 | 1): void {
    if (refused()) return;
    void withSteps((steps, stepDeps) =>
      steps.stepDesign(offset, {
        ...stepDeps,
        showPosition: (text) => steps.showPosition(document, text),
      }),
    );
  }

  // The menu's thresholds and order: a fast vertical swipe is no sideways one.
  for (const id of ['wrapper-background-0', 'wrapper-shape-1']) {
    const wrapper = document.getElementById(id);
    if (!wrapper) continue;
    recognizeSwipes(wrapper, ({ horizontal, vertical }) => {
      if (-vertical > SWIPE_FAST || vertical > SWIPE_VERY_FAST) return;
      if (horizontal > SWIPE_FAST) step(-1);
      else if (-horizontal > SWIPE_FAST) step(1);
    });
  }

  document.addEventListener('keydown', (event) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // Alt with an arrow is the browser's Back and Forward.
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (somethingOpen(document)) return;
    event.preventDefault();
    step(event.key === 'ArrowLeft' ? -1 : 1);
  });

  return async (text, index) => {
    if (refused()) return false;
    let shown = false;
    await withSteps((steps, stepDeps) => {
      shown = steps.showChosenDesign(text, index, stepDeps);
    });
    return shown;
  };
}
