/*
 * Measures the app's CSS motion in a real page by changing classes directly and listening for the
 * browser's own end events. The timing tests share awaitEnd, which makes one class change and
 * returns both the reported and the measured time, and tables supply the expected figures. The
 * scale and spinner tests wait for no event: they pause the running animation and set its clock by
 * hand to read exact positions. The last group records the whole series of ends that arrive at the
 * menu, since their order and number matter there.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './open-app';

// How long each state change moves: flows wait for these ends, so a wrong length or delay shifts
// when their next step runs. The reported elapsed time of an end is the run's own length; the wall
// time from the class change to the end also holds the delay.

interface Change {
  /**
   * The id has no leading #, unlike the target selector. Each of remove and add holds a single
   * class name, because classList rejects a name with spaces.
   */
  id: string;
  remove?: string;
  add?: string;
}

/**
 * The units differ: elapsed is in seconds, as the event reports it, and wallMs is in milliseconds.
 */
interface EndSeen {
  elapsed: number;
  wallMs: number;
}

/** Makes the change and reports the first end of the named kind and property on the element. */
function awaitEnd(
  page: Page,
  target: string,
  change: Change,
  kind: 'transitionend' | 'animationend' | 'animationiteration',
  property: string,
): Promise<EndSeen> {
  // The whole exchange runs inside the page, so no round trip to the test falls between the class
  // change and the clock. Values from outside must come in through the argument tuple.
  return page.evaluate(
    ([selector, { id, remove, add }, type, name]) =>
      new Promise<EndSeen>((resolve, reject) => {
        // The element watched need not be the one changed: a class on the menu also moves the
        // header wrapper inside it.
        const origin = document.querySelector(selector) as Element;
        const started = performance.now();
        origin.addEventListener(type, (event) => {
          const seen =
            event instanceof TransitionEvent
              ? event.propertyName
              : (event as AnimationEvent).animationName;
          // Ends of child elements bubble up to here, and one change can move several properties,
          // as the info page does with transform and opacity. Both are ignored until the wanted
          // one comes.
          if (event.target !== origin || seen !== name) return;
          resolve({
            elapsed: (event as TransitionEvent | AnimationEvent).elapsedTime,
            wallMs: performance.now() - started,
          });
        });
        // Turns a motion that never ends into a readable failure. The timer is not cleared, but a
        // rejection after resolve has no effect.
        setTimeout(() => reject(new Error(`no ${type} of ${name} on ${selector}`)), 3000);
        const element = document.getElementById(id) as HTMLElement;
        // Both class changes happen in one go, with no style read in between, so the browser moves
        // straight from the old state to the new one.
        if (remove) element.classList.remove(remove);
        if (add) element.classList.add(add);
      }),
    [target, change, kind, property] as const,
  );
}

test.use({ viewport: { width: 360, height: 640 } });

/**
 * The delay counts only towards the wall time. For the header label, 0.3 s of fading after 0.4 s
 * gives an elapsed time of 0.3 and an end at about 700 ms.
 */
const transitions = [
  {
    what: 'the menu sliding open',
    target: '#menu',
    change: { id: 'menu', remove: 'collapsed', add: 'page1' },
    property: 'transform',
    seconds: 0.3,
    delay: 0,
  },
  {
    what: 'the menu sliding below the screen',
    target: '#menu',
    change: { id: 'menu', add: 'hidden' },
    property: 'transform',
    seconds: 0.3,
    delay: 0,
  },
  {
    what: 'the header contents sliding',
    target: '#menu-header-inner-wrapper',
    change: { id: 'menu', remove: 'collapsed', add: 'page2' },
    property: 'transform',
    seconds: 0.5,
    delay: 0.2,
  },
  {
    what: 'the header label fading in',
    target: '#menu-header .label.right',
    change: { id: 'menu', remove: 'collapsed', add: 'page2' },
    property: 'opacity',
    seconds: 0.3,
    delay: 0.4,
  },
  {
    what: 'the pager switching pages',
    target: '#menu-pager',
    change: { id: 'menu-pager', remove: 'page1', add: 'page2' },
    property: 'transform',
    seconds: 0.5,
    delay: 0,
  },
  {
    what: 'the info page sliding in',
    target: '#INFO-OFFCANVAS',
    change: { id: 'INFO-OFFCANVAS', remove: 'hidden' },
    property: 'transform',
    seconds: 0.3,
    delay: 0,
  },
  {
    what: 'the info page brightening',
    target: '#INFO-OFFCANVAS',
    change: { id: 'INFO-OFFCANVAS', remove: 'hidden' },
    property: 'opacity',
    seconds: 0.4,
    delay: 0,
  },
  {
    what: 'the loading overlay fading in',
    target: '#loadingScreen',
    change: { id: 'loadingScreen', add: 'show' },
    property: 'opacity',
    seconds: 0.2,
    delay: 0,
  },
  {
    what: 'a top button shrinking',
    target: '#share-wallpaper',
    change: { id: 'share-wallpaper', add: 'hidden' },
    property: 'transform',
    seconds: 0.3,
    delay: 0,
  },
  {
    what: 'a header button shrinking',
    target: '#randomize-background',
    change: { id: 'randomize-background', add: 'hidden' },
    property: 'transform',
    seconds: 0.2,
    delay: 0,
  },
  {
    what: 'the branding line appearing',
    target: '#branding',
    change: { id: 'branding', remove: 'hidden' },
    property: 'transform',
    seconds: 0.2,
    delay: 0,
  },
] as const;

test.describe('transitions', () => {
  for (const { what, target, change, property, seconds, delay } of transitions) {
    test(`${what}: ${property} over ${seconds} s after ${delay} s`, async ({ page }) => {
      await openApp(page);
      const end = await awaitEnd(page, target, change, 'transitionend', property);
      expect(end.elapsed).toBeCloseTo(seconds, 3);
      // Frames may come late on a busy machine; a missing delay shows as an end that comes too early.
      expect(end.wallMs).toBeGreaterThanOrEqual((seconds + delay) * 1000 - 20);
      // The upper limit catches a delay that is too long, which elapsed cannot show. For the
      // header contents the accepted span is 680 to just under 950 ms.
      expect(end.wallMs).toBeLessThan((seconds + delay) * 1000 + 250);
    });
  }
});

/**
 * Each name serves as both the class to add and the animation name to wait for. The iteration
 * event marks the end of one run with another to follow, so pulse is timed by its first run.
 */
const animations = [
  { name: 'clicked', kind: 'animationend', seconds: 0.2 },
  { name: 'pop-in', kind: 'animationend', seconds: 0.4 },
  { name: 'pop-out', kind: 'animationend', seconds: 0.4 },
  { name: 'pulse', kind: 'animationiteration', seconds: 1 },
] as const;

test.describe('shared animations', () => {
  for (const { name, kind, seconds } of animations) {
    test(`${name} runs ${seconds} s (${kind})`, async ({ page }) => {
      await openApp(page);
      const end = await awaitEnd(
        page,
        '#build-foreground',
        { id: 'build-foreground', add: name },
        kind,
        name,
      );
      expect(end.elapsed).toBeCloseTo(seconds, 3);
      expect(end.wallMs).toBeGreaterThanOrEqual(seconds * 1000 - 20);
      expect(end.wallMs).toBeLessThan(seconds * 1000 + 250);
    });
  }

  // The three numbers are the scale at the start, half time and end.
  const scales = [
    { name: 'clicked', at: [1, 0.8, 1] },
    { name: 'pop-in', at: [0, 1.2, 1] },
    { name: 'pop-out', at: [1, 1.2, 0] },
    { name: 'pulse', at: [1, 1.1, 1] },
  ] as const;

  for (const { name, at } of scales) {
    test(`${name} scales about the centre through ${at.join(', ')}`, async ({ page }) => {
      await openApp(page);
      // The animation held at its start, half time and end, read as the box's side and centre.
      const seen = await page.evaluate((animation) => {
        const element = document.getElementById('build-foreground') as HTMLElement;
        element.classList.add(animation);
        // Asking for the animations brings the styles up to date first, so the one just started by
        // the class is already listed.
        const [running] = element.getAnimations();
        if (!running) throw new Error('no animation');
        running.pause();
        const timing = running.effect?.getComputedTiming();
        const length = Number(timing?.duration);
        // The last sample stops just short of the end, since at the full length an animation may
        // no longer apply or may begin its next run. For 400 ms it reads at 399.96 ms, and
        // rounding hides the difference.
        return [0, 0.5, 0.9999].map((share) => {
          running.currentTime = share * length;
          const rect = element.getBoundingClientRect();
          // The divisor 70 is the button's width at scale 1, so a measured 56 gives 0.8 and 84
          // gives 1.2.
          return {
            scale: Math.round((rect.width / 70) * 100) / 100,
            centre: [
              Math.round(rect.left + rect.width / 2),
              Math.round(rect.top + rect.height / 2),
            ],
          };
        });
      }, name);
      expect(seen.map((sample) => sample.scale)).toEqual(at);
      // The centre must hold still at each scale, even at 0 where the box has no width. It depends
      // on the 360 by 640 viewport set above.
      for (const sample of seen) expect(sample.centre).toEqual([25, 615]);
    });
  }
});

test('the spinner turns clockwise once every 1.5 s at constant speed, without end', async ({
  page,
}) => {
  await openApp(page);
  const turn = await page.evaluate(() => {
    const spinner = document.querySelector('#loadingScreen .spinner') as HTMLElement;
    const [running] = spinner.getAnimations();
    if (!running) throw new Error('the spinner does not turn');
    running.pause();
    const timing = running.effect?.getComputedTiming();
    // Angles on the screen, where a positive turn runs clockwise.
    const angles = [0.125, 0.25, 0.5, 0.75].map((share) => {
      // The step assumes a 1500 ms turn, which the final check confirms. The sample at an eighth,
      // 187.5 ms, must show 45 degrees; easing that still passed the half-way mark on time would
      // show there.
      running.currentTime = share * 1500;
      // For a rotation, a is the cosine and b the sine. atan2 answers between -180 and 180, so
      // three quarters of a turn comes out as -90 and the added 360 makes it 270.
      const { a, b } = new DOMMatrix(getComputedStyle(spinner).transform);
      return Math.round((((Math.atan2(b, a) * 180) / Math.PI + 360) % 360) * 10) / 10;
    });
    return { angles, duration: timing?.duration, iterations: timing?.iterations };
  });
  expect(turn).toEqual({ angles: [45, 90, 180, 270], duration: 1500, iterations: Infinity });
});

test.describe('ends that reach the menu', () => {
  // Opening waits for one end on the menu, collapsing for two: the first is the menu's own slide,
  // the later ones come from the header inside it, bubbling up.
  const cases = [
    { what: 'opening', from: 'collapsed', to: 'page1' },
    { what: 'collapsing', from: 'page1', to: 'collapsed' },
  ] as const;

  for (const { what, from, to } of cases) {
    test(`${what}: the menu's slide at 0.3 s, then the header's at 0.7 s`, async ({ page }) => {
      await openApp(page);
      await page.evaluate((start) => {
        // Assigning className replaces the whole list, so the menu starts with exactly this one
        // class.
        (document.getElementById('menu') as HTMLElement).className = start;
      }, from);
      // Let the start state settle, header included.
      await page.waitForTimeout(900);
      const ends = await page.evaluate(async (next) => {
        const menu = document.getElementById('menu') as HTMLElement;
        const seen: { from: string; property: string; ms: number }[] = [];
        const started = performance.now();
        // No filter on the target here, unlike awaitEnd: ends from inside the menu are what this
        // test is about.
        menu.addEventListener('transitionend', (event) => {
          const origin = event.target as HTMLElement;
          seen.push({
            from: origin.id || origin.className,
            property: event.propertyName,
            ms: Math.round(performance.now() - started),
          });
        });
        menu.className = next;
        // Waits a fixed time instead of stopping at the expected end, so that a surplus end is
        // recorded too and fails the comparison.
        await new Promise((resolve) => setTimeout(resolve, 1200));
        return seen;
      }, to);
      expect(ends[0]).toMatchObject({ from: 'menu', property: 'transform' });
      expect(ends[0]?.ms).toBeGreaterThanOrEqual(280);
      expect(ends[0]?.ms).toBeLessThan(550);
      const header = ends.slice(1);
      // Both header ends are due at about 0.7 s and may arrive in either order, so they are sorted
      // before comparing.
      expect(header.map((end) => `${end.from} ${end.property}`).sort()).toEqual([
        'label left localize opacity',
        'menu-header-inner-wrapper transform',
      ]);
      for (const end of header) expect(end.ms).toBeGreaterThanOrEqual(680);
    });
  }
});
