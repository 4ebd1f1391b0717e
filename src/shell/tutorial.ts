// The walk through the main controls: nine steps, five of which wait until the user really taps
// the highlighted element, so that the user opens the foreground's colours, adds one, builds and
// finally opens the info page. The branding line is shown while it runs.
import type { TutorialKitStep, TutorialOverlayControl } from './tutorial-kit';

export const TUTORIAL_START_DELAY_MS = 300;

export interface TutorialDeps {
  readonly document: Document;
  readonly route: (name: 'toggle-branding') => void;
  readonly text: (path: string) => string;
  /** Told when a run's overlay appears and when it is gone. */
  readonly onOverlay: (overlay: TutorialOverlayControl | undefined) => void;
  /** Told when a run ends, done or skipped. */
  readonly onEnd?: () => void;
  readonly logger?: Pick<Console, 'warn'>;
}

export interface Tutorial {
  /** Starts a run; returns at once, the first step follows from a timer. */
  runTutorial(): void;
}

type StepRow = readonly [
  target: (doc: Document) => Element | null,
  kind: TutorialKitStep['kind'],
  slide: string,
  highlight: TutorialKitStep['highlight'],
  delay: number,
  nextCaption: string,
  extra?: Partial<Pick<TutorialKitStep, 'showSkip' | 'showNext' | 'scrollSpeed'>>,
];

const byId =
  (id: string) =>
  (doc: Document): Element | null =>
    doc.getElementById(id);

const STEPS: readonly StepRow[] = [
  [byId('branding'), 'next', 'slide1', 'default', 500, 'next', { showSkip: true }],
  [
    (doc) => doc.querySelector('.menu-header-entity.foreground .tutorial-target'),
    'click',
    'slide2',
    'default',
    400,
    'next',
  ],
  [byId('setting-shape-1-colors'), 'click', 'slide3', 'default', 500, 'next', { scrollSpeed: 1 }],
  // The palette's eleventh swatch, the pool's orange.
  [
    (doc) => doc.querySelectorAll('#setting-shape-1-colors .colorSelect > .colorDiv')[10] ?? null,
    'click',
    'slide4',
    'default',
    500,
    'next',
  ],
  [byId('build-foreground'), 'click', 'slide5', 'circle', 400, 'next'],
  [byId('build-foreground'), 'next', 'slide6', 'circle', 1000, 'happy', { showNext: true }],
  [byId('randomize-foreground'), 'next', 'slide7', 'circle', 200, 'happy', { showNext: true }],
  [byId('share-wallpaper'), 'next', 'slide8', 'circle', 200, 'start', { showNext: true }],
  // The info page's tap ends the run, and so does the bubble's own button: no step is a dead end.
  [byId('info-link'), 'click', 'slide9', 'circle', 200, 'letsgo', { showNext: true }],
];

/** The nine steps with every text looked up now, in the language of this moment. */
export function buildTutorialSteps(
  doc: Document,
  text: (path: string) => string,
): TutorialKitStep[] {
  const skipCaption = text('tutorial.skip');
  return STEPS.map(([target, kind, slide, highlight, delay, next, extra = {}]) => ({
    target: () => target(doc),
    kind,
    text: text(`tutorial.slides.${slide}`),
    highlight,
    delay,
    showSkip: false,
    skipCaption,
    skipClass: 'mySkip',
    nextCaption: text(`tutorial.${next}`),
    nextClass: 'myNext',
    ...extra,
  }));
}

export function createTutorial(deps: TutorialDeps): Tutorial {
  return {
    runTutorial() {
      const toggleBranding = (): void => deps.route('toggle-branding');
      const ended = (): void => {
        toggleBranding();
        deps.onEnd?.();
      };
      // The tour library is only for the few who see the tutorial: it loads during the wait.
      const kit = import('./tutorial-kit');
      kit.catch(() => undefined);
      setTimeout(() => {
        kit.then(
          ({ createTutorialKitRun }) => {
            const run = createTutorialKitRun(deps.document, {
              onComplete: ended,
              onSkip: ended,
              onOverlay: deps.onOverlay,
            });
            run.setSteps(buildTutorialSteps(deps.document, deps.text));
            toggleBranding();
            run.start();
          },
          (error: unknown) => deps.logger?.warn('The tutorial could not be loaded:', error),
        );
      }, TUTORIAL_START_DELAY_MS);
    },
  };
}
