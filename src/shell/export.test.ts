/*
 * Drives the exporter through its three entry points, a bare screenshot, the phone's save,
 * wallpaper or share menu, and the desktop save, against hand-made platform services. Those
 * services, the routes, the notices and the warnings append one string each to a shared `steps`
 * array, so a test checks order and content with a single comparison. Two clocks run apart:
 * vitest's fake timers move the waits, while the rig's own `clock` supplies the times used in file
 * names and record keys. A test builds a rig, calls the exporter, lets `settle` run timers and
 * promises, then reads `steps` or the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyValueStore, Platform } from '../platform/platform';
import { PlatformCallFailed } from '../platform/guard';
import { createExporter, type ExportDeps } from './export';

/**
 * Each text is distinct, so an expected step shows which key was looked up. Failure alerts are two
 * texts joined: 'Could not save: ' plus 'no answer in time.' for a timeout, or plus 'the device
 * failed.' for an ordinary error.
 */
const TEXTS: Record<string, string> = {
  'messages.screenshot.error': 'Could not save: ',
  'messages.wallpaper.error': 'Wallpaper failed.',
  'messages.sharing.prefill': 'Made with Norvel.',
  'messages.sharing.aborted': 'Sharing dismissed',
  'messages.saving.dialogueTitle': 'What now?',
  'messages.saving.onDevice': 'Keep',
  'messages.saving.setWallpaper': 'Wallpaper',
  'messages.saving.share': 'Friends',
  'messages.saving.doneButton': 'Go',
  'messages.saving.cancelButton': 'Stop',
  'messages.saving.downloaded': 'Downloaded: ',
  'messages.saving.notStored': 'Not stored: ',
  'messages.failure.timeout': 'no answer in time.',
  'messages.failure.device': 'the device failed.',
  'messages.failure.storage': 'storage full.',
  'general.website.url': 'https://site.example',
};

/**
 * A fixed start makes names and keys predictable: the first picture asks for a file name ending in
 * 1700000000000, and the first free record key ends in the same digits.
 */
const START_MS = 1_700_000_000_000;

/**
 * Describes which services a rig has and how they answer. An Error given as a value becomes a
 * rejected promise, while 'throws' raises at the call itself, before there is a promise; the
 * exporter has to cope with both. Leaving `screenshot` or `store` out leaves that service
 * undefined.
 */
interface Services {
  /** 'held' answers only when the test calls `answerShot`. */
  screenshot?: 'ok' | Error | 'throws' | 'held';
  /**
   * The path the screenshot service reports back. By default it is built from the requested file
   * name inside the Android pictures folder.
   */
  filePath?: string;
  /** Absent by default, as on a phone, whose screenshots are kept by themselves. */
  saveImage?: 'ok' | Error | 'throws';
  /**
   * Left out, the picker answers with whatever was preselected. 'cancel' rejects, and other
   * strings are returned as they are, even when the picker did not offer them.
   */
  pick?: string | 'cancel';
  /** Present by default; false leaves the service out. */
  wallpaper?: 'ok' | 'fail' | false;
  /**
   * Works like `wallpaper`: present and successful unless told otherwise, 'fail' rejects, false
   * removes the service.
   */
  share?: 'ok' | 'fail' | false;
  /**
   * Governs just whether the platform has a toast service. Notices are recorded through the
   * feedback object either way, so false changes which kind of notice the exporter picks, not
   * whether the test sees it.
   */
  toast?: boolean;
  store?: KeyValueStore;
  /** Whether the branding line shows when the export starts. */
  branding?: boolean;
}

/** One exporter whose services, routes, notices and alerts all write into `steps`, in call order. */
function rig(services: Services = {}, areas: object[] = []) {
  const steps: string[] = [];
  // An object rather than a bare number, so that a test can move the time after the exporter has
  // been built. Advancing the fake timers does not touch it.
  const clock = { ms: START_MS };
  // Turns a yes or no into a settled promise. `detail` becomes the message of the rejection and is
  // ignored on success.
  const answer = <T>(ok: boolean, value: T, detail: string): Promise<T> =>
    ok ? Promise.resolve(value) : Promise.reject(new Error(detail));
  // Resolvers of the shots a 'held' service has not answered yet, kept until `answerShot` runs
  // them.
  const heldShots: (() => void)[] = [];
  // The handler the exporter has registered for Back, or null while Back belongs to the views.
  let onBack: (() => void) | null = null;
  const platform: Platform = {
    plainAlert: (message) => steps.push(`alert ${message}`),
    keyValueStore: services.store,
    screenshot: services.screenshot
      ? {
          save: (options) => {
            steps.push(`shot ${JSON.stringify(options)}`);
            // Taking a picture costs 7 ms on the rig's clock. This separates times read before the
            // shot from those read after it: the file name carries START_MS, a wallpaper title
            // START_MS + 7.
            clock.ms += 7;
            // Stands before the path is built and outside a promise, so the exporter meets a plain
            // exception. The step has been recorded by then, which is why failing runs still
            // contain a 'shot' entry.
            if (services.screenshot === 'throws') throw new Error('camera gone');
            const path =
              services.filePath ?? `/storage/emulated/0/Pictures/${options.fileName}.png`;
            if (services.screenshot === 'held') {
              // The promise stays pending until its resolver is called, which lets a test act
              // while the exporter waits.
              return new Promise((resolve) => heldShots.push(() => resolve({ filePath: path })));
            }
            return services.screenshot === 'ok'
              ? Promise.resolve({ filePath: path })
              : Promise.reject(services.screenshot);
          },
        }
      : undefined,
    listPicker: (options) => {
      steps.push(`picker ${JSON.stringify(options)}`);
      // The choice falls back to the preselected value, so a test that names no `pick` behaves
      // like a user who confirms at once.
      return answer(services.pick !== 'cancel', services.pick ?? options.selectedValue, 'cancel');
    },
    wallpaper:
      services.wallpaper === false
        ? undefined
        : {
            setImage: (...args) => {
              steps.push(`wallpaper ${JSON.stringify(args)}`);
              return answer(services.wallpaper !== 'fail', undefined, 'no wallpaper');
            },
          },
    share:
      services.share === false
        ? undefined
        : (content) => {
            steps.push(`share ${JSON.stringify(content)}`);
            return answer(services.share !== 'fail', undefined, 'abandoned');
          },
    backButton: {
      onBackButton: () => undefined,
      goHome: () => undefined,
      // The exporter passes a function to claim Back and null to release it. Keeping the latest
      // value lets `pressBack` tell the two states apart.
      setModal: (handler) => (onBack = handler),
    },
    // The notices themselves are recorded through feedback.showToast.
    toast: services.toast === false ? undefined : { show: () => Promise.resolve() },
    saveImage:
      services.saveImage === undefined
        ? undefined
        : (filePath) => {
            steps.push(`saveImage ${filePath}`);
            // Raised at the call, unlike the rejection below, to cover a download that fails
            // before it has started.
            if (services.saveImage === 'throws') throw new Error('no download here');
            return services.saveImage === 'ok'
              ? Promise.resolve()
              : Promise.reject(services.saveImage);
          },
  };
  // The exporter receives this same object, so a route that flips `branding` is visible to it and
  // to the test. The line starts hidden by default, which is why a branded shot needs a toggle
  // before and after.
  const state = { areas, branding: services.branding ?? false };
  const deps: ExportDeps = {
    state,
    platform,
    // A key without an entry in TEXTS comes back in angle brackets. The cancel notice is checked
    // that way, as '<messages.export.cancelled>'.
    text: (path) => TEXTS[path] ?? `<${path}>`,
    analytics: { trackEvent: (category, action) => steps.push(`event ${category}/${action}`) },
    feedback: {
      // A dash marks an omitted `extra`: 'ad set -' was called without one, 'ad save Pictures/…'
      // with the path to show.
      showAdAfterAction: (action, extra) => steps.push(`ad ${action} ${extra ?? '-'}`),
      showToast: (message) => steps.push(`toast ${message}`),
      showError: (message) => steps.push(`error ${message}`),
      // Hands back the function that hides the indicator again, and both moments are recorded, so
      // a test can prove that a shown indicator was also removed.
      showWaiting: () => {
        steps.push('indicator shown');
        return () => steps.push('indicator hidden');
      },
    },
    // Keeps `state.branding` in step with the routes as the real toggle would. Without the flip,
    // the tests that compare the line during the wait and after the shot would have nothing to
    // read.
    route: (name) => {
      if (name === 'toggle-branding') state.branding = !state.branding;
      steps.push(name);
    },
    logger: { log: () => undefined, warn: (message: string) => steps.push(`warn ${message}`) },
    // Read afresh at each call. Since the 500 ms wait does not move this clock, a file name
    // requested after the wait still ends in START_MS.
    now: () => clock.ms,
    onDesktopExport: (key, exported) => steps.push(`recorded ${key} ${exported.length}`),
  };
  /** Presses Back: false when it was not the export's to take. */
  const pressBack = (): boolean => {
    // With no handler registered nothing is called, and false tells the test that the key press
    // would reach the views.
    if (!onBack) return false;
    onBack();
    return true;
  };
  // `splice(0)` empties the list while handing over its entries, so a second call does not resolve
  // the same shots again.
  const answerShot = (): void => heldShots.splice(0).forEach((resolve) => resolve());
  return { steps, clock, state, exporter: createExporter(deps), pressBack, answerShot };
}

/**
 * A store on a Map that answers null for a key it lacks, as browser storage does. `values` exposes
 * the Map, so tests can inspect all keys and not just those they know to ask for.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/**
 * 600 ms outlasts the 500 ms wait before a shot, and the async variant lets pending promises run
 * between timers. It stays below the 1500 ms at which the indicator would appear, so ordinary runs
 * show none.
 */
const settle = (): Promise<void> => vi.advanceTimersByTimeAsync(600).then(() => undefined);

// The fake timers must be in place before an exporter call sets its first timeout; otherwise that
// timeout would run on real time and `settle` would not reach it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('takeScreenshot', () => {
  // The rig starts with the line hidden, so asking for branding adds one toggle. The same list is
  // expected twice, since a second toggle undoes the first.
  it.each([
    [false, ['toggle-view-mode']],
    [true, ['toggle-view-mode', 'toggle-branding']],
  ])(
    'with branding %s hides, waits 500 ms, shoots, restores and then calls back',
    async (branding, toggles) => {
      const { steps, exporter } = rig({ screenshot: 'ok', filePath: '/x/a.png' });
      exporter.takeScreenshot(branding, (result) => steps.push(`callback ${result.filePath}`));
      expect(steps).toEqual(toggles);
      // One millisecond short of the wait, nothing beyond the first toggles may have happened.
      // This pins the lower edge; the `settle` below passes the upper one.
      await vi.advanceTimersByTimeAsync(499);
      expect(steps).toEqual(toggles);
      await settle();
      expect(steps).toEqual([
        ...toggles,
        `shot {"format":"png","quality":100,"fileName":"Norvel-${START_MS}"}`,
        ...toggles,
        'callback /x/a.png',
      ]);
    },
  );

  // The line is toggled when what is shown differs from what is asked. In the second row it is
  // shown but unwanted: the first toggle turns true to false for the picture, the second returns
  // it to true. When both agree, toggling would spoil the picture, so just the controls are
  // hidden.
  it.each([
    ['shown', true, true, ['toggle-view-mode']],
    ['shown', true, false, ['toggle-view-mode', 'toggle-branding']],
    ['hidden', false, true, ['toggle-view-mode', 'toggle-branding']],
    ['hidden', false, false, ['toggle-view-mode']],
  ] as const)(
    'with the line %s and branding %s, the picture has it as asked and the line is left as it was',
    async (_, shown, branding, toggles) => {
      const { steps, state, exporter } = rig({ screenshot: 'ok', branding: shown });
      exporter.takeScreenshot(branding, () => steps.push('callback'));
      expect(steps).toEqual(toggles);
      // What the screen shows while it waits for the shot.
      expect(state.branding).toBe(branding);
      await settle();
      // The shot entry is filtered out because its place is covered above; what counts here is
      // that the toggles come in matching pairs before the callback.
      expect(steps.filter((step) => !step.startsWith('shot'))).toEqual([
        ...toggles,
        ...toggles,
        'callback',
      ]);
      expect(state.branding).toBe(shown);
    },
  );

  it('restores the controls and branding before the alert, the detail to the console, and never calls back', async () => {
    const { steps, exporter } = rig({ screenshot: new Error('Storage is full') });
    exporter.takeScreenshot(true, () => steps.push('callback'));
    await settle();
    // The comparison covers the whole list, so a stray 'callback' would fail it. Restoring has to
    // come first, because an alert would otherwise stand over a screen without controls.
    expect(steps.filter((step) => !step.startsWith('shot'))).toEqual([
      'toggle-view-mode',
      'toggle-branding',
      'toggle-view-mode',
      'toggle-branding',
      'warn The image could not be saved: Storage is full',
      'alert Could not save: the device failed.',
    ]);
  });

  it('says in the user’s words that the screenshot service did not answer in time', async () => {
    // The second argument, 'timeout', selects the user's text, while the first goes to the console
    // unchanged. An ordinary Error has no such kind and ends in the device text instead.
    const { steps, exporter } = rig({
      screenshot: new PlatformCallFailed('no answer within 60 s', 'timeout'),
    });
    exporter.takeScreenshot(false);
    await settle();
    // The callback was left out of this call, so the failure path must also work without one.
    expect(steps.slice(-2)).toEqual([
      'warn The image could not be saved: no answer within 60 s',
      'alert Could not save: no answer in time.',
    ]);
  });

  it('shows the indicator after a second of waiting; Back restores at once and drops the late answer', async () => {
    const { steps, exporter, pressBack, answerShot } = rig({ screenshot: 'held' });
    exporter.takeScreenshot(true, () => steps.push('callback'));
    // 500 ms pass before the shot and the indicator waits 1000 ms more, so 1499 ms is the last
    // moment without it. The single millisecond that follows makes it appear.
    await vi.advanceTimersByTimeAsync(500 + 999);
    expect(steps).not.toContain('indicator shown');
    await vi.advanceTimersByTimeAsync(1);
    expect(steps.at(-1)).toBe('indicator shown');
    expect(exporter.isBusy()).toBe(true);

    expect(pressBack()).toBe(true);
    // Cancelling undoes things before it speaks: indicator away, controls back, branding back to
    // hidden, and then the notice. All four happen inside the key press, with no timer needed.
    expect(steps.slice(-4)).toEqual([
      'indicator hidden',
      'toggle-view-mode',
      'toggle-branding',
      'toast <messages.export.cancelled>',
    ]);
    expect(exporter.isBusy()).toBe(false);
    // Back is the views' again.
    expect(pressBack()).toBe(false);
    // Marks the end of the cancelled run. The held answer arrives afterwards, and an empty
    // remainder proves that it neither restores the screen a second time, which would hide the
    // controls again, nor calls back.
    const atCancel = steps.length;
    answerShot();
    await settle();
    expect(steps.slice(atCancel)).toEqual([]);
  });

  it('Back before the shot takes none; a quick shot shows no indicator and gives Back back', async () => {
    const cancelled = rig({ screenshot: 'ok' });
    cancelled.exporter.takeScreenshot(false, () => cancelled.steps.push('callback'));
    // At 200 ms the shot is still 300 ms away. The 5000 ms that follow would expose a timeout that
    // had not been cleared, as a 'shot' entry.
    await vi.advanceTimersByTimeAsync(200);
    cancelled.pressBack();
    await vi.advanceTimersByTimeAsync(5000);
    expect(cancelled.steps).toEqual([
      'toggle-view-mode',
      'toggle-view-mode',
      'toast <messages.export.cancelled>',
    ]);

    const quick = rig({ screenshot: 'ok' });
    quick.exporter.takeScreenshot(false, () => quick.steps.push('callback'));
    // Runs well past the 1500 ms mark, so an indicator timer left behind by the finished shot
    // would show up in `steps`.
    await vi.advanceTimersByTimeAsync(5000);
    expect(quick.steps.filter((step) => step.startsWith('indicator'))).toEqual([]);
    expect(quick.steps.at(-1)).toBe('callback');
    expect(quick.pressBack()).toBe(false);
  });

  it('ignores a second call while one is running, and takes one again once answered', async () => {
    const { steps, exporter } = rig({ screenshot: 'ok' });
    exporter.takeScreenshot(false);
    // Asks for branding on purpose. Had the second call got through, a 'toggle-branding' would
    // appear among the toggles below.
    exporter.takeScreenshot(true);
    await settle();
    expect(steps.filter((step) => step.startsWith('toggle'))).toEqual([
      'toggle-view-mode',
      'toggle-view-mode',
    ]);
    // The guard must be released once the first shot is answered. Two shots out of three calls
    // show that exactly the overlapping one was dropped.
    exporter.takeScreenshot(false);
    await settle();
    expect(steps.filter((step) => step.startsWith('shot'))).toHaveLength(2);
  });
});

describe('shareMobile', () => {
  it('offers the three uses with "set" preselected', async () => {
    // 'nothing-known' matches none of the offered uses, so the flow stops after the picker and
    // `steps` holds that single entry. The options are compared as JSON text, which makes the
    // order of their members count too.
    const { steps, exporter } = rig({ screenshot: 'ok', pick: 'nothing-known' });
    exporter.shareMobile();
    await settle();
    expect(steps).toEqual([
      'picker ' +
        JSON.stringify({
          title: 'What now?',
          items: [
            { text: 'Keep', value: 'save' },
            { text: 'Wallpaper', value: 'set' },
            { text: 'Friends', value: 'share' },
          ],
          selectedValue: 'set',
          doneButtonLabel: 'Go',
          cancelButtonLabel: 'Stop',
        }),
    ]);
  });

  // An entry is offered when its service exists, and 'save' remains in each row. Wallpaper is
  // preselected when it is on offer; without it the choice falls to 'save', so the picker does not
  // start on a value missing from its list.
  it.each([
    ['every service', {}, ['save', 'set', 'share'], 'set'],
    ['no wallpaper service', { wallpaper: false }, ['save', 'share'], 'save'],
    ['no share service', { share: false }, ['save', 'set'], 'set'],
    ['neither', { wallpaper: false, share: false }, ['save'], 'save'],
  ] as const)(
    'with %s offers only what it can carry out, in order',
    async (_case, services, values, selected) => {
      const { steps, exporter } = rig({ screenshot: 'ok', pick: 'nothing-known', ...services });
      exporter.shareMobile();
      await settle();
      const [picker] = steps;
      // The recorded step is text, so the 'picker ' prefix is cut off and the rest parsed back
      // into the options.
      const options = JSON.parse(picker!.replace(/^picker /, '')) as {
        items: { text: string; value: string }[];
        selectedValue: string;
      };
      expect(options.items.map((item) => item.value)).toEqual(values);
      expect(options.items.find((item) => item.value === 'save')?.text).toBe('Keep');
      expect(options.selectedValue).toBe(selected);
    },
  );

  it('opens no picker without the screenshot service', async () => {
    const { steps, exporter } = rig({});
    exporter.shareMobile();
    await settle();
    expect(steps).toEqual([]);
  });

  // The Android storage root is cut from the front of the path once.
  // '/storage/emulated/0/Pictures/…' becomes 'Pictures/…', a path outside that root stays whole,
  // and in the third row the repeated root inside the path survives.
  it.each([
    ['/storage/emulated/0/Pictures/Norvel-1.png', 'Pictures/Norvel-1.png'],
    ['/sdcard/Norvel-1.png', '/sdcard/Norvel-1.png'],
    ['/storage/emulated/0/storage/emulated/0/a.png', 'storage/emulated/0/a.png'],
  ])('save of %s shows the notice with %s', async (filePath, shown) => {
    const { steps, exporter } = rig({ screenshot: 'ok', pick: 'save', filePath });
    exporter.shareMobile();
    await settle();
    // The picker entry is skipped. No `saveImage` service exists here, so the shot itself is the
    // saved file and the notice follows at once.
    expect(steps.slice(1)).toEqual([
      'event Share/save on device',
      'toggle-view-mode',
      `shot {"format":"png","quality":100,"fileName":"Norvel-${START_MS}"}`,
      'toggle-view-mode',
      `ad save ${shown}`,
    ]);
  });

  it('save in a browser downloads the picture first, then gives the notice with its name', async () => {
    const { steps, exporter } = rig({
      screenshot: 'ok',
      pick: 'save',
      saveImage: 'ok',
      filePath: 'Norvel-9.png',
    });
    exporter.shareMobile();
    await settle();
    // The controls return before the download starts. The notice takes the name the service
    // reported, 'Norvel-9.png', and not the one that was requested with START_MS.
    expect(steps.slice(2)).toEqual([
      'toggle-view-mode',
      `shot {"format":"png","quality":100,"fileName":"Norvel-${START_MS}"}`,
      'toggle-view-mode',
      'saveImage Norvel-9.png',
      'ad save Norvel-9.png',
    ]);
  });

  // Long enough to be cut: 533 letters are reduced to 79 and one ellipsis, 80 characters in all.
  // The shorter details in the table pass through whole.
  const longDetail = 'd'.repeat(533);
  it.each([
    ['the screenshot fails', { screenshot: new Error('Storage is full') }, 'Storage is full'],
    ['the screenshot throws', { screenshot: 'throws' }, 'camera gone'],
    ['a long detail', { screenshot: new Error(longDetail) }, `${'d'.repeat(79)}\u2026`],
    ['the download fails', { screenshot: 'ok', saveImage: new Error('blocked') }, 'blocked'],
    ['the download throws', { screenshot: 'ok', saveImage: 'throws' }, 'no download here'],
  ] as const)(
    'a save where %s restores the screen, alerts in plain words, the detail cut short to the console, no notice',
    async (_case, services, detail) => {
      const { steps, exporter } = rig({ pick: 'save', ...services });
      exporter.shareMobile();
      await settle();
      // Two toggles mean hidden once and restored once. An exception from the service must not
      // skip the second, or the user would be left without controls.
      expect(steps.filter((step) => step === 'toggle-view-mode')).toHaveLength(2);
      expect(steps.slice(-2)).toEqual([
        `warn The image could not be saved: ${detail}`,
        'alert Could not save: the device failed.',
      ]);
      expect(steps.filter((step) => /^(ad|toast) /.test(step))).toEqual([]);
    },
  );

  it('set hands the file to the wallpaper service under a title of its own moment', async () => {
    const { steps, exporter } = rig({ screenshot: 'ok', pick: 'set', filePath: '/p/a.png' });
    exporter.shareMobile();
    await settle();
    // The title in the wallpaper call reads START_MS + 7, while the file name reads START_MS. The
    // time is therefore taken again after the shot rather than reused.
    expect(steps.slice(1)).toEqual([
      'event Share/set as background',
      'toggle-view-mode',
      `shot {"format":"png","quality":100,"fileName":"Norvel-${START_MS}"}`,
      'toggle-view-mode',
      `wallpaper ["/p/a.png","Norvel-${START_MS + 7}","Norvel-App"]`,
      'ad set -',
    ]);
  });

  it('a failed wallpaper change shows its alert and no ad', async () => {
    const { steps, exporter } = rig({ screenshot: 'ok', pick: 'set', wallpaper: 'fail' });
    exporter.shareMobile();
    await settle();
    expect(steps.at(-1)).toBe('alert Wallpaper failed.');
    // The notice with the ad belongs to success, so a rejected wallpaper call must not reach it.
    expect(steps.some((step) => step.startsWith('ad'))).toBe(false);
  });

  it('share brands the shot and sends message, file and link without a subject', async () => {
    const { steps, exporter } = rig({ screenshot: 'ok', pick: 'share', filePath: '/p/b.png' });
    exporter.shareMobile();
    await settle();
    expect(steps.slice(1)).toEqual([
      'event Share/share with friends',
      'toggle-view-mode',
      'toggle-branding',
      `shot {"format":"png","quality":100,"fileName":"Norvel-${START_MS}"}`,
      'toggle-view-mode',
      'toggle-branding',
      'share ' +
        JSON.stringify({
          message: 'Made with Norvel.',
          subject: null,
          files: ['file:///p/b.png'],
          url: 'https://site.example',
        }),
      'ad share -',
    ]);
  });

  it('a failed share shows nothing after the share sheet', async () => {
    const { steps, exporter } = rig({ screenshot: 'ok', pick: 'share', share: 'fail' });
    exporter.shareMobile();
    await settle();
    // A rejected share may simply be a user closing the sheet, so neither an alert nor an ad
    // follows it.
    expect(steps.at(-1)).toMatch(/^share /);
  });

  it('a cancelled picker shows the toast, and the picker can be opened again', async () => {
    const { steps, exporter } = rig({ screenshot: 'ok', pick: 'cancel' });
    exporter.shareMobile();
    await settle();
    // Works because the rejected picker releases the guard. If it stayed set, this second call
    // would be ignored and just one toast recorded.
    exporter.shareMobile();
    await settle();
    expect(steps.filter((step) => !step.startsWith('picker'))).toEqual([
      'toast Sharing dismissed',
      'toast Sharing dismissed',
    ]);
  });

  it('opens one picker for two calls in the same task', async () => {
    const { steps, exporter } = rig({ screenshot: 'ok', pick: 'save' });
    exporter.shareMobile();
    // The first picker has not answered yet at this point, so the guard has to be set
    // synchronously, before its promise settles.
    exporter.shareMobile();
    await settle();
    expect(steps.filter((step) => step.startsWith('picker'))).toHaveLength(1);
    expect(steps.filter((step) => step.startsWith('ad'))).toHaveLength(1);
  });
});

describe('saveDesktop', () => {
  // Carries more than a record keeps: `id`, `menuColor` and `blockCount` must not be stored, nor
  // the shape members that are undefined. `columns` is a string here and a number in the other
  // area, and both types must survive.
  const background = {
    type: 'background',
    id: 'background-0',
    menuColor: '#2C3E50',
    columns: '15',
    startingColors: ['#111111', '#222222'],
    colorDiff: 10,
    numberOfRunners: 1,
    colorAlgo: 'averaged',
    filter: [],
    geoShape: 'rectangle',
    shape: undefined,
    shapePosition: undefined,
    shapeSize: undefined,
    blockCount: 180,
  };
  // Attributes in an order unlike the record's, to show that the record sets its own order.
  const foreground = {
    shapeSize: 'medium',
    shape: 'heart',
    geoShape: '2triangle',
    type: 'shape',
    shapePosition: 'center',
    filter: ['blur'],
    colorAlgo: 'randomized',
    numberOfRunners: 2,
    colorDiff: '25',
    startingColors: ['#e74c3c'],
    columns: 10,
  };

  it('stores a JSON array without whitespace, members in record order, only those the area has', () => {
    const store = memoryStore();
    const { steps, exporter } = rig({ store }, [background, foreground]);
    exporter.saveDesktop();
    // No `settle` is needed: the record is written within the call. Without a screenshot service
    // no picture follows either.
    const key = `savedImages:${START_MS}`;
    expect([...store.values.keys()]).toEqual([key]);
    // Compared as raw text, because parsing it would hide both whitespace and member order.
    expect(store.values.get(key)).toBe(
      '[{"type":"background","columns":"15","startingColors":["#111111","#222222"],' +
        '"colorDiff":10,"numberOfRunners":1,"colorAlgo":"averaged","filter":[],"geoShape":"rectangle"},' +
        '{"type":"shape","columns":10,"startingColors":["#e74c3c"],"colorDiff":"25",' +
        '"numberOfRunners":2,"colorAlgo":"randomized","filter":["blur"],"geoShape":"2triangle",' +
        '"shape":"heart","shapePosition":"center","shapeSize":"medium"}]',
    );
    expect(steps).toEqual([`recorded ${key} 2`]);
  });

  it('two exports leave two records, also within one millisecond, and keep older ones', () => {
    const store = memoryStore({ [`savedImages:${START_MS}`]: 'older', other: 'kept' });
    const { exporter, clock } = rig({ store }, [background]);
    exporter.saveDesktop();
    exporter.saveDesktop();
    clock.ms += 1000;
    exporter.saveDesktop();
    // START_MS is taken by the older record, so the two exports in that millisecond move on to +1
    // and +2. After the clock moves on, +1000 is free and used directly. Unrelated keys stay
    // untouched.
    expect(Object.fromEntries(store.values)).toEqual({
      [`savedImages:${START_MS}`]: 'older',
      other: 'kept',
      [`savedImages:${START_MS + 1}`]: expect.stringMatching(/^\[\{"type":"background"/),
      [`savedImages:${START_MS + 2}`]: expect.stringMatching(/^\[\{"type":"background"/),
      [`savedImages:${START_MS + 1000}`]: expect.stringMatching(/^\[\{"type":"background"/),
    });
  });

  /** A store that answers `missing` for a key it does not hold, as some stores do. A search that
   * never ends fails on its ten-thousandth read instead of hanging the run. */
  function storeAnswering(missing: unknown, initial: Record<string, string> = {}) {
    const base = memoryStore(initial);
    // Counts the reads of this one store, so each table row starts from zero.
    let reads = 0;
    const getItem = (key: string): string | null => {
      reads += 1;
      if (reads > 10_000) throw new Error('endless key search');
      // The cast lets the store return values its type forbids, such as 0 or an object. `??`
      // replaces just null and undefined, so a record that is held comes back as stored.
      return base.values.get(key) ?? (missing as null);
    };
    // `getItem` comes last to replace the one spread from `base`. Writes still go to the same Map,
    // which is how the tests see them through `values`.
    return { ...base, getItem };
  }

  it.each([
    ['null', null],
    ['""', ''],
    ['0', 0],
    ['{}', {}],
  ])('finds a free key in a store that answers %s for a missing one', (_case, missing) => {
    // START_MS holds a real record and must be passed over; START_MS + 1 gets the odd answer,
    // which has to count as free. A check against null alone would take '' or {} for a record and
    // search on without end.
    const store = storeAnswering(missing, { [`savedImages:${START_MS}`]: 'older' });
    const { steps, exporter } = rig({ store }, [background]);
    exporter.saveDesktop();
    expect(store.values.get(`savedImages:${START_MS}`)).toBe('older');
    expect(steps).toEqual([`recorded savedImages:${START_MS + 1} 1`]);
  });

  it('never takes the time of an orphan recipe, nor of an older record', () => {
    // A time is free when neither kind of record uses it. START_MS is blocked by the recipe,
    // although its image key is free, and START_MS + 1 by the image, so the export lands on + 2.
    const store = memoryStore({
      [`savedRecipes:${START_MS}`]: 'orphan',
      [`savedImages:${START_MS + 1}`]: 'older',
    });
    const { steps, exporter } = rig({ store }, [background]);
    exporter.saveDesktop();
    expect(steps).toEqual([`recorded savedImages:${START_MS + 2} 1`]);
    expect(store.values.get(`savedRecipes:${START_MS}`)).toBe('orphan');
    expect(store.values.get(`savedImages:${START_MS + 1}`)).toBe('older');
  });

  it.each([1000, 5000, 1_000_000, 2 ** 40])(
    'finds a free time past a run of %i taken ones in few reads, and overwrites none',
    (run) => {
      // Every time in [START_MS, START_MS + run) holds a record, the times after it none.
      const taken = (key: string) => {
        // Takes the digits after the colon, whatever the prefix, so both image and recipe keys
        // inside the run count as taken.
        const time = Number(key.slice(key.indexOf(':') + 1));
        return time >= START_MS && time < START_MS + run;
      };
      const written = new Map<string, string>();
      let reads = 0;
      const store: KeyValueStore = {
        getItem: (key) => {
          reads += 1;
          // Records written by the test's own exports are answered as well. Without that, the
          // second export would see its predecessor's time as free.
          return taken(key) ? 'older' : (written.get(key) ?? null);
        },
        setItem: (key, value) => {
          // The exporter catches what a store throws and warns instead, so an overwrite shows up
          // as a step that does not start with 'recorded'.
          if (taken(key)) throw new Error(`overwrote ${key}`);
          written.set(key, value);
        },
        removeItem: () => undefined,
      };
      const { steps, exporter } = rig({ store }, [background]);
      exporter.saveDesktop();
      exporter.saveDesktop();
      expect(steps).toEqual([
        expect.stringMatching(/^recorded/),
        expect.stringMatching(/^recorded/),
      ]);
      const times = [...written.keys()].map((key) => Number(key.slice('savedImages:'.length)));
      expect(times).toHaveLength(2);
      // The end of the run is exclusive, so START_MS + run itself is already a valid time.
      for (const time of times) expect(time).toBeGreaterThanOrEqual(START_MS + run);
      expect(times[1]).toBeGreaterThan(times[0]!);
      // The bound covers both exports together. Trying one time after another would need at least
      // 1000 reads for the shortest run, so the search has to take growing steps; for 2 ** 40 a
      // plain walk would not finish.
      expect(reads).toBeLessThan(400);
    },
  );

  /** Answers every read with a record; a search that never ends fails instead of hanging. */
  function everyKeyTaken(): () => string {
    let reads = 0;
    return () => {
      reads += 1;
      // Should the search run this long, the exporter would report this message instead of 'no
      // free key', and the comparison of the warning would fail.
      if (reads > 100_000) throw new Error('endless key search');
      return 'taken';
    };
  }
  // Mimics a browser store that has reached its quota. The return type `never` lets it stand in
  // for `setItem`.
  const full = (): never => {
    throw new DOMException('quota', 'QuotaExceededError');
  };
  it.each([
    ['a full store', { setItem: full }, 'quota', true],
    [
      'an unreadable store',
      {
        getItem: () => {
          throw new Error('denied');
        },
      },
      'denied',
      true,
    ],
    ['a store with every key taken', { getItem: everyKeyTaken() }, 'no free key', true],
    ['no store', null, 'no local store', true],
    ['no store and no toast service', null, 'no local store', false],
  ])(
    'with %s tells the user, throws nothing and loses no stored record',
    (_name, override, detail, toast) => {
      const base = memoryStore({ 'savedImages:1': 'older' });
      // Null in the table means no store at all; an object replaces single methods of a working
      // one. The base Map stays reachable for the final check.
      const store = override === null ? undefined : { ...base, ...override };
      const { steps, exporter } = rig({ store, toast }, [background, foreground]);
      expect(() => exporter.saveDesktop()).not.toThrow();
      // The console gets the particular cause, while the user reads the same storage text in each
      // case. Without a toast service the message goes out as a plain alert, so it is not lost.
      expect(steps).toEqual([
        expect.stringMatching(new RegExp(`^warn Image settings could not be stored.*: ${detail}$`)),
        `${toast ? 'error' : 'alert'} Not stored: storage full.`,
      ]);
      expect(Object.fromEntries(base.values)).toEqual({ 'savedImages:1': 'older' });
    },
  );

  it('downloads the picture where it can, after the record, and names the file', async () => {
    const store = memoryStore();
    const { steps, exporter } = rig(
      { store, screenshot: 'ok', saveImage: 'ok', filePath: 'Norvel-3.png' },
      [background, foreground],
    );
    exporter.saveDesktop();
    // A second tap in the same task: the picture is on its way, so no second export.
    exporter.saveDesktop();
    await settle();
    // The record comes first, so it exists whatever happens to the picture. The second tap leaves
    // a warning ahead of the shot, because it arrives during the 500 ms wait, and adds no record
    // of its own.
    expect(steps).toEqual([
      `recorded savedImages:${START_MS} 2`,
      'toggle-view-mode',
      'warn Screenshot already running',
      `shot {"format":"png","quality":100,"fileName":"Norvel-${START_MS}"}`,
      'toggle-view-mode',
      'saveImage Norvel-3.png',
      'toast Downloaded: Norvel-3.png',
    ]);
    expect([...store.values.keys()]).toEqual([`savedImages:${START_MS}`]);
  });

  it.each([
    ['without saveImage', { screenshot: 'ok' }],
    ['without the screenshot service', { saveImage: 'ok' }],
  ] as const)('keeps only the record %s', async (_case, services) => {
    // A picture needs both services, one to make it and one to download it. With either absent the
    // screen is not even toggled.
    const { steps, exporter } = rig({ store: memoryStore(), ...services }, [background]);
    exporter.saveDesktop();
    await settle();
    expect(steps).toEqual([`recorded savedImages:${START_MS} 1`]);
  });

  it('keeps the record when the download fails, and says the picture was not saved', async () => {
    const store = memoryStore();
    const { steps, exporter } = rig({ store, screenshot: 'ok', saveImage: new Error('blocked') }, [
      background,
    ]);
    exporter.saveDesktop();
    await settle();
    expect(steps.slice(-2)).toEqual([
      'warn The image could not be saved: blocked',
      'alert Could not save: the device failed.',
    ]);
    expect(steps.some((step) => step.startsWith('toast'))).toBe(false);
    // The record is not rolled back when the picture fails; the two results stand on their own.
    expect([...store.values.keys()]).toEqual([`savedImages:${START_MS}`]);
  });
});
