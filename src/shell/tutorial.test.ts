// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTutorial } from './tutorial';
import type { TutorialOverlayControl } from './tutorial-kit';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="branding" class="hidden"></div>';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('runTutorial', () => {
  it('looks the texts up and shows the branding line only when its 300 ms have passed', async () => {
    const steps: string[] = [];
    let language = 'de';
    const tutorial = createTutorial({
      document,
      route: (name) => steps.push(name),
      text: (path) => `${language}:${path}`,
      onOverlay: (overlay) => steps.push(overlay ? 'overlay' : 'no overlay'),
    });
    tutorial.runTutorial();
    language = 'en';
    // The kit's import must be settled before the clock moves, or the timer could fire with the
    // module still loading and the steps would come later than 300 ms.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(299);
    expect(steps).toEqual([]);
    // The async form also runs the promise callback that the timer hangs on the loaded kit, which
    // is where the run starts. The first step's own 500 ms have only begun by then.
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(['toggle-branding', 'overlay']);
  });

  it('ends a run on skip() as Skip does, once however often it is called', async () => {
    const steps: string[] = [];
    let overlay: TutorialOverlayControl | undefined;
    const tutorial = createTutorial({
      document,
      route: (name) => steps.push(name),
      text: (path) => path,
      onOverlay: (next) => {
        overlay = next;
        steps.push(next ? 'overlay' : 'no overlay');
      },
    });
    tutorial.runTutorial();
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(300);
    // Kept apart, as ending the run reports `undefined` and overwrites `overlay`.
    const running = overlay!;
    running.skip();
    // A second call would show the branding line again after the run had hidden it.
    running.skip();
    // Goes past the first step's 500 ms delay: ending the run cleared that timer, so no bubble may
    // appear.
    vi.advanceTimersByTime(1000);
    expect(steps).toEqual(['toggle-branding', 'overlay', 'no overlay', 'toggle-branding']);
    expect(document.querySelector('.driver-popover')).toBeNull();
  });
});
