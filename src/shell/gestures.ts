// Swipes on the menu: the menu's own recognizer (all four directions) and one on each header half.
// A swipe over a header half reaches both its own recognizer and the menu's, and both act.
// The recognizer follows pointer events, so touch, mouse and pen all swipe; it reports the last
// movement's speed and direction once the pointer lifts.
import { recognizeDrags } from './swipe-recognizer';

/** Speeds of a swipe in layout pixels per millisecond; positive to the right and downwards. */
export interface SwipeVelocity {
  readonly horizontal: number;
  readonly vertical: number;
}

export interface GesturesDeps {
  readonly document: Document;
  readonly logger: Pick<Console, 'log'>;
}

/** What makes a drag a swipe, along either axis. */
const SWIPE = { velocity: 0.5, distance: 50, duration: 250 } as const;

/** Calls `onSwipe` for each swipe on the element; returns the function that unbinds it. */
export function recognizeSwipes(
  element: EventTarget,
  onSwipe: (velocity: SwipeVelocity) => void,
): () => void {
  const view = element instanceof Node ? element.ownerDocument?.defaultView : undefined;
  return recognizeDrags(element, ({ velocity, direction, distance, elapsedTime }) => {
    // Pointer positions are layout pixels, which a pinch-zoomed view enlarges: speeds and
    // distances are measured on the screen, as the finger makes them.
    const zoom = view?.visualViewport?.scale ?? 1;
    const swiped = (axis: 0 | 1) =>
      velocity[axis] * zoom > SWIPE.velocity && Math.abs(distance[axis]) * zoom > SWIPE.distance;
    if (elapsedTime >= SWIPE.duration || (!swiped(0) && !swiped(1))) return;
    onSwipe({
      horizontal: velocity[0] * direction[0] * zoom,
      vertical: velocity[1] * direction[1] * zoom,
    });
  });
}

/**
 * Keeps a downward touch drag on a scroller that is already at its top from reaching the browser,
 * which would take it as a pull to refresh and reload the page. Styles cannot stop it: the
 * overscroll setting does not hold the browser's pull back once the scroller has nothing left to
 * scroll. Every other drag scrolls as usual.
 */
export function holdPullToRefresh(scroller: HTMLElement): void {
  let lastY: number | undefined;
  scroller.addEventListener(
    'touchstart',
    (event) => {
      lastY = event.touches.length === 1 ? event.touches[0]!.clientY : undefined;
    },
    { passive: true },
  );
  scroller.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined;
      if (!touch || lastY === undefined) return;
      const downward = touch.clientY > lastY;
      lastY = touch.clientY;
      if (downward && scroller.scrollTop <= 0 && event.cancelable) event.preventDefault();
    },
    // Only a listener that may cancel can hold the browser's pull back.
    { passive: false },
  );
}

const FAST = 0.8;
const VERY_FAST = 2;
/** The menu's thresholds, for the other swipes of the main screen. */
export { FAST as SWIPE_FAST, VERY_FAST as SWIPE_VERY_FAST };

export function init({ document, logger }: GesturesDeps): void {
  const menu = document.getElementById('menu');
  const foregroundHalf = document.querySelector<HTMLElement>('.menu-header-entity.foreground');
  const backgroundHalf = document.querySelector<HTMLElement>('.menu-header-entity.background');

  if (menu) {
    recognizeSwipes(menu, (swipe) => {
      const { horizontal, vertical } = swipe;
      if (-vertical > FAST) {
        logger.log('swipe-up');
      } else if (vertical > VERY_FAST) {
        logger.log('swipe-down');
        document.getElementById('wrapper-shape-1')?.click();
      } else if (-horizontal > FAST) {
        logger.log('swipe-left');
        backgroundHalf?.click();
      } else if (horizontal > FAST) {
        logger.log('swipe-right');
        foregroundHalf?.click();
      } else {
        logger.log(swipe);
      }
    });
  }

  const scrollers = document.querySelectorAll<HTMLElement>('.menu-page, #INFO-OFFCANVAS > .body');
  for (const scroller of scrollers) holdPullToRefresh(scroller);

  for (const half of [foregroundHalf, backgroundHalf]) {
    if (!half) continue;
    recognizeSwipes(half, ({ vertical }) => {
      if (-vertical > FAST) {
        logger.log('swipe-up');
        half.click();
      } else if (vertical > FAST) {
        logger.log('swipe-down');
      }
    });
  }
}

export const gestures = { init };
