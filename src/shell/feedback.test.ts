/*
 * Runs createFeedback against an in-memory platform and a fake clock, and checks the order and
 * timing of what it shows. Each test gets its own helper from setUp, together with a fake overlay
 * and a recorder that the fake services write to. The first group follows showLoading, hideLoading
 * and showWaiting through the overlay's class, the `loading` list and the delayed drawing steps.
 * The second follows showAdAfterAction through its branches: notice alone, introducing alert, or
 * notice and then interstitial. Time moves only when a test advances it, so a delay can be checked
 * on both sides of its limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform, ToastOptions } from '../platform/platform';
import { createFeedback, type FeedbackDeps } from './feedback';

/**
 * Turns a path into a visible marker: ['messages', 'ads', 'save', 'alreadyIntroduced'] gives
 * '<messages.ads.save.alreadyIntroduced>', the same form a dotted string gives. The closing
 * bracket shows where the text ends and an appended file name begins.
 */
const text = (path: string | readonly (string | number)[]): string =>
  `<${typeof path === 'string' ? path : path.join('.')}>`;

/** A stand-in for the overlay element: only its class list matters here. */
function overlay(): { classList: DOMTokenList; element: Element } {
  const classes = new Set<string>();
  const classList = {
    add: (name: string) => void classes.add(name),
    remove: (name: string) => void classes.delete(name),
    contains: (name: string) => classes.has(name),
  } as unknown as DOMTokenList;
  return { classList, element: { classList } as unknown as Element };
}

interface Recorder {
  toasts: ToastOptions[];
  alerts: [string, string, string][];
  interstitials: number;
  /**
   * Works both ways: tests set a flag here to start after the introduction, and read it to see
   * what the helper stored.
   */
  flags: Map<string, boolean>;
}

/**
 * A service that is left out is absent from the platform, except the interstitial, which is there
 * unless passed as false. `adReady` is separate because showAdAfterAction needs both a ready ad
 * and the interstitial service before it goes beyond the plain notice.
 */
function setUp(
  services: { toast?: boolean; dialogs?: boolean; interstitial?: boolean },
  adReady = true,
) {
  const recorder: Recorder = { toasts: [], alerts: [], interstitials: 0, flags: new Map() };
  const platform: Platform = {
    toast: services.toast
      ? {
          // Recorded at the call, so a toast can be checked without awaiting; the resolved promise
          // then lets the interstitial's delay start.
          show: (options) => {
            recorder.toasts.push(options);
            return Promise.resolve();
          },
        }
      : undefined,
    dialogs: services.dialogs
      ? {
          // Resolves at once, as if the user dismissed the alert straight away; the interstitial
          // still waits for a microtask.
          alert: (message, title, button) => {
            recorder.alerts.push([message, title, button]);
            return Promise.resolve();
          },
          confirm: () => Promise.resolve(1),
        }
      : undefined,
    // Only its presence matters here; the interstitials are counted through showInterstitial.
    interstitial:
      services.interstitial === false
        ? undefined
        : { setOptions: () => undefined, prepare: () => Promise.resolve(), show: () => undefined },
  };
  const screen = overlay();
  const deps: FeedbackDeps = {
    ads: { ready: adReady },
    loadingScreen: screen.element,
    platform,
    text,
    flags: {
      // A flag never stored reads as false without being written, so the map's entries show
      // exactly what was set.
      getBoolean: (key) => recorder.flags.get(key) ?? false,
      setBoolean: (key, value) => void recorder.flags.set(key, value),
    },
    showInterstitial: () => {
      recorder.interstitials += 1;
    },
  };
  return { helper: createFeedback(deps), screen, recorder };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading overlay', () => {
  it('shows for every pending area and gives one notice when the last is done', async () => {
    const { helper, screen, recorder } = setUp({ toast: true });
    const drawn: string[] = [];
    helper.showLoading('background-0', () => drawn.push('background-0'));
    helper.showLoading('shape-1', () => drawn.push('shape-1'));
    expect(screen.classList.contains('show')).toBe(true);
    expect(helper.loading).toEqual(['background-0', 'shape-1']);

    // One millisecond short of the 350 ms delay: nothing may be drawn yet.
    await vi.advanceTimersByTimeAsync(349);
    expect(drawn).toEqual([]);
    // Each layer's preparation is a timer task of its own, which fake time spaces 1 ms apart.
    await vi.advanceTimersByTimeAsync(3);
    expect(drawn).toEqual(['background-0', 'shape-1']);

    helper.hideLoading('background-0');
    expect(screen.classList.contains('show')).toBe(true);
    helper.hideLoading('shape-1');
    await vi.runAllTimersAsync();
    expect(screen.classList.contains('show')).toBe(false);
    expect(recorder.toasts).toEqual([
      {
        message: '<messages.drawing.successful>',
        duration: 'short',
        position: 'bottom',
        addPixelsY: 0,
      },
    ]);
  });

  it('prepares, then paints, the layers asked for in one task each in a task of its own, then shows them in one task', async () => {
    const { helper } = setUp({});
    const steps: string[] = [];
    // The queued microtask runs once the current timer callback has returned, so 'end of task'
    // marks a task boundary. Two steps sharing a task would stand side by side in the list, with
    // their markers after both.
    const mark = (step: string) => () => {
      steps.push(step);
      // A task of its own: nothing else has run in it yet.
      queueMicrotask(() => steps.push('end of task'));
    };
    helper.showLoading('background-0', mark('show background'), {
      prepare: mark('prepare background'),
      paint: mark('paint background'),
    });
    // Its show step is a plain push: it shares a task with 'show background', whose marker then
    // lands after both.
    helper.showLoading('shape-1', () => steps.push('show shape'), {
      prepare: mark('prepare shape'),
      paint: mark('paint shape'),
    });
    await vi.advanceTimersByTimeAsync(349);
    expect(steps).toEqual([]);
    // Two preparations, two paintings and one joint showing make five tasks, at 350, 351, 352, 353
    // and 354 ms; 349 + 5 reaches the last.
    await vi.advanceTimersByTimeAsync(5);
    expect(steps).toEqual([
      'prepare background',
      'end of task',
      'prepare shape',
      'end of task',
      'paint background',
      'end of task',
      'paint shape',
      'end of task',
      'show background',
      'show shape',
      'end of task',
    ]);
  });

  it('draws the other layer when one layer’s step fails, and reports the fault', async () => {
    const { helper } = setUp({});
    const steps: string[] = [];
    const faults: unknown[] = [];
    const onFault = (error: unknown) => faults.push(error);
    // The fault is thrown again from a microtask, outside any call the test could catch, so it
    // arrives as an uncaught exception of the process.
    process.on('uncaughtException', onFault);
    try {
      helper.showLoading('background-0', () => steps.push('show background'), {
        paint: () => {
          throw new Error('no canvas');
        },
      });
      helper.showLoading('shape-1', () => steps.push('show shape'), {
        paint: () => steps.push('paint shape'),
      });
      await vi.advanceTimersByTimeAsync(360);
    } finally {
      // Removed even when the wait fails, or the listener would go on collecting faults from later
      // tests.
      process.off('uncaughtException', onFault);
    }
    expect(steps).toEqual(['paint shape', 'show background', 'show shape']);
    expect(faults).toEqual([new Error('no canvas')]);
  });

  it('prepares and shows a layer asked for alone in one task', async () => {
    const { helper } = setUp({});
    const steps: string[] = [];
    helper.showLoading('background-0', () => steps.push('show background'), {
      prepare: () => {
        steps.push('prepare background');
        // Queued by the first step yet expected last: a lone drawing runs all its steps in one
        // synchronous loop, with no timer between them.
        queueMicrotask(() => steps.push('end of task'));
      },
      paint: () => steps.push('paint background'),
    });
    await vi.advanceTimersByTimeAsync(350);
    expect(steps).toEqual([
      'prepare background',
      'paint background',
      'show background',
      'end of task',
    ]);
  });

  it('waits its own 350 ms for a layer asked for in a later task', async () => {
    const { helper } = setUp({});
    const drawn: string[] = [];
    helper.showLoading('background-0', () => drawn.push('background-0'));
    // Lets the microtask that closes the batch run; with the batch still open, the second layer
    // would join it and be drawn at 350 ms.
    await Promise.resolve(); // the task that asked has ended
    await vi.advanceTimersByTimeAsync(200);
    helper.showLoading('shape-1', () => drawn.push('shape-1'));
    // Now at 352 ms: the first layer was due at 350, the second, asked for at 200, is due at 550.
    await vi.advanceTimersByTimeAsync(152);
    expect(drawn).toEqual(['background-0']);
    await vi.advanceTimersByTimeAsync(200);
    expect(drawn).toEqual(['background-0', 'shape-1']);
  });

  it('keeps the overlay until an area listed twice has been removed twice', () => {
    const { helper, screen } = setUp({});
    helper.showLoading('shape-1');
    // The list keeps duplicates and each hideLoading takes out one entry, so the calls must
    // balance.
    helper.showLoading('shape-1');
    helper.hideLoading('shape-1');
    expect(helper.loading).toEqual(['shape-1']);
    expect(screen.classList.contains('show')).toBe(true);
    helper.hideLoading('shape-1');
    expect(screen.classList.contains('show')).toBe(false);
  });

  it('hides and notifies for an unlisted id once the list is empty, and skips without toasts', () => {
    const { helper, screen, recorder } = setUp({});
    helper.showLoading('shape-1');
    // An id that is not listed must remove nothing: splicing at indexOf's -1 would take the last
    // entry, here 'shape-1'.
    helper.hideLoading('background-0');
    expect(helper.loading).toEqual(['shape-1']);
    helper.hideLoading('shape-1');
    helper.hideLoading('unknown');
    expect(screen.classList.contains('show')).toBe(false);
    expect(recorder.toasts).toEqual([]);
  });

  it('keeps the overlay for a wait and a drawing until both are over; the wait ends unannounced', () => {
    const { helper, screen, recorder } = setUp({ toast: true });
    const endWait = helper.showWaiting();
    helper.showLoading('shape-1');
    // Empties the list, which brings the notice, but the open wait still holds the overlay.
    helper.hideLoading('shape-1');
    expect(screen.classList.contains('show')).toBe(true);
    expect(recorder.toasts.map((toast) => toast.message)).toEqual([
      '<messages.drawing.successful>',
    ]);
    const endSecond = helper.showWaiting();
    endWait();
    // Ending the same wait twice counts once; a second decrement would bring the count to 0 and
    // hide the overlay while the other wait is on.
    endWait();
    expect(screen.classList.contains('show')).toBe(true);
    endSecond();
    expect(screen.classList.contains('show')).toBe(false);
    expect(helper.loading).toEqual([]);
    expect(recorder.toasts).toHaveLength(1);
  });
});

describe('notice and interstitial after an export', () => {
  it('introduces ads once with an alert, then shows the interstitial when it is dismissed', async () => {
    const { helper, recorder } = setUp({ dialogs: true });
    helper.showAdAfterAction('set');
    expect(recorder.flags.get('ads-already-introduced')).toBe(true);
    expect(recorder.alerts).toEqual([
      ['<messages.ads.set.introduce>', '<messages.ads.advice>', '<messages.ads.acceptButton>'],
    ]);
    // The alert's promise has resolved, but its handler cannot run before this test yields.
    expect(recorder.interstitials).toBe(0);
    await vi.runAllTimersAsync();
    expect(recorder.interstitials).toBe(1);
  });

  it('after the introduction shows the notice and the interstitial 1200 ms after the toast', async () => {
    const { helper, recorder } = setUp({ toast: true });
    // Skips the introduction, so the call takes the toast route.
    recorder.flags.set('ads-already-introduced', true);
    helper.showAdAfterAction('save', 'Pictures/Norvel-1.png');
    await vi.advanceTimersByTimeAsync(1199);
    expect(recorder.toasts.map((toast) => toast.message)).toEqual([
      '<messages.ads.save.alreadyIntroduced>Pictures/Norvel-1.png',
    ]);
    expect(recorder.interstitials).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(recorder.interstitials).toBe(1);
  });

  it('with no ad ready shows only the notice and leaves the introduction flag alone', async () => {
    const { helper, recorder } = setUp({ toast: true }, false);
    helper.showAdAfterAction('share');
    await vi.runAllTimersAsync();
    expect(recorder.toasts.map((toast) => toast.message)).toEqual([
      '<messages.ads.share.alreadyIntroduced>',
    ]);
    // Asks whether the key exists, not its value: a stored false would fail too. The introduction
    // thus stays due for when an ad is ready.
    expect(recorder.flags.has('ads-already-introduced')).toBe(false);
    expect(recorder.interstitials).toBe(0);
  });

  it.each([
    ['before', false],
    ['after', true],
  ])(
    'without an ad service shows only the notice %s the introduction, flag untouched',
    async (_when, introduced) => {
      // The ad counts as ready and dialogs exist, so only the missing interstitial service can
      // keep the alert from showing.
      const { helper, recorder } = setUp({ toast: true, dialogs: true, interstitial: false });
      if (introduced) recorder.flags.set('ads-already-introduced', true);
      helper.showAdAfterAction('save', 'Norvel-5.png');
      await vi.runAllTimersAsync();
      expect(recorder.toasts.map((toast) => toast.message)).toEqual([
        '<messages.ads.save.alreadyIntroduced>Norvel-5.png',
      ]);
      expect(recorder.alerts).toEqual([]);
      expect(recorder.interstitials).toBe(0);
      expect([...recorder.flags]).toEqual(introduced ? [['ads-already-introduced', true]] : []);
    },
  );

  it('shows neither notice nor interstitial without a toast service', async () => {
    const { helper, recorder } = setUp({});
    // Without this flag the introduction route would run, and that one shows the interstitial even
    // with no dialog service. On the toast route the interstitial follows a shown toast, so no
    // toast means neither.
    recorder.flags.set('ads-already-introduced', true);
    helper.showAdAfterAction('share');
    await vi.runAllTimersAsync();
    expect(recorder.interstitials).toBe(0);
  });
});
