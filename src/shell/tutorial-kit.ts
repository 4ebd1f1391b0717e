// The overlay tutorial kit: runs a list of steps, each dimming the screen around one element with a
// text bubble. It is the only module that knows the tour library; the rest of the app sees steps,
// two callbacks and the overlay's visibility.
import { driver, type Config, type Driver, type DriveStep } from 'driver.js';

export interface TutorialKitStep {
  /** The highlighted element, looked up when the step is shown. */
  readonly target: () => Element | null;
  /** "next" moves on at the Next button; "click" when the user taps the highlighted element. */
  readonly kind: 'next' | 'click';
  /** Markup. */
  readonly text: string;
  readonly highlight: 'default' | 'circle';
  /** Wait before the step is shown, in milliseconds. */
  readonly delay: number;
  readonly showSkip: boolean;
  readonly skipCaption: string;
  readonly skipClass: string;
  /** Whether the Next button is shown; by default only on "next" steps. */
  readonly showNext?: boolean;
  readonly nextCaption: string;
  readonly nextClass: string;
  /** Length of the scroll that brings the target into view, in milliseconds; the kit's default
   * when absent. */
  readonly scrollSpeed?: number;
}

export interface TutorialKitRun {
  setSteps(steps: readonly TutorialKitStep[]): void;
  start(): void;
}

export interface TutorialKitCallbacks {
  /** The last step is done. */
  readonly onComplete: () => void;
  /** The user pressed Skip. */
  readonly onSkip: () => void;
  /** The run's overlay appears (a toggle of its visibility) or is gone (undefined). */
  readonly onOverlay?: (overlay: TutorialOverlayControl | undefined) => void;
}

export interface TutorialOverlayControl {
  toggleVisibility(): void;
  /** Ends the run as the Skip button does, whichever step it is on. */
  skip(): void;
}

const HIDDEN_CLASS = 'tutorial-kit-hidden';
const WAITING_CLASS = 'tutorial-kit-waiting';
/** Large enough to round any highlighted box into a circle (the library clamps to half a side). */
const CIRCLE_RADIUS = 10_000;
const DEFAULT_RADIUS = 5;
/** Scrolls this short are made at once; longer ones glide. */
const INSTANT_SCROLL_MS = 100;

let activeRun: { end(): void } | null = null;

/** The target's nearest enclosing box that scrolls vertically by itself: one of the app's pages. */
function scrollingPageOf(element: Element): HTMLElement | null {
  const doc = element.ownerDocument;
  const view = doc.defaultView;
  for (let box = element.parentElement; box; box = box.parentElement) {
    if (box === doc.body || box === doc.documentElement) return null;
    const overflow = view?.getComputedStyle(box).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && box.scrollHeight > box.clientHeight) {
      return box;
    }
  }
  return null;
}

/**
 * The library brings a target into view with the target's own `scrollIntoView`, which scrolls every
 * box around it: the app container and the document too, which their hidden overflow keeps from the
 * user but not from a script, and the app would slide off the screen. The target gets a version
 * that scrolls its page alone, vertically, centring it (or its top, when it is taller).
 */
function confineScrolling(element: Element): void {
  if (Object.prototype.hasOwnProperty.call(element, 'scrollIntoView')) return;
  Object.defineProperty(element, 'scrollIntoView', {
    configurable: true,
    value: (options?: boolean | ScrollIntoViewOptions) => {
      const page = scrollingPageOf(element);
      if (!page) return;
      const box = element.getBoundingClientRect();
      const frame = page.getBoundingClientRect();
      const top = box.top - frame.top - page.clientTop;
      if (top >= 0 && top + box.height <= page.clientHeight) return;
      const margin = box.height > page.clientHeight ? 0 : (page.clientHeight - box.height) / 2;
      const behavior = typeof options === 'object' ? options.behavior : undefined;
      page.scrollTo({ top: page.scrollTop + top - margin, behavior: behavior ?? 'auto' });
    },
  });
}

/**
 * The library marks each highlighted element as the opener of its bubble. The app's targets are not
 * openers: a branding line with no role may not carry these at all, a build button would announce
 * itself as expanded, and the marks outlive the step on elements the library has lost track of.
 * The library sets all three together, and only on an element that has none of them: the bubble's
 * id in `aria-controls` tells its marks from a control's own state.
 */
const LIBRARY_ARIA: Readonly<Record<string, string>> = {
  'aria-haspopup': 'dialog',
  'aria-expanded': 'true',
  'aria-controls': 'driver-popover-content',
};

function removeLibraryAria(element: Element): void {
  if (element.getAttribute('aria-controls') !== LIBRARY_ARIA['aria-controls']) return;
  for (const [name, value] of Object.entries(LIBRARY_ARIA)) {
    if (element.getAttribute(name) === value) element.removeAttribute(name);
  }
}

function releaseScrolling(element: Element): void {
  if (Object.prototype.hasOwnProperty.call(element, 'scrollIntoView')) {
    delete (element as { scrollIntoView?: unknown }).scrollIntoView;
  }
}

export function createTutorialKitRun(
  doc: Document,
  callbacks: TutorialKitCallbacks,
): TutorialKitRun {
  let steps: readonly TutorialKitStep[] = [];
  let index = -1;
  let moving = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let tour: Driver | null = null;
  const body = doc.body;
  const confined = new Set<Element>();
  // The library marks a target again at every highlight and every refresh of the layout.
  const unmark = new MutationObserver((records) => {
    for (const record of records) {
      if (record.target instanceof Element) removeLibraryAria(record.target);
    }
  });

  // Highlighted elements move after the library's own animation (the menu slides open, a section
  // expands): every transition end lays the highlight out again. Not while the library moves the
  // highlight to the next target: until it arrives the library lays out the previous target, and
  // the bubble would end up beside that one, over the new target. Its arrival lays it out once more.
  let highlighting = false;
  const refresh = (): void => {
    if (!highlighting) tour?.refresh();
  };
  const arrived = (): void => {
    highlighting = false;
    refresh();
  };

  function end(callback: () => void): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    doc.removeEventListener('transitionend', refresh, true);
    body.classList.remove(HIDDEN_CLASS, WAITING_CLASS);
    const ending = tour;
    tour = null;
    if (activeRun === handle) activeRun = null;
    callbacks.onOverlay?.(undefined);
    ending?.destroy();
    unmark.disconnect();
    for (const element of confined) {
      releaseScrolling(element);
      removeLibraryAria(element);
    }
    confined.clear();
    callback();
  }

  function toLibraryStep(step: TutorialKitStep): DriveStep {
    const showNext = step.showNext ?? step.kind === 'next';
    return {
      element: () => {
        const target = step.target() ?? doc.body;
        confineScrolling(target);
        confined.add(target);
        return target;
      },
      advanceOn: step.kind === 'click' ? 'click' : false,
      popover: {
        description: step.text,
        showButtons: showNext ? ['next'] : [],
        nextBtnText: step.nextCaption,
        onNextClick: advance,
        onPopoverRender: (popover) => {
          // A short window scrolls a long text (tutorial.css); the keyboard must reach it to scroll
          // it. Marked once laid out, so that the library's first focus still goes to a button.
          const text = popover.description;
          requestAnimationFrame(() => {
            if (text.scrollHeight > text.clientHeight) text.tabIndex = 0;
          });
          popover.nextButton.classList.add(step.nextClass);
          if (!step.showSkip) return;
          const skip = doc.createElement('button');
          skip.type = 'button';
          skip.className = `driver-popover-footer-btn ${step.skipClass}`;
          skip.textContent = step.skipCaption;
          skip.addEventListener('click', () => end(callbacks.onSkip));
          // The footer is hidden on steps without Next; Skip must show all the same.
          popover.footer.style.display = 'flex';
          popover.footerButtons.prepend(skip);
        },
      },
    };
  }

  function configure(step: TutorialKitStep): void {
    if (!tour) return;
    tour.setConfig({
      ...tour.getConfig(),
      stageRadius: step.highlight === 'circle' ? CIRCLE_RADIUS : DEFAULT_RADIUS,
      smoothScroll: step.scrollSpeed === undefined || step.scrollSpeed > INSTANT_SCROLL_MS,
    });
  }

  /** Shows step `next` once its delay has passed; the current bubble hides meanwhile. */
  function showAfterDelay(next: number): void {
    const step = steps[next];
    if (!step) return;
    moving = true;
    body.classList.add(WAITING_CLASS);
    timer = setTimeout(() => {
      timer = undefined;
      moving = false;
      if (!tour) return;
      body.classList.remove(WAITING_CLASS);
      index = next;
      highlighting = true;
      configure(step);
      if (next === 0) tour.drive(0);
      else tour.moveTo(next);
    }, step.delay);
  }

  // Called by the Next button and by a tap on a "click" step's element, after the element's own
  // handlers have run. A second tap while the next step waits for its delay changes nothing.
  function advance(): void {
    if (moving || !tour) return;
    if (index + 1 >= steps.length) end(callbacks.onComplete);
    else showAfterDelay(index + 1);
  }

  // A run started while another is still on ends that one as if skipped, so its callback still
  // undoes what its start did.
  const handle = { end: () => end(callbacks.onSkip) };

  return {
    setSteps(list: readonly TutorialKitStep[]) {
      steps = list;
    },
    start() {
      activeRun?.end();
      activeRun = handle;
      const config: Config = {
        steps: steps.map(toLibraryStep),
        animate: true,
        allowClose: false,
        allowKeyboardControl: false,
        overlayClickBehavior: 'none',
        showProgress: false,
        popoverClass: 'tutorial-kit-popover',
        onHighlighted: arrived,
      };
      tour = driver(config);
      index = -1;
      doc.addEventListener('transitionend', refresh, true);
      unmark.observe(body, { subtree: true, attributeFilter: ['aria-controls'] });
      callbacks.onOverlay?.({
        toggleVisibility: () => body.classList.toggle(HIDDEN_CLASS),
        // Once the run has ended a late call must not run the skip callback a second time.
        skip: () => {
          if (activeRun === handle) handle.end();
        },
      });
      showAfterDelay(0);
    },
  };
}
