// What the user sees around a long step: the loading overlay while areas are drawn, toasts, and the
// notice plus interstitial that follow an export.
import type { Platform, ToastOptions } from '../platform/platform';
import type { CounterStore } from '../persistence/storage.counter';
import type { Ads } from './ads';

export type ExportAction = 'save' | 'set' | 'share';

export interface Feedback {
  /** The ids of the drawings under way, in the order asked: the overlay shows while any is. */
  readonly loading: readonly string[];
  /**
   * Shows the overlay for a drawing, and draws 350 ms later: the `before` steps first, then
   * `callback`, which shows the result.
   */
  showLoading(loadingElement: string, callback?: () => void, before?: DrawingSteps): void;
  hideLoading(loadingElement: string): void;
  /** Shows the overlay for a wait that draws nothing (an export's picture) until the returned
   * call; its end brings no notice. */
  showWaiting(): () => void;
  showToast(message: string): void;
  /** A failure the user must read: at once, ahead of waiting notices, for at least 4 s. */
  showError(message: string): void;
  showAdAfterAction(action: ExportAction, textToAppend?: string): void;
  showToastAndInterstitial(message: string, delay: boolean): void;
  showAlertAndInterstitial(message: string): void;
}

export interface FeedbackDeps {
  readonly ads: Pick<Ads, 'ready'>;
  readonly loadingScreen: Element | null;
  readonly platform: Platform;
  readonly text: (path: string | readonly (string | number)[]) => string;
  readonly flags: Pick<CounterStore, 'getBoolean' | 'setBoolean'>;
  readonly showInterstitial: () => void;
}

/** Outlasts the overlay's 0.2 s fade-in, so the drawing starts behind a shown overlay. */
export const LOADING_DELAY_MS = 350;
const INTERSTITIAL_AFTER_TOAST_MS = 1200;

/** What a drawing does before it shows its result; the page sees nothing of either. */
export interface DrawingSteps {
  /** Lays out and colours the grid. */
  readonly prepare?: () => void;
  /** Paints a picture that stays out of sight until the show. */
  readonly paint?: () => void;
}

interface Drawing extends DrawingSteps {
  readonly show: () => void;
}

/** Runs the first step now and each further one in a task of its own. */
function runInTasks(steps: readonly (() => void)[]): void {
  const [first, ...rest] = steps;
  if (!first) return;
  first();
  if (rest.length > 0) setTimeout(() => runInTasks(rest), 0);
}

/** One layer's fault must not keep the other from being drawn; it is still reported. */
function runReported(step: () => void): void {
  try {
    step();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

// At the bottom, unshifted, where the phone's toast plugin (which has no offset) shows them; a
// shift up would put the page's own notices over the foreground outline on a large screen.
function toastOptions(message: string): ToastOptions {
  return { message, duration: 'short', position: 'bottom', addPixelsY: 0 };
}

export function createFeedback(deps: FeedbackDeps): Feedback {
  const { platform, text } = deps;
  const loading: string[] = [];
  // The drawings asked for in one task (both layers of a start-up or a link) are carried out
  // together: each layer's preparation, then each layer's painting, in a task of its own, then
  // every layer's showing in one task, in the order asked, so that their canvases reach the screen
  // in the same frame and no task holds the page for long.
  let batch: Drawing[] | null = null;
  // The waits that draw nothing: the overlay stays while any of them or any drawing is on.
  let waits = 0;

  function drawAfterDelay(drawing: Drawing): void {
    if (batch) {
      batch.push(drawing);
      return;
    }
    const drawings = [drawing];
    batch = drawings;
    queueMicrotask(() => {
      if (batch === drawings) batch = null;
    });
    setTimeout(() => carryOut(drawings), LOADING_DELAY_MS);
  }

  function carryOut(drawings: readonly Drawing[]): void {
    const steps: (() => void)[] = [];
    for (const kind of ['prepare', 'paint'] as const) {
      for (const drawing of drawings) {
        const step = drawing[kind];
        if (step) steps.push(() => runReported(step));
      }
    }
    steps.push(() => {
      for (const drawing of drawings) runReported(drawing.show);
    });
    // A layer asked for alone (a build tap) is drawn in one short task: a task between could
    // wait behind a frame of the large canvases.
    if (drawings.length === 1) for (const step of steps) step();
    else runInTasks(steps);
  }

  function showToast(message: string): void {
    // A toast that cannot be shown is no reason to stop what follows it.
    platform.toast?.show(toastOptions(message)).catch(() => undefined);
  }

  function showError(message: string): void {
    const options: ToastOptions = { ...toastOptions(message), duration: 'long', error: true };
    platform.toast?.show(options).catch(() => undefined);
  }

  function showToastAndInterstitial(message: string, delay: boolean): void {
    const toast = platform.toast;
    if (!toast) return;
    toast.show(toastOptions(message)).then(
      () => {
        setTimeout(deps.showInterstitial, delay ? INTERSTITIAL_AFTER_TOAST_MS : 0);
      },
      () => undefined,
    );
  }

  function showAlertAndInterstitial(message: string): void {
    const title = text('messages.ads.advice');
    const button = text('messages.ads.acceptButton');
    const dialogs = platform.dialogs;
    if (dialogs) {
      dialogs.alert(message, title, button).then(deps.showInterstitial, deps.showInterstitial);
    } else {
      platform.plainAlert?.(message);
      deps.showInterstitial();
    }
  }

  return {
    loading,

    showLoading(loadingElement, callback, before) {
      loading.push(loadingElement);
      deps.loadingScreen?.classList.add('show');
      if (callback) drawAfterDelay({ ...before, show: callback });
    },

    hideLoading(loadingElement) {
      const index = loading.indexOf(loadingElement);
      if (index !== -1) loading.splice(index, 1);
      if (loading.length > 0) return;
      if (waits === 0) deps.loadingScreen?.classList.remove('show');
      showToast(text('messages.drawing.successful'));
    },

    showWaiting() {
      waits += 1;
      deps.loadingScreen?.classList.add('show');
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        waits -= 1;
        if (waits === 0 && loading.length === 0) {
          deps.loadingScreen?.classList.remove('show');
        }
      };
    },

    showToast,
    showError,

    showAdAfterAction(action, textToAppend) {
      const notice = text(['messages', 'ads', action, 'alreadyIntroduced']) + (textToAppend ?? '');
      // Without an ad service (every browser) there is nothing to introduce or show: the notice
      // alone, and the introduction stays due for a device that does show ads.
      if (!deps.ads.ready || !platform.interstitial) {
        showToast(notice);
        return;
      }
      if (deps.flags.getBoolean('ads-already-introduced')) {
        showToastAndInterstitial(notice, true);
      } else {
        deps.flags.setBoolean('ads-already-introduced', true);
        showAlertAndInterstitial(text(['messages', 'ads', action, 'introduce']));
      }
    },

    showToastAndInterstitial,
    showAlertAndInterstitial,
  };
}
