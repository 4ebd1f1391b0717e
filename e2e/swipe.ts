import type { Page } from '@playwright/test';

// Swipes through the DevTools protocol with timestamps of our own: the recognizer measures speed
// from the events' times, so a swipe's speed is exact however busy the machine is.

export interface Swipe {
  readonly pointer: 'touch' | 'mouse';
  readonly from: { readonly x: number; readonly y: number };
  /** Layout pixels per millisecond; positive to the right and downwards. */
  readonly velocity: { readonly x: number; readonly y: number };
  /** Moves of STEP_MS each; 12 by default. */
  readonly steps?: number;
}

const STEP_MS = 10;

export async function swipe(page: Page, { pointer, from, velocity, steps = 12 }: Swipe) {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const at = (ms: number) => start + ms / 1000;
  const point = (step: number) => ({
    x: from.x + velocity.x * STEP_MS * step,
    y: from.y + velocity.y * STEP_MS * step,
  });
  // The lift follows the last move closely, so the speed of that move is the swipe's speed.
  const liftMs = steps * STEP_MS + STEP_MS / 2;
  try {
    if (pointer === 'touch') {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [point(0)],
        timestamp: at(0),
      });
      for (let step = 1; step <= steps; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [point(step)],
          timestamp: at(step * STEP_MS),
        });
      }
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
        timestamp: at(liftMs),
      });
      return;
    }
    const mouse = { button: 'left', clickCount: 1 } as const;
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      ...point(0),
      ...mouse,
      buttons: 1,
      timestamp: at(0),
    });
    for (let step = 1; step <= steps; step++) {
      await cdp.send('Input.dispatchMouseEvent', {
        type: 'mouseMoved',
        ...point(step),
        button: 'left',
        buttons: 1,
        timestamp: at(step * STEP_MS),
      });
    }
    await cdp.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      ...point(steps),
      ...mouse,
      buttons: 0,
      timestamp: at(liftMs),
    });
  } finally {
    await cdp.detach();
  }
}
