// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTutorial } from './tutorial';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<div id="branding" class="hidden"></div>';
});
afterEach(() => {
  vi.useRealTimers();
});

describe('firstInit', () => {
  it('looks the texts up and shows the branding line only when its 300 ms have passed', () => {
    const steps: string[] = [];
    let language = 'de';
    const tutorial = createTutorial({
      document,
      route: (name) => steps.push(name),
      text: (path) => `${language}:${path}`,
      onOverlay: (overlay) => steps.push(overlay ? 'overlay' : 'no overlay'),
    });
    tutorial.firstInit();
    language = 'en';
    vi.advanceTimersByTime(299);
    expect(steps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(steps).toEqual(['toggle-branding', 'overlay']);
  });
});
