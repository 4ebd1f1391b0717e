// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import type { ColorChooser } from '../generation/design';
import type { Layer as Area, LayerSpec as AreaOptions } from './layer';
import type { Locale } from '../locale/locale';
import { createAnalyticsGate } from '../persistence/analytics-gate';
import { createCounterStore, type CounterStore } from '../persistence/storage.counter';
import type { KeyValueStore, Platform } from '../platform/platform';
import { decideDeviceKind } from '../platform/device-kind';
import { createAds } from './ads';
import { createAppController, type AppControllerDeps } from './app-controller';
import { createFeedback } from './feedback';
import { formatRecipeHash } from '../recipe/link';
import { createRecipe, type RecipeSource } from '../recipe/recipe';
import { parseRecipe } from '../recipe/recipe-schema';
import { createEventBus } from '../events/event-bus';
import type { Accordion } from '../settings/accordion';

/**
 * A missing key reads as null, as in web storage. Handing one store to several starts imitates
 * restarts of the app with its data kept.
 */
function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
  };
}

/**
 * The end callback of the tutorial started last. It is shared by the whole module, so a test must
 * call it before another start replaces it.
 */
let endTutorial: () => void = () => undefined;
const silent = { log: () => undefined, warn: () => undefined };

interface Run {
  steps: string[];
  storage: CounterStore;
  locale: Locale;
  controller: ReturnType<typeof createAppController>;
  /**
   * In creation order: index 0 is the background, index 1 the shape. The tests rely on these
   * positions.
   */
  areas: {
    options: AreaOptions;
    draw: ReturnType<typeof vi.fn>;
    randomize: ReturnType<typeof vi.fn>;
    buildSettingsContainer: ReturnType<typeof vi.fn>;
  }[];
}

/** One app start over the given persistent store, with every service recording into `steps`. */
function start(
  store: KeyValueStore,
  platform: Platform = {},
  extra: Partial<AppControllerDeps> = {},
): Run {
  // The document outlives a test, so classes such as desktop would otherwise carry over into the
  // next start.
  document.body.className = '';
  document.body.innerHTML =
    '<div id="menu"></div><div id="menu-pager"></div>' +
    '<div id="INFO-OFFCANVAS"><div class="header"></div><div class="body"></div></div>';
  // One log for all services, so a test can check the order between them and not just that each
  // was called.
  const steps: string[] = [];
  const bus = createEventBus(document);
  // Subscribed before the controller exists, so the count of the start-up itself is caught as the
  // first step.
  bus.on('count-up-statistics;sum-startups', (total) => steps.push(`startups ${total}`));
  const storage = createCounterStore(store, bus);
  // Texts come back as their own key paths, so expectations name keys instead of wording. The
  // language starts as de, which makes a switch to en visible. There is no load member; tests that
  // need one add it before they initialize.
  const locale = {
    localeLanguage: 'de',
    get: (path: string | readonly (string | number)[]) => String(path),
    localizeHTML: () => steps.push('localize'),
  } as unknown as Locale;
  const areas: Run['areas'] = [];
  const tracker = {
    startTrackerWithId: (id: string) => steps.push(`tracker ${id}`),
    trackView: (view: string) => steps.push(`view ${view}`),
    trackEvent: (category: string, action: string) => steps.push(`event ${category} ${action}`),
  };
  // The platform given by the test is spread last, so its members replace these recording
  // services.
  const services: Platform = {
    analytics: tracker,
    interstitial: {
      setOptions: (options) => steps.push(`ad options ${JSON.stringify(options)}`),
      prepare: (options) => {
        steps.push(`prepare ${options.adId ?? 'none'}`);
        return Promise.resolve();
      },
      show: () => steps.push('show ad'),
    },
    ...platform,
  };
  // Worked out once here, so the ad unit and the controller's device agree unless a test passes
  // its own device.
  const device = extra.device ?? decideDeviceKind(services.userAgent);
  const ads = createAds({
    platform: services,
    adUnitId: device.android ? config.interstitialAdUnitId : undefined,
    logger: silent,
  });
  const feedback = createFeedback({
    ads,
    loadingScreen: null,
    platform: services,
    text: (path) => locale.get(path),
    flags: storage,
    showInterstitial: ads.showInterstitial,
  });
  const controller = createAppController({
    document,
    platform: services,
    device,
    ads,
    feedback,
    storage,
    locale,
    analytics: createAnalyticsGate(storage, () => services.analytics),
    bus,
    config,
    logger: silent,
    // Stands in for the real layer: it keeps the options it was created with and records drawing,
    // randomizing and menu building without doing them.
    createArea: (options) => {
      steps.push(`area ${options.type}`);
      const area = {
        options,
        type: options.type,
        startingColors: [...((options.startingColors as string[] | undefined) ?? [])],
        filter: [],
        draw: vi.fn(),
        randomize: vi.fn(),
        buildSettingsContainer: vi.fn(),
        // Writes the fields onto the double itself, so a value set after creation is read from the
        // area and not from its options.
        change: (fields: object) => Object.assign(area, fields),
      };
      areas.push(area);
      return area as unknown as Area;
    },
    createAccordion: (container, baseColor) => {
      steps.push(`accordion ${container.className} ${baseColor}`);
      return { container } as unknown as Accordion;
    },
    // The tutorial does not end by itself; until a test calls the stored callback, the start
    // counts as left in the middle.
    startTutorial: (onEnd) => {
      steps.push('tutorial');
      endTutorial = onEnd;
    },
    ...extra,
  });
  return { steps, storage, locale, controller, areas };
}

beforeEach(() => {
  // The start build waits 100 ms and the ads 200 or 400 ms. Steps behind promises also need the
  // async advance calls, which let pending callbacks run.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('runs its steps in order and builds both areas 100 ms later', () => {
    const run = start(memoryStore());
    // With no ready, language query or text loading to wait for, the whole sequence has run when
    // this call returns, so the steps can be compared at once.
    run.controller.initialize();
    expect(document.body.classList.contains('desktop')).toBe(true);
    // Compares the complete list, so a step that is added, lost or moved fails here. The ad is
    // prepared without a unit because no user agent names Android.
    expect(run.steps).toEqual([
      'startups 1',
      'tutorial',
      'area background',
      'area shape',
      'accordion body #503B2C',
      'ad options {"isTesting":false}',
      'prepare none',
      `tracker ${config.analyticsPropertyId}`,
      'event App Start',
      'localize',
    ]);
    expect(run.controller.infoPage?.container).toBe(
      document.querySelector('#INFO-OFFCANVAS .body'),
    );
    expect(run.areas.map((area) => area.options.menuColor)).toEqual(['#2C3E50', '#662621']);
    expect(run.areas[1]?.options.startingColors).toEqual(['#e74c3c', '#c0392b']);

    // The areas exist from the start, but their first drawing is due at 100 ms: nothing at 99,
    // both at 100.
    vi.advanceTimersByTime(99);
    expect(run.areas[0]?.draw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run.areas[0]?.draw).toHaveBeenCalledTimes(1);
    expect(run.areas[1]?.draw).toHaveBeenCalledTimes(1);
    expect(run.steps.slice(-2)).toEqual([
      'event Area build-background',
      'event Area build-foreground',
    ]);
    // The two start builds count as runs: one for each area, two in the sum.
    expect(run.storage.getCounter('statistics;sum-runtimes')).toBe(2);
    expect(run.storage.getCounter('statistics;sum-runtimes-background')).toBe(1);
    expect(run.storage.getCounter('statistics;sum-runtimes-foreground')).toBe(1);
  });

  // Starts 1 and 2 both show the tutorial because the first was not ended. Ending the second flips
  // initialized to true and first-init to false, which start 3 reads.
  it('keeps the first-run flags over three starts and runs the tutorial only on the first', () => {
    const store = memoryStore();
    const readFlags = (storage: CounterStore) =>
      (['initialized', 'first-init', 'analytics-activated'] as const).map((key) =>
        storage.getBoolean(key),
      );
    // The first start is left during its tutorial; the second one's tutorial is ended.
    const seen = [1, 2, 3, 4].map((startup) => {
      // A new controller and new counters over the same store: only what was persisted passes from
      // one start to the next.
      const run = start(store);
      run.controller.initialize();
      // Taken before the tutorial is ended, so the second entry still shows the flags of an
      // unfinished first run.
      const shown = {
        startups: run.storage.getCounter('statistics;sum-startups'),
        flags: readFlags(run.storage),
        tutorial: run.steps.includes('tutorial'),
      };
      if (startup === 2) endTutorial();
      return shown;
    });
    expect(seen).toEqual([
      { startups: 1, flags: [false, true, true], tutorial: true },
      { startups: 2, flags: [false, true, true], tutorial: true },
      { startups: 3, flags: [true, false, true], tutorial: false },
      { startups: 4, flags: [true, false, true], tutorial: false },
    ]);
  });

  it('runs the start-up sequence once however often it is asked', () => {
    const run = start(memoryStore());
    run.controller.initialize();
    // A second run of the sequence would create four areas and count two start-ups.
    run.controller.start();
    expect(run.areas).toHaveLength(2);
    expect(run.storage.getCounter('statistics;sum-startups')).toBe(1);
  });

  it('drops analytics while the user has switched it off, though the tracker starts', () => {
    const store = memoryStore();
    start(store).controller.initialize();
    // Finishes the first run, so the second start is an ordinary one.
    endTutorial();
    const second = start(store);
    // The choice has to be stored before initialize, because the App Start event is sent during
    // it.
    second.storage.setBoolean('analytics-activated', false);
    second.controller.initialize();
    expect(second.steps).toContain(`tracker ${config.analyticsPropertyId}`);
    expect(second.steps).not.toContain('event App Start');
  });
});

describe('phone or desktop, and the language', () => {
  const android = 'Mozilla/5.0 (Linux; Android 14) Mobile';

  const desktop = 'Mozilla/5.0 (X11; Linux x86_64)';
  // German is recognised by a lower-case de, with or without a region. Other languages give
  // English, and so does the upper-case DE.
  const answers = [
    ['de-DE', 'de'],
    ['de', 'de'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['DE', 'en'],
  ] as const;
  // Crosses both user agents with the five answers, ten cases in all, to show that the language
  // does not depend on the device kind.
  it.each(
    [android, desktop].flatMap((userAgent) =>
      answers.map(([answer, language]) => [userAgent, answer, language] as const),
    ),
  )('%s answering %s speaks %s', async (userAgent, answer, language) => {
    const run = start(memoryStore(), {
      userAgent,
      ready: () => Promise.resolve(),
      preferredLanguage: () => Promise.resolve({ value: answer }),
    });
    run.controller.initialize();
    // The readiness and the language arrive through promises, so no area may exist yet, even
    // though both are already resolved.
    expect(run.areas).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(run.locale.localeLanguage).toBe(language);
    expect(run.areas).toHaveLength(2);
    expect(document.body.classList.contains('desktop')).toBe(userAgent === desktop);
  });

  it.each([
    ['a failed query', { preferredLanguage: () => Promise.reject(new Error('denied')) }],
    ['no query at all', {}],
  ])('a phone or desktop with %s speaks English', async (_case, services: Platform) => {
    for (const userAgent of ['iPhone', desktop]) {
      const run = start(memoryStore(), { userAgent, ...services });
      run.controller.initialize();
      await vi.advanceTimersByTimeAsync(0);
      // The fake locale began as de, so en proves that the fallback was set and not merely left
      // alone.
      expect(run.locale.localeLanguage).toBe('en');
      expect(run.areas).toHaveLength(2);
    }
  });

  it('waits for the platform to be ready before it asks', async () => {
    let ready: () => void = () => undefined;
    const run = start(memoryStore(), {
      userAgent: android,
      // Keeps the resolver, so the platform becomes ready when the test calls it.
      ready: () => new Promise<void>((resolve) => (ready = resolve)),
      preferredLanguage: () => Promise.resolve({ value: 'de-AT' }),
    });
    run.controller.initialize();
    // Passing time alone must not start the app; the areas appear only after ready resolves.
    await vi.advanceTimersByTimeAsync(50);
    expect(run.areas).toHaveLength(0);
    ready();
    await vi.advanceTimersByTimeAsync(0);
    expect(run.areas).toHaveLength(2);
  });

  // The phone check and the ad unit follow different rules. The third agent contains android in
  // lower case: it gets the ad unit but is still laid out as a desktop.
  it.each([
    [android, true, config.interstitialAdUnitId],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', true, 'none'],
    ['Mozilla/5.0 (X11; android-like)', false, config.interstitialAdUnitId],
    ['Mozilla/5.0 (X11; Linux x86_64)', false, 'none'],
  ])('user agent %s: phone %s, ad unit %s', async (userAgent, phone, adUnit) => {
    const run = start(memoryStore(), { userAgent });
    run.controller.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.body.classList.contains('desktop')).toBe(!phone);
    expect(run.steps).toContain(`prepare ${adUnit}`);
  });
});

describe("the language's texts", () => {
  it.each([
    [
      'a German desktop browser',
      { preferredLanguage: () => Promise.resolve({ value: 'de-CH' }) },
      'de',
    ],
    ['a desktop browser that names no language', {}, 'en'],
    [
      'a German phone',
      {
        userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile',
        preferredLanguage: () => Promise.resolve({ value: 'de-DE' }),
      },
      'de',
    ],
    ['an English phone', { userAgent: 'iPhone' }, 'en'],
  ])('%s starts once the texts of its language are loaded', async (_case, services, language) => {
    let loaded: () => void = () => undefined;
    const run = start(memoryStore(), services as Platform);
    // Stays pending until the test calls loaded, which holds the start between choosing the
    // language and creating the areas.
    const load = vi.fn(() => new Promise<void>((resolve) => (loaded = resolve)));
    Object.assign(run.locale, { load });
    run.controller.initialize();
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one call with exactly one argument: the texts of a second language must not be
    // loaded on the way.
    expect(load.mock.calls).toEqual([[language]]);
    expect(run.areas).toHaveLength(0);
    loaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(run.areas).toHaveLength(2);
  });

  it('starts all the same when the texts cannot be loaded', async () => {
    const run = start(memoryStore());
    // The rejection must be caught on the way to the areas; otherwise a start without a connection
    // would stop before creating them.
    Object.assign(run.locale, { load: () => Promise.reject(new Error('offline')) });
    run.controller.initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(run.areas).toHaveLength(2);
  });
});

describe('build and randomize', () => {
  it('counts builds but not randomizing, and reports both', async () => {
    const run = start(memoryStore());
    run.controller.initialize();
    // The clock is not moved in this test, so the 100 ms start build stays pending and the
    // foreground's single draw and the run total of 1 come from this call.
    run.controller.buildForeground();
    run.controller.randomizeBackground();
    run.controller.randomizeForeground();
    // Waits for pending dynamic imports without advancing the fake clock, so the start build
    // cannot slip into the counts.
    await vi.dynamicImportSettled();
    expect(run.areas[1]?.draw).toHaveBeenCalledTimes(1);
    expect(run.areas[0]?.randomize).toHaveBeenCalledTimes(1);
    expect(run.areas[1]?.randomize).toHaveBeenCalledTimes(1);
    expect(run.storage.getCounter('statistics;sum-runtimes')).toBe(1);
    expect(run.steps.slice(-3)).toEqual([
      'event Area build-foreground',
      'event Area randomize-background',
      'event Area randomize-foreground',
    ]);
  });

  it("keeps a randomized layer's colours apart from the other layer's as it is on screen", async () => {
    const run = start(memoryStore());
    run.controller.initialize();
    run.controller.randomizeBackground();
    await vi.dynamicImportSettled();
    // Randomizing hands the layer a chooser: a function that takes a way to draw colours, calls it
    // until a draw is acceptable and returns that draw.
    const chooser = run.areas[0]?.randomize.mock.calls[0]?.[0] as ColorChooser;
    // The foreground's configured reds: a red draw is refused, the blue one after it taken.
    const draws = [['#C62828'], ['#F44336', '#D84315'], ['#1565C0']];
    let drawn = 0;
    expect(chooser(() => draws[drawn++]!)).toEqual(['#1565C0']);
    // Two refusals and one acceptance. A higher count would mean drawing went on after a suitable
    // colour was found.
    expect(drawn).toBe(3);
  });

  it('shows an interstitial 400 ms after the fifteenth run', () => {
    const run = start(memoryStore());
    run.controller.initialize();
    // Lets the two start builds run. With the 12 below the total is 14, one short of an ad.
    vi.advanceTimersByTime(100);
    for (let i = 0; i < 12; i += 1) run.controller.buildBackground();
    // Well past the 400 ms delay, so an ad triggered too early would already be in the log.
    vi.advanceTimersByTime(1000);
    expect(run.steps).not.toContain('show ad');
    // Run 15, as 2 + 12 + 1, the first multiple of the ad rate.
    run.controller.buildBackground();
    vi.advanceTimersByTime(400);
    expect(run.steps.filter((step) => step === 'show ad')).toHaveLength(1);
  });
});

describe('design links', () => {
  // Two complete areas with deliberate zeros, a colour difference in the first and a seed in the
  // second, which a truthiness check would lose.
  const design: RecipeSource[] = [
    {
      type: 'background',
      columns: 5,
      startingColors: ['#00695C'],
      colorDiff: 0,
      numberOfRunners: 4,
      colorAlgo: 'colorByRow',
      filter: ['gradientBottom'],
      geoShape: '3dtriangle',
      seed: 77,
    },
    {
      type: 'shape',
      columns: 20,
      startingColors: ['#AD1457', '#9C27B0'],
      colorDiff: 10,
      numberOfRunners: 1,
      colorAlgo: 'randomized',
      filter: [],
      geoShape: 'rectangle',
      shape: 'iconmonstr-virus-icon',
      shapePosition: 'middle',
      shapeSize: 'large',
      seed: 0,
    },
  ];
  // Goes through the real recipe and hash code, so the tests read links as the app writes them. A
  // design that cannot become a recipe throws here instead of turning into a puzzling failure
  // later.
  function linkOf(areas: RecipeSource[]): string {
    const result = createRecipe(areas);
    if (!result.ok) throw new Error(result.error);
    return `https://norvel.example/${formatRecipeHash(result.recipe)}`;
  }

  // Reading a link loads its schema first.
  async function settle(): Promise<void> {
    // The import must settle first, since the reading that follows it continues in promise
    // callbacks. Advancing by 0 lets those run without reaching the 100 ms start build.
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(0);
  }

  it('creates the areas with the link’s settings and seeds over their configured options', async () => {
    const run = start(memoryStore(), {}, { startLink: () => linkOf(design) });
    run.controller.initialize();
    await settle();
    const [background, foreground] = run.areas;
    // The menu colour is not part of the design: finding it beside the link's values shows that
    // they are laid over the configured options, not put in their place.
    expect(background?.options).toMatchObject({ ...design[0], menuColor: '#2C3E50' });
    expect(foreground?.options).toMatchObject({ ...design[1], menuColor: '#662621' });
    // 0 as an option would become the default 15: the area gets it assigned after creation.
    expect((background as unknown as { colorDiff: number }).colorDiff).toBe(0);
    expect(background?.options.settings?.settingsList).not.toContain('shape');
  });

  it('starts with a link entered while the start waited for its texts', async () => {
    let address = 'https://norvel.example/';
    let loaded: () => void = () => undefined;
    const run = start(memoryStore(), {}, { startLink: () => address });
    Object.assign(run.locale, {
      load: () => new Promise<void>((resolve) => (loaded = resolve)),
    });
    run.controller.initialize();
    await settle();
    // The address changes while the texts are still loading, so the start has to read it after the
    // wait and not when initialize is called.
    address = linkOf(design);
    loaded();
    await settle();
    // The second seed is a real 0; undefined here would mean that the link was missed or its zero
    // dropped.
    expect(run.areas.map((area) => area.options.seed)).toEqual([77, 0]);
  });

  it.each([
    ['a toast where the platform has one', true],
    ['a console warning where it has none', false],
  ])('reports an invalid link in %s and starts with the configured areas', async (_case, toast) => {
    const shown: string[] = [];
    const warned: string[] = [];
    // The comma expression records the message and still returns the promise that a toast has to
    // give.
    const platform: Platform = toast
      ? { toast: { show: (options) => (shown.push(options.message), Promise.resolve()) } }
      : {};
    const broken = linkOf(design).replace(/#recipe=.*/, '#recipe=e30'); // "{}"
    const run = start(memoryStore(), platform, {
      startLink: () => broken,
      logger: { log: () => undefined, warn: (message: string) => warned.push(message) },
    });
    run.controller.initialize();
    await settle();
    // The user's words come from the catalogue (here its key paths); the detail is the console's.
    const notice = 'messages.recipe.damaged' + 'messages.recipe.problems.unreadable';
    expect(shown).toEqual(toast ? [notice] : []);
    // The technical detail goes to the console in both cases. The user's notice follows it there
    // only when no toast could show it.
    expect(warned).toEqual([
      'Design link not opened: version: missing',
      ...(toast ? [] : [notice]),
    ]);
    // Without seeds, and with the configured colours below, nothing of the damaged link has
    // reached the areas.
    expect(run.areas.map((area) => area.options.seed)).toEqual([undefined, undefined]);
    expect(run.areas[1]?.options.startingColors).toEqual(['#e74c3c', '#c0392b']);
  });

  it('stores the recipe beside an export and shows its link, which gives the same design', () => {
    const store = memoryStore();
    const links: string[] = [];
    // The store is also the platform's key-value store, which is where the recipe is looked for
    // below.
    const run = start(store, { keyValueStore: store }, { showLink: (hash) => links.push(hash) });
    // The controller is not initialized here; the design is put straight into its state, as if
    // these areas were on screen.
    run.controller.state.areas.push(...(design as unknown as Area[]));
    run.controller.storeRecipe('savedImages:1766400000000');
    // The recipe keeps the number of the image's key under another prefix, so the two can be
    // matched later.
    const stored = parseRecipe(store.getItem('savedRecipes:1766400000000') ?? '');
    expect(stored.ok).toBe(true);
    expect(links).toHaveLength(1);
    // Only the hash is handed to showLink, so the address is cut from the expected link. The x on
    // both sides keeps the comparison to that part.
    expect(`x${links[0]}`).toBe(linkOf(design).replace('https://norvel.example/', 'x'));
  });

  it('draws a link entered into the open app from its seeds after the pending start build, counting no run of its own', async () => {
    let enter: (link: string) => void = () => undefined;
    const shown: string[] = [];
    // onLinkEntered takes the place of the browser's event; the handler kept here is called as if
    // a link had been entered.
    const run = start(
      memoryStore(),
      { toast: { show: (options) => (shown.push(options.message), Promise.resolve()) } },
      { onLinkEntered: (handler) => (enter = handler) },
    );
    run.controller.initialize();
    // Entered before the 100 ms are over, while the start build is still to come.
    enter(linkOf(design));
    await settle();
    // The start build would draw over the link's seeds: the link waits for its drawing.
    expect(run.areas.map((area) => area.draw.mock.calls)).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(100);
    // Reports the foreground as drawn, which lets the waiting link go ahead.
    document.dispatchEvent(new CustomEvent('redraw-initiated', { detail: { area: 'shape-1' } }));
    await settle();
    // The empty argument lists are the start builds, the seeds 77 and 0 the link's drawings after
    // them.
    expect(run.areas.map((area) => area.draw.mock.calls)).toEqual([
      [[], [77]],
      [[], [0]],
    ]);
    expect(run.areas[1]?.buildSettingsContainer).toHaveBeenCalledTimes(1);
    // Still the two start builds: drawing a link adds nothing to the total that sets the pace of
    // the ads.
    expect(run.storage.getCounter('statistics;sum-runtimes')).toBe(2);

    enter('https://norvel.example/#recipe=e30');
    await settle();
    expect(shown).toEqual(['messages.recipe.damaged' + 'messages.recipe.problems.unreadable']);
    // The count stays at two, so a damaged link leaves the design on screen as it was.
    expect(run.areas[0]?.draw).toHaveBeenCalledTimes(2);
  });
});
