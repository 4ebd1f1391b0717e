/*
 * Checks that guardPlatform turns whatever a raw service does into an outcome the app can handle.
 * A table holds the awaited calls: its install functions put a made-up answer on a raw record, its
 * call functions go through the guarded one, and one shared set of tests runs over the rows. Time
 * is faked, so bounds of minutes pass at once, and outcome() advances that time and reports how a
 * promise stands. Further groups cover calls nobody awaits, whose failures must reach the shared
 * logger mock, and how services are looked up as the raw record changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guardPlatform, PLATFORM_TIMEOUTS_MS, PlatformCallFailed } from './guard';
import { ownChoice } from './own-choice';
import type { Platform } from './platform';

/**
 * Lifts readonly from the members so that a test can assign, replace or break a service on the raw
 * record, even after guardPlatform has received it.
 */
type Writable = { -readonly [K in keyof Platform]: Platform[K] };

/**
 * One mock serves the whole module; warn is enough because the guard's Logger type asks for
 * nothing else.
 */
const logger = { warn: vi.fn() };

// The fake clock must be in place before a guarded call starts, since the guard sets its timer
// during the call. Clearing the mock keeps a warning from an earlier test from satisfying a later
// expectation.
beforeEach(() => {
  vi.useFakeTimers();
  logger.warn.mockClear();
});
afterEach(() => vi.useRealTimers());

/**
 * Stands for a service that hangs: the promise neither resolves nor rejects.
 */
const never = (): Promise<never> => new Promise(() => undefined);

/** Each awaited service: how to install a raw answer, how to call the guarded one, its bound. */
const AWAITED: readonly {
  name: string;
  /**
   * Must supply the other methods the guard requires of a service too; if one is missing the whole
   * service reads as undefined and the call never reaches `answer`.
   */
  install: (raw: Writable, answer: () => unknown) => void;
  /**
   * Gives undefined when the guard hides the member. outcome() then reports null, so a test that
   * expects a settled result fails instead of passing unnoticed.
   */
  call: (platform: Platform) => Promise<unknown> | undefined;
  /**
   * The value expected at the caller. It is undefined for members whose rule is `none`, because
   * the guard drops their answer.
   */
  good: unknown;
  /**
   * Fulfilled answers the member's check must refuse. The list is empty under the rule `none`,
   * which accepts anything, and no refusal tests are then generated.
   */
  wrongShapes: readonly unknown[];
  /**
   * Undefined means the guard sets no timer; this also selects which of the two waiting tests the
   * row gets.
   */
  timeoutMs: number | undefined;
}[] = [
  {
    name: 'ready',
    install: (raw, answer) => (raw.ready = answer as Platform['ready']),
    call: (p) => p.ready?.(),
    good: undefined,
    wrongShapes: [],
    timeoutMs: PLATFORM_TIMEOUTS_MS.ready,
  },
  {
    name: 'preferredLanguage',
    install: (raw, answer) => (raw.preferredLanguage = answer as Platform['preferredLanguage']),
    call: (p) => p.preferredLanguage?.(),
    good: { value: 'de-DE' },
    wrongShapes: [undefined, 'de', { value: 42 }, {}],
    timeoutMs: PLATFORM_TIMEOUTS_MS.preferredLanguage,
  },
  {
    name: 'screenshot.save',
    // Among the wrong shapes, null is there because typeof null is 'object', so the check needs
    // its separate null test; an empty path is a string and is still refused.
    install: (raw, answer) => (raw.screenshot = { save: answer as never }),
    call: (p) => p.screenshot?.save({ format: 'png', quality: 100, fileName: 'Norvel-1' }),
    good: { filePath: '/storage/emulated/0/Pictures/Norvel-1.png' },
    wrongShapes: [undefined, {}, { filePath: 42 }, { filePath: '' }, null],
    timeoutMs: PLATFORM_TIMEOUTS_MS.screenshot,
  },
  {
    name: 'listPicker',
    // A bare function without the ownChoice mark, so the guard treats it as a host's picker and
    // applies the 300 s bound.
    install: (raw, answer) => (raw.listPicker = answer as Platform['listPicker']),
    call: (p) =>
      p.listPicker?.({
        title: 'Share',
        items: [{ text: 'Save', value: 'save' }],
        selectedValue: 'save',
        doneButtonLabel: 'Go',
        cancelButtonLabel: 'Abort',
      }),
    good: 'save',
    wrongShapes: [undefined, 3, { value: 'save' }],
    timeoutMs: PLATFORM_TIMEOUTS_MS.listPicker,
  },
  {
    name: "the page's own listPicker",
    // A wrapper of its own: the mark stays on the function it is given.
    install: (raw, answer) => (raw.listPicker = ownChoice(() => answer() as Promise<string>)),
    // Same member and same string check as the row before, but the mark makes the guard pass no
    // time limit, hence the undefined bound below.
    call: (p) =>
      p.listPicker?.({
        title: 'Share',
        items: [{ text: 'Share', value: 'share' }],
        selectedValue: 'share',
        doneButtonLabel: 'Go',
        cancelButtonLabel: 'Abort',
      }),
    good: 'share',
    wrongShapes: [undefined, 3],
    timeoutMs: undefined,
  },
  {
    name: 'wallpaper.setImage',
    install: (raw, answer) => (raw.wallpaper = { setImage: answer as never }),
    call: (p) => p.wallpaper?.setImage('/a.png', 'Norvel-2', 'Norvel-App'),
    good: undefined,
    wrongShapes: [],
    timeoutMs: PLATFORM_TIMEOUTS_MS.wallpaper,
  },
  {
    name: 'wallpaper.display',
    // setImage is filler: without it the guard does not count the wallpaper service as present.
    // The wrong shapes each break one condition: 1440.5 is no integer, a width of 0 lies below the
    // minimum of 1, '3200' is text, a ratio of 0 is not positive, and one lacks screenChoice.
    install: (raw, answer) =>
      (raw.wallpaper = { setImage: () => Promise.resolve(), display: answer as never }),
    // The second optional call is needed because display is a method the service may lack.
    call: (p) => p.wallpaper?.display?.(),
    good: { width: 1440, height: 3200, pixelRatio: 3.5, screenChoice: true },
    wrongShapes: [
      undefined,
      { width: 1440, height: 3200, pixelRatio: 3.5 },
      { width: 0, height: 3200, pixelRatio: 3.5, screenChoice: true },
      { width: 1440.5, height: 3200, pixelRatio: 3.5, screenChoice: true },
      { width: 1440, height: '3200', pixelRatio: 3.5, screenChoice: true },
      { width: 1440, height: 3200, pixelRatio: 0, screenChoice: false },
    ],
    timeoutMs: PLATFORM_TIMEOUTS_MS.wallpaperDisplay,
  },
  {
    name: 'wallpaper.setPicture',
    install: (raw, answer) =>
      (raw.wallpaper = { setImage: () => Promise.resolve(), setPicture: answer as never }),
    call: (p) => p.wallpaper?.setPicture?.(new Blob(['png']), 'Norvel-5', 'Norvel-App', 'lock'),
    good: undefined,
    wrongShapes: [],
    timeoutMs: PLATFORM_TIMEOUTS_MS.wallpaper,
  },
  {
    name: 'downloadPicture',
    install: (raw, answer) => (raw.downloadPicture = answer as Platform['downloadPicture']),
    call: (p) => p.downloadPicture?.(new Blob(['png']), 'Norvel-4.png'),
    good: undefined,
    wrongShapes: [],
    timeoutMs: PLATFORM_TIMEOUTS_MS.saveImage,
  },
  {
    name: 'share',
    install: (raw, answer) => (raw.share = answer as Platform['share']),
    call: (p) => p.share?.({ message: 'Look', subject: null, files: ['file:///a.png'], url: 'u' }),
    good: undefined,
    wrongShapes: [],
    timeoutMs: PLATFORM_TIMEOUTS_MS.share,
  },
  {
    name: 'saveImage',
    install: (raw, answer) => (raw.saveImage = answer as Platform['saveImage']),
    call: (p) => p.saveImage?.('Norvel-3.png'),
    good: undefined,
    wrongShapes: [],
    timeoutMs: PLATFORM_TIMEOUTS_MS.saveImage,
  },
  {
    name: 'toast.show',
    install: (raw, answer) => (raw.toast = { show: answer as never }),
    call: (p) =>
      p.toast?.show({ message: 'Hi', duration: 'short', position: 'bottom', addPixelsY: -300 }),
    good: undefined,
    wrongShapes: [],
    timeoutMs: PLATFORM_TIMEOUTS_MS.toast,
  },
  {
    name: 'appVersion',
    install: (raw, answer) => (raw.appVersion = answer as Platform['appVersion']),
    call: (p) => p.appVersion?.(),
    good: '1.4.2',
    wrongShapes: [undefined, 142, { version: '1.4.2' }],
    timeoutMs: PLATFORM_TIMEOUTS_MS.appVersion,
  },
  {
    name: 'dialogs.confirm',
    // alert is filler the guard requires beside confirm. The answer must be a whole number, so '1'
    // and 1.5 are both refused, and no limit applies to the user's decision.
    install: (raw, answer) =>
      (raw.dialogs = { alert: () => Promise.resolve(), confirm: answer as never }),
    call: (p) => p.dialogs?.confirm('Leave?', 'Close App', ['Close', 'Abort']),
    good: 2,
    wrongShapes: [undefined, '1', 1.5, { value: true }],
    timeoutMs: undefined,
  },
  {
    name: 'interstitial.prepare',
    // The guard requires only prepare here; the other two complete the type.
    install: (raw, answer) =>
      (raw.interstitial = {
        setOptions: () => undefined,
        prepare: answer as never,
        show: () => {},
      }),
    call: (p) => p.interstitial?.prepare({ adId: 'unit', autoShow: false }),
    good: undefined,
    wrongShapes: [],
    // The ads bound the wait themselves, and take a late ad as ready.
    timeoutMs: undefined,
  },
  {
    name: 'adPrivacy.consent',
    // All three methods must exist or the guard hides adPrivacy. The good answer is false on
    // purpose: a refused consent is a valid answer and must resolve, not count as a failure.
    install: (raw, answer) =>
      (raw.adPrivacy = {
        consent: answer as never,
        optionsRequired: () => Promise.resolve(true),
        showOptions: () => Promise.resolve(),
      }),
    call: (p) => p.adPrivacy?.consent(),
    good: false,
    wrongShapes: [undefined, 'OBTAINED', { canRequestAds: true }],
    timeoutMs: PLATFORM_TIMEOUTS_MS.adConsent,
  },
  {
    name: 'adPrivacy.optionsRequired',
    // The wrong shapes include 1: a truthy value is not enough, the answer must be a real boolean.
    install: (raw, answer) =>
      (raw.adPrivacy = {
        consent: () => Promise.resolve(true),
        optionsRequired: answer as never,
        showOptions: () => Promise.resolve(),
      }),
    call: (p) => p.adPrivacy?.optionsRequired(),
    good: true,
    wrongShapes: [undefined, 'REQUIRED', 1, { required: true }],
    timeoutMs: PLATFORM_TIMEOUTS_MS.adPrivacyRequired,
  },
  {
    name: 'adPrivacy.showOptions',
    install: (raw, answer) =>
      (raw.adPrivacy = {
        consent: () => Promise.resolve(true),
        optionsRequired: () => Promise.resolve(true),
        showOptions: answer as never,
      }),
    call: (p) => p.adPrivacy?.showOptions(),
    good: undefined,
    wrongShapes: [],
    timeoutMs: PLATFORM_TIMEOUTS_MS.adPrivacyOptions,
  },
];

/** Settles `promise` as far as fake time allows, then reports how it ended. */
async function outcome(promise: Promise<unknown> | undefined, advanceMs = 0) {
  // Stays null while the promise is pending, which is how the tests recognise a call that is still
  // waiting.
  let result: { state: 'resolved'; value: unknown } | { state: 'rejected'; error: unknown } | null =
    null;
  // Both handlers are attached before time moves, so a rejection caused by the advance is already
  // handled and does not surface as an unhandled one.
  promise?.then(
    (value) => (result = { state: 'resolved', value }),
    (error: unknown) => (result = { state: 'rejected', error }),
  );
  // The async variant also lets promise callbacks run, so an advance of 0 is enough for an answer
  // that is already settled. Fake time adds up over repeated calls on the same promise.
  await vi.advanceTimersByTimeAsync(advanceMs);
  return result;
}

describe('guarded awaited services', () => {
  describe.each(AWAITED)('$name', ({ install, call, good, wrongShapes, timeoutMs }) => {
    // Builds a fresh raw record and guard for each use, so no service or wrapper carries over
    // between tests.
    function guarded(answer: () => unknown): Platform {
      const raw: Writable = {};
      install(raw, answer);
      return guardPlatform(raw, logger);
    }

    it('passes a good answer through', async () => {
      expect(await outcome(call(guarded(() => Promise.resolve(good))))).toEqual({
        state: 'resolved',
        value: good,
      });
    });

    // The last two cases return without a promise, which the guard reports as, for example,
    // 'answered "done" instead of a promise'. Only the message is compared, since a service's own
    // Error is passed on as it is and is no PlatformCallFailed.
    it.each([
      ['a rejection', () => Promise.reject(new Error('Storage is full')), 'Storage is full'],
      [
        'a synchronous throw',
        () => {
          throw new Error('bridge gone');
        },
        'bridge gone',
      ],
      ['a non-promise', () => 'done', 'instead of a promise'],
      ['nothing at all', () => undefined, 'instead of a promise'],
    ])('turns %s into a rejection', async (_case, answer, detail) => {
      const result = await outcome(call(guarded(answer)));
      expect(result).toMatchObject({ state: 'rejected' });
      expect(String((result as { error: Error } | null)?.error.message)).toContain(detail);
    });

    // JSON.stringify(undefined) returns undefined rather than text, so the fallback supplies a
    // word for the test's title.
    it.each(wrongShapes.map((shape) => [JSON.stringify(shape) ?? 'undefined', shape]))(
      'refuses the answer %s',
      async (_shape, shape) => {
        const result = await outcome(call(guarded(() => Promise.resolve(shape))));
        expect(result).toMatchObject({ state: 'rejected' });
        const error = (result as { error: unknown } | null)?.error;
        // Here the guard itself makes the error, so its class and reason are fixed, unlike a
        // rejection that comes from the service.
        expect(error).toBeInstanceOf(PlatformCallFailed);
        expect((error as PlatformCallFailed).reason).toBe('failed');
      },
    );

    // Decided while the tests are being collected, so a row gets exactly one of the two.
    if (timeoutMs === undefined) {
      it('waits as long as the user takes, and passes the answer on', async () => {
        // An hour of fake time, well past the longest bound in the table of timeouts, 330 s.
        expect(await outcome(call(guarded(never)), 3_600_000)).toBeNull();
        let answerLate: (value: unknown) => void = () => undefined;
        // The guard calls the raw function before it returns its promise, so answerLate already
        // holds the real resolve on the next line.
        const promise = call(guarded(() => new Promise((resolve) => (answerLate = resolve))));
        expect(await outcome(promise, 3_600_000)).toBeNull();
        answerLate(good);
        expect(await outcome(promise)).toEqual({ state: 'resolved', value: good });
      });
    } else {
      it('fails after its bound and ignores a late answer', async () => {
        let answerLate: (value: unknown) => void = () => undefined;
        const promise = call(guarded(() => new Promise((resolve) => (answerLate = resolve))));
        // Stops one millisecond short of the bound and then adds it: for ready, 999 ms leaves the
        // call pending and 1 ms more rejects it.
        expect(await outcome(promise, timeoutMs - 1)).toBeNull();
        const result = await outcome(promise, 1);
        expect(result).toMatchObject({ state: 'rejected' });
        // The user is told of a time-out in words of their language, not the guard's.
        expect((result as unknown as { error: PlatformCallFailed }).error.reason).toBe('timeout');
        // The raw promise now resolves, but the guard has marked the call as settled, so the same
        // time-out must be reported again.
        answerLate(good);
        expect(await outcome(promise)).toEqual(result);
      });
    }
  });
});

describe('guarded fire-and-forget services', () => {
  // The return type never lets this one function stand in for methods of any signature.
  const boom = (): never => {
    throw new Error('plugin crashed');
  };

  // The name is both the test's title and the text the warning must contain. Interstitial rows
  // keep a working prepare, because the guard hides the service without it and show would never be
  // reached.
  it.each<[string, Writable, (platform: Platform) => unknown]>([
    [
      'analytics.trackEvent',
      { analytics: { startTrackerWithId: boom, trackView: boom, trackEvent: boom } },
      (p) => p.analytics?.trackEvent('App', 'Start'),
    ],
    [
      'analytics.startTrackerWithId',
      { analytics: { startTrackerWithId: boom, trackView: boom, trackEvent: boom } },
      (p) => p.analytics?.startTrackerWithId('G-1'),
    ],
    [
      'interstitial.show',
      { interstitial: { setOptions: boom, prepare: () => Promise.resolve(), show: boom } },
      (p) => p.interstitial?.show(),
    ],
    [
      'interstitial.setOptions',
      { interstitial: { setOptions: boom, prepare: () => Promise.resolve(), show: boom } },
      (p) => p.interstitial?.setOptions({ isTesting: false }),
    ],
    [
      'backButton.onBackButton',
      { backButton: { onBackButton: boom, goHome: boom } },
      (p) => p.backButton?.onBackButton(() => undefined),
    ],
    [
      'backButton.goHome',
      { backButton: { onBackButton: boom, goHome: boom } },
      (p) => p.backButton?.goHome(),
    ],
    ['openExternal', { openExternal: boom }, (p) => p.openExternal?.('https://example.org')],
    ['plainAlert', { plainAlert: boom }, (p) => p.plainAlert?.('Oops')],
  ])('%s: a throw is logged, never raised', (name, raw, call) => {
    expect(() => call(guardPlatform(raw, logger))).not.toThrow();
    expect(logger.warn).toHaveBeenCalledWith(expect.stringContaining(name));
  });

  it('catches a rejected promise from a call nobody awaits', async () => {
    const guarded = guardPlatform(
      {
        analytics: {
          startTrackerWithId: () => undefined,
          trackView: () => undefined,
          // The cast gets a promise past a method typed to return nothing, as a plugin may do at
          // run time.
          trackEvent: () => Promise.reject(new Error('no config')) as never,
        },
      },
      logger,
    );
    guarded.analytics?.trackEvent('App', 'Start');
    // The guard logs from a rejection callback, which runs after the call has returned; without
    // this step the warning would not be there yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(logger.warn).toHaveBeenCalledWith('analytics.trackEvent failed: no config');
  });
});

describe('service lookup', () => {
  it('sees services added, replaced and removed after guarding, and hides unusable ones', async () => {
    const raw: Writable = {};
    const platform = guardPlatform(raw, logger);
    expect(platform.toast).toBeUndefined();
    raw.toast = { show: () => Promise.resolve() };
    // Two reads must give the same object: the guard keeps one wrapper per underlying service, so
    // callers can compare or hold on to it.
    expect(platform.toast).toBe(platform.toast);
    await expect(
      platform.toast?.show({ message: 'x', duration: 'short', position: 'bottom', addPixelsY: 0 }),
    ).resolves.toBeUndefined();
    // Replacing the service with one that lacks show must hide it, although a wrapper for the
    // earlier object exists.
    raw.toast = {} as never;
    expect(platform.toast).toBeUndefined();
    raw.screenshot = { save: 'not a function' } as never;
    expect(platform.screenshot).toBeUndefined();
    // One of three required methods is not enough; a partly built service counts as absent.
    raw.adPrivacy = { optionsRequired: () => Promise.resolve(true) } as never;
    expect(platform.adPrivacy).toBeUndefined();
    // A plain assignment cannot make reading the member throw, so a getter is defined; the guard
    // must treat the throw as a missing service.
    Object.defineProperty(raw, 'share', {
      get() {
        throw new Error('getter broke');
      },
    });
    expect(platform.share).toBeUndefined();
  });

  it('offers a method a service may lack only while the service has it', () => {
    const raw: Writable = { wallpaper: { setImage: () => Promise.resolve() } };
    const platform = guardPlatform(raw, logger);
    expect(platform.wallpaper?.setImage).toBeTypeOf('function');
    expect(platform.wallpaper?.display).toBeUndefined();
    expect(platform.wallpaper?.setPicture).toBeUndefined();
    // Changes the same service object instead of replacing it, so the wrapper made earlier is
    // reused. display appears only because its getter asks the object again at each read.
    Object.assign(raw.wallpaper!, { display: () => Promise.resolve() });
    expect(platform.wallpaper?.display).toBeTypeOf('function');
    expect(platform.wallpaper?.setPicture).toBeUndefined();
  });

  it.each([
    ['an empty text', ''],
    ['a number', 0],
    ['an object', {}],
  ])('reads %s from the store as a missing key', (_case, stored) => {
    const platform = guardPlatform(
      {
        keyValueStore: { getItem: () => stored as never, setItem: () => {}, removeItem: () => {} },
      },
      logger,
    );
    // Text passes through unchanged; anything else, such as 0 or {}, becomes null, so callers
    // never receive a value that is not a string.
    const expected = typeof stored === 'string' ? stored : null;
    expect(platform.keyValueStore?.getItem('savedImages:1')).toBe(expected);
  });

  it('keeps a store that refuses a write throwing, for its caller to decide', () => {
    const platform = guardPlatform(
      {
        keyValueStore: {
          getItem: () => null,
          setItem: () => {
            throw new DOMException('full', 'QuotaExceededError');
          },
          removeItem: () => {},
        },
      },
      logger,
    );
    // Unlike the fire-and-forget calls, the store's error must reach the caller unchanged, so the
    // original message is expected here.
    expect(() => platform.keyValueStore?.setItem('k', 'v')).toThrow('full');
  });
});
