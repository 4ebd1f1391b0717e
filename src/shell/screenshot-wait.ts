// The wait for a screenshot, with every control hidden: after a second the loading indicator shows
// that something is under way, and Back (Escape on a keyboard) cancels the export at once. Whatever
// the service answers after the end (a cancel) is no longer the export's business.
import type { Platform } from '../platform/platform';

/** A screenshot comes within this as a rule: only a slower one brings the indicator. */
const SCREENSHOT_WAIT_SHOWN_MS = 1000;

export interface ScreenshotWaitDeps {
  /** Where Escape is heard; without a page only Back cancels. */
  readonly document?: Document | undefined;
  readonly platform: Pick<Platform, 'backButton'>;
  /** Shows the loading indicator; the returned call hides it. */
  readonly showWaiting: () => () => void;
  /** Cancelled by the user: the export gives the screen back. */
  readonly onCancel: () => void;
}

export interface ScreenshotWait {
  /** The service has been asked: the indicator's second starts. */
  asked(): void;
  /** Ends the wait as the service answered; false when it had ended already (a cancel), so that
   * the answer is dropped. */
  end(): boolean;
}

export function startScreenshotWait(deps: ScreenshotWaitDeps): ScreenshotWait {
  const doc = deps.document;
  let ended = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let hideIndicator: (() => void) | undefined;

  function end(): boolean {
    if (ended) return false;
    ended = true;
    clearTimeout(timer);
    hideIndicator?.();
    doc?.removeEventListener('keydown', onKey, { capture: true });
    deps.platform.backButton?.setModal?.(null);
    return true;
  }

  function cancel(): void {
    if (end()) deps.onCancel();
  }

  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape') return;
    // The export's alone while it runs: it closes no view behind it.
    event.preventDefault();
    event.stopPropagation();
    cancel();
  }

  deps.platform.backButton?.setModal?.(cancel);
  doc?.addEventListener('keydown', onKey, { capture: true });

  return {
    asked() {
      if (ended || timer !== undefined) return;
      timer = setTimeout(() => {
        if (!ended) hideIndicator = deps.showWaiting();
      }, SCREENSHOT_WAIT_SHOWN_MS);
    },
    end,
  };
}
