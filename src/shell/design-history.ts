// Every design on screen goes into the history; a swipe sideways on the wallpaper, or an arrow key
// while nothing is open, steps through it. The stepping code loads at the first step.
import type { Area } from '../generation/area';
import type { CounterStore } from '../persistence/storage.counter';
import type { DesignHistory } from '../recipe/history';
import type * as DesignSteps from './design-steps';
import { recognizeSwipes, SWIPE_FAST, SWIPE_VERY_FAST } from './gestures';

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
  readonly logger: Pick<Console, 'log' | 'warn'>;
}

const HINT_AFTER_DESIGNS = 3;

/** Records the design on screen; the third design ever brings the one-time hint. */
export function recordDesign(deps: DesignHistoryDeps, text: string): void {
  const { history, flags } = deps;
  if (!history.record(text) || history.entries.length < HINT_AFTER_DESIGNS) return;
  if (flags.getBoolean('history-hint-shown')) return;
  flags.setBoolean('history-hint-shown', true);
  const keys = deps.document.body.classList.contains('desktop');
  deps.showToast(deps.text(keys ? 'messages.history.hintKeys' : 'messages.history.hint'));
}

/** Whether a menu, the info page, a dialog or a tutorial is open: arrow keys are theirs then. */
function somethingOpen(document: Document): boolean {
  const menu = document.getElementById('menu');
  const info = document.getElementById('INFO-OFFCANVAS');
  return (
    (menu !== null && !menu.classList.contains('collapsed')) ||
    (info !== null && !info.classList.contains('hidden')) ||
    document.querySelector('dialog[open]') !== null ||
    document.body.classList.contains('driver-active')
  );
}

export function bindDesignSteps(deps: DesignHistoryDeps): void {
  const { document, logger } = deps;
  let stepper: Promise<typeof DesignSteps> | undefined;

  function step(offset: -1 | 1): void {
    if (deps.drawing()) return;
    stepper ??= import('./design-steps');
    stepper.then(
      ({ stepDesign }) => {
        stepDesign(offset, {
          history: deps.history,
          areas: deps.areas(),
          showPosition: deps.showToast,
          logger,
        });
      },
      (error: unknown) => {
        stepper = undefined;
        logger.warn('Design steps could not be loaded:', error);
      },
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
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    if (somethingOpen(document)) return;
    event.preventDefault();
    step(event.key === 'ArrowLeft' ? -1 : 1);
  });
}
