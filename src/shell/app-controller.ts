// The one object that runs the app: its state record `gs`, the two areas, the start-up sequence and
// the operations that generate or randomize an area.
import type { AppConfig } from '../config';
import type { Layer, LayerSpec } from './layer';
import type { Language, Locale } from '../locale/locale';
import type { AnalyticsGate } from '../persistence/analyticsHelper';
import type { CounterStore } from '../persistence/storage.counter';
import type { Platform } from '../platform/platform';
import { askAdPrivacyNow } from './ad-privacy-answer';
import { backgroundOptions, foregroundOptions } from './layer-specs';
import { decideDeviceKind, type DeviceKind } from '../platform/device-kind';
import { createAds, type AdState } from './ads';
import type { EventBus } from '../events/event-bus';
import type { Accordion } from '../settings/accordion';
import { createGuiHelper, type GuiHelper } from './gui-helper';
import { applyDesignToArea, createAreaFromRecipe } from '../recipe/apply';
import { recipeEntryOf } from '../recipe/link';
import type * as LinkReading from '../recipe/link-read';
import type { Recipe } from '../recipe/recipe';
import { storeRecipeBesideExport } from '../recipe/store';
import { bindKeyboard, nameControls, syncHiddenStates } from './accessibility';
import { bindDesignLink } from './design-link';
import { bindDesignSteps, recordDesign, type DesignHistoryDeps } from './design-history';
import { createDesignHistory } from '../recipe/history';
import type * as ColorDistance from '../generation/color-distance';
import { bindBackButton, closeOpenViews, type BackButtonDeps } from './back-button';
import {
  bindAreaWrappers,
  bindBuildButtons,
  bindHeaderEntities,
  bindInfoPageButtons,
  bindRandomizeButtons,
  bindRedrawAdvice,
  bindShareButton,
  type ControlsDeps,
} from './controls';
import { gestures } from './gestures';
import { bindResizeRedraw } from './resize';
import { createRoute, type Route, type TutorialOverlay } from './routes';
import type { ScreenshotResult } from '../platform/platform';
import { loadOnFirstUse } from './lazy';
import { createTutorial } from './tutorial';
import type { TutorialOverlayControl } from './tutorial-kit';

export interface GlobalState extends AdState {
  /** Index 0 the background, index 1 the foreground. */
  areas: Layer[];
  loadingAreas: string[];
  viewMode: boolean;
  branding: boolean;
  optionalElements: Element[];
  menuPager: Element | null;
}

export interface AppControllerDeps {
  readonly document: Document;
  readonly platform: Platform;
  readonly storage: CounterStore;
  readonly locale: Locale;
  readonly analytics: AnalyticsGate;
  readonly bus: EventBus;
  readonly config: AppConfig;
  readonly logger: Pick<Console, 'log' | 'warn'>;
  readonly createArea: (spec: LayerSpec) => Layer;
  /** The kind of device, decided once at start; from the platform's user agent when not given. */
  readonly device?: DeviceKind;
  /** Makes a container an accordion; without it the info page's entries stay plain. */
  readonly createAccordion?: (container: HTMLElement, baseColor: string) => Accordion;
  /** Replaces the tutorial run, for tests of the start-up order. */
  readonly startTutorial?: () => void;
  /** The address the app was opened with: a "#recipe=" fragment in it gives the first design. */
  readonly startLink?: string;
  /** Shows a design's link fragment in the address bar, in place of the current entry. */
  readonly showLink?: (hash: string) => void;
  /** Calls the handler with the whole address whenever a link is entered into the open app. */
  readonly onLinkEntered?: (handler: (link: string) => void) => void;
}

export interface AppController {
  readonly gs: GlobalState;
  readonly guiHelper: GuiHelper;
  /** The info page's accordion, made at start-up. */
  infoPage: Accordion | null;
  initialize(): void;
  onDeviceReady(): void;
  /** Switches one view state by name. */
  route: Route;
  bindEventListener(): void;
  buildWallpaper(): void;
  buildForeground(): void;
  buildBackground(): void;
  randomizeForeground(): void;
  randomizeBackground(): void;
  prepareAd(): void;
  showInterstitial(): void;
  firstInit(): void;
  /** Stores the recipe of the design beside the desktop export under `exportKey`; shows its link. */
  storeRecipe(exportKey: string): void;
  takeScreenshot(branding: boolean, callback?: (result: ScreenshotResult) => void): void;
  shareMobile(): void;
  saveDesktop(): void;
  updateInfoPage(): void;
  /** The tutorial kit's overlay while a tutorial runs; view mode hides it. */
  tutorialOverlay?: TutorialOverlay;
}

const BUILD_DELAY_MS = 100;
const INFO_PAGE_COLOR = '#503B2C';

export function createAppController(deps: AppControllerDeps): AppController {
  const { document, platform, storage, locale, analytics, logger } = deps;
  const device = deps.device ?? decideDeviceKind(platform.userAgent);
  const byId = (id: string): Element | null => document.getElementById(id);

  const gs: GlobalState = {
    areas: [],
    loadingAreas: [],
    adUnitIds: {},
    adReady: true,
    adRate: 15,
    viewMode: false,
    branding: false,
    optionalElements: ['share-wallpaper', 'info-link', 'menu']
      .map(byId)
      .filter((element): element is Element => element !== null),
    menuPager: byId('menu-pager'),
  };

  const ads = createAds(gs, platform, logger);
  const guiHelper = createGuiHelper({
    gs,
    loadingScreen: byId('loadingScreen'),
    platform,
    text: (path) => locale.get(path),
    flags: storage,
    showInterstitial: ads.showInterstitial,
  });

  const menu = byId('menu');
  const infoPage = byId('INFO-OFFCANVAS');

  const route = createRoute({
    gs,
    menu,
    infoPage,
    branding: byId('branding'),
    analytics,
    bus: deps.bus,
    logger,
    updateInfoPage: () => controller.updateInfoPage(),
    tutorialOverlay: () => controller.tutorialOverlay,
  });

  const text = (path: string): string => locale.get(path);
  // Exporting is for those who tap the share button: its code loads at the first tap. One
  // exporter for the run, since it keeps which export is under way.
  const withExporter = loadOnFirstUse(
    () =>
      import('./export').then(({ createExporter }) =>
        createExporter({
          gs,
          platform,
          text,
          analytics,
          guiHelper,
          route: (name) => route(name),
          logger,
          onDesktopExport: (key) => controller.storeRecipe(key),
          document,
          language: () => locale.localeLanguage,
        }),
      ),
    (error) => logger.warn('Exporting could not be loaded:', error),
  );
  // The info page's figures, version, switch and links are for those who open it: its code loads
  // at the first opening (or when the phone app's ad privacy entry must be offered).
  let infoPlatform = platform;
  const withInfoPage = loadOnFirstUse(
    () =>
      import('./info-page').then(({ createInfoPage }) => {
        const page = createInfoPage({
          document,
          platform: infoPlatform,
          storage,
          text,
          config: deps.config,
          route: (name) => route(name),
          startTutorial: () => controller.firstInit(),
          afterAdPrivacyOptions: () => {
            if (!gs.adReady) controller.prepareAd();
          },
          logger,
        });
        page.bindInfoPageControls();
        return page;
      }),
    (error) => logger.warn('The info page could not be loaded:', error),
  );
  let runningTutorial: TutorialOverlayControl | undefined;
  const tutorial = createTutorial({
    document,
    logger,
    route: (name) => route(name),
    text,
    onOverlay: (overlay) => {
      controller.tutorialOverlay = overlay;
      runningTutorial = overlay;
    },
  });
  function endTutorial(): boolean {
    if (!runningTutorial) return false;
    runningTutorial.skip();
    return true;
  }

  let started = false;
  const history: DesignHistoryDeps = {
    document,
    history: createDesignHistory(platform.keyValueStore, logger),
    flags: storage,
    text,
    showToast: (message) => guiHelper.showToast(message),
    areas: () => gs.areas,
    drawing: () => gs.loadingAreas.length > 0,
    logger,
  };

  function reportInvalidRecipe(error: string): void {
    const message = locale.get('messages.recipe.invalid') + error;
    if (platform.toast) guiHelper.showToast(message);
    else logger.warn(message);
  }

  // Reading a link needs the recipe schema, which only a visit with a link loads.
  let linkReading: Promise<typeof LinkReading> | undefined;
  let loadedLinkReading: typeof LinkReading | undefined;
  function loadLinkReading(): Promise<typeof LinkReading> {
    linkReading ??= import('../recipe/link-read').then((module) => (loadedLinkReading = module));
    return linkReading;
  }
  const readLink = async (link: string) => (await loadLinkReading()).readRecipeLink(link);

  /** The design of the start link; an invalid one is reported and the app starts as usual. */
  function readStartRecipe(): Recipe | undefined {
    const result = deps.startLink
      ? (loadedLinkReading?.readRecipeLink(deps.startLink) ?? null)
      : null;
    if (!result) return undefined;
    if (result.ok) return result.recipe;
    reportInvalidRecipe(result.error);
    return undefined;
  }

  /** A design entered as a link: drawn and shown like a randomize's, but no run is counted. */
  function applyRecipe(recipe: Recipe): void {
    logger.log('Design-link');
    recipe.areas.forEach((design, index) => {
      const area = gs.areas[index];
      if (area) applyDesignToArea(area, design);
    });
  }

  function areaAt(index: 0 | 1): Layer | undefined {
    return gs.areas[index];
  }

  function build(index: 0 | 1, name: 'foreground' | 'background'): void {
    analytics.trackEvent('Area', `build-${name}`);
    logger.log(`Build-${name}`);
    areaAt(index)?.draw();
    storage.countUp('statistics;sum-runtimes', 1);
    storage.countUp(`statistics;sum-runtimes-${name}`, 1);
  }

  // Keeping the layers apart needs colour science that no first paint does: it loads at the first
  // randomize.
  let colorDistance: Promise<typeof ColorDistance> | undefined;
  function randomize(index: 0 | 1, name: 'foreground' | 'background'): void {
    analytics.trackEvent('Area', `randomize-${name}`);
    logger.log(`Randomize-${name}`);
    colorDistance ??= import('../generation/color-distance');
    colorDistance.then(
      ({ keepApartFrom }) => {
        const other = gs.areas[1 - index];
        const otherColors = other?.drawnWith?.startingColors ?? other?.startingColors ?? [];
        areaAt(index)?.randomize(keepApartFrom(otherColors));
      },
      (error: unknown) => {
        colorDistance = undefined;
        logger.warn('No colour distances:', error);
        areaAt(index)?.randomize();
      },
    );
  }

  async function choosePhoneLanguage(): Promise<Language> {
    const query = platform.preferredLanguage;
    if (!query) return 'en';
    try {
      const answer = await query.call(platform);
      logger.log(answer);
      return answer.value.includes('de') ? 'de' : 'en';
    } catch {
      return 'en';
    }
  }

  /** Starts in `language` once its texts are there; without them the texts show as their keys,
   * which is still better than no app. */
  function startIn(language: Language): void {
    locale.localeLanguage = language;
    const texts = locale
      .load?.(language)
      ?.catch((error: unknown) => logger.warn(`The ${language} texts could not be loaded:`, error));
    const link =
      deps.startLink && recipeEntryOf(deps.startLink) !== null
        ? loadLinkReading().catch((error: unknown) =>
            logger.warn('The start link could not be read:', error),
          )
        : undefined;
    if (!texts && !link) {
      controller.onDeviceReady();
      return;
    }
    void Promise.all([texts, link]).then(() => controller.onDeviceReady());
  }

  function handleFirstRun(): void {
    if (!storage.getBoolean('initialized')) {
      storage.setBoolean('first-init', true);
      storage.setBoolean('analytics-activated', true);
      controller.firstInit();
      storage.setBoolean('initialized', true);
    } else if (storage.getBoolean('first-init')) {
      storage.setBoolean('first-init', false);
    }
  }

  const controller: AppController = {
    gs,
    guiHelper,
    infoPage: null,

    initialize() {
      if (device.phone) {
        // A runtime that never reports ready would leave a blank screen: start anyway on failure.
        const ready = platform.ready ? platform.ready().catch(() => undefined) : Promise.resolve();
        void ready.then(choosePhoneLanguage).then(startIn);
        return;
      }
      document.body.classList.add('desktop');
      logger.log('desktop');
      startIn('de');
    },

    onDeviceReady() {
      if (started) return;
      started = true;
      storage.countUp('statistics;sum-startups', 1);
      handleFirstRun();
      // Taps need no latency fix: the page is laid out at device width and its styles set
      // touch-action, so browsers send clicks without the old double-tap delay.
      controller.bindEventListener();
      const recipe = readStartRecipe();
      gs.areas.push(createAreaFromRecipe(deps.createArea, backgroundOptions(), recipe?.areas[0]));
      gs.areas.push(createAreaFromRecipe(deps.createArea, foregroundOptions(), recipe?.areas[1]));
      bindDesignLink({
        bus: deps.bus,
        areas: () => gs.areas,
        showLink: (hash) => deps.showLink?.(hash),
        readLink,
        onSettingChosen: (handler) => {
          for (const area of gs.areas) {
            area.settingsContainer?.addEventListener('click', handler);
            area.settingsContainer?.addEventListener('change', handler);
          }
        },
        onLinkEntered: deps.onLinkEntered,
        applyRecipe,
        reportInvalid: reportInvalidRecipe,
        onDesignDrawn: (recipe) => recordDesign(history, recipe),
        drawing: history.drawing,
      });
      bindDesignSteps(history);
      setTimeout(() => controller.buildWallpaper(), BUILD_DELAY_MS);
      const infoBody = document.querySelector<HTMLElement>('#INFO-OFFCANVAS .body');
      if (infoBody && deps.createAccordion) {
        controller.infoPage = deps.createAccordion(infoBody, INFO_PAGE_COLOR);
      }
      gs.adUnitIds = {};
      if (device.android) {
        gs.adUnitIds = { interstitial: deps.config.interstitialAdUnitId };
      }
      platform.interstitial?.setOptions({ isTesting: false });
      controller.prepareAd();
      platform.analytics?.startTrackerWithId(deps.config.analyticsPropertyId);
      analytics.trackEvent('App', 'Start');
      locale.localizeHTML();
    },

    route,

    bindEventListener() {
      const controls: ControlsDeps = {
        document,
        actions: controller,
        platform,
        bus: deps.bus,
        device,
      };
      gestures.init({ document, logger });
      deps.bus.on('count-up-statistics;sum-runtimes', ads.onRunCounted);
      bindRandomizeButtons(controls);
      bindHeaderEntities(controls);
      bindBuildButtons(controls);
      bindAreaWrappers(controls);
      bindShareButton(controls);
      const views: BackButtonDeps = { platform, menu, infoPage, route, text, endTutorial };
      bindBackButton(views);
      bindRedrawAdvice(controls);
      bindInfoPageButtons(controls);
      infoPlatform = askAdPrivacyNow(platform);
      const access = {
        document,
        text,
        language: locale.localeLanguage,
        closeOpenViews: () => closeOpenViews(views),
      };
      nameControls(access);
      bindKeyboard(access);
      syncHiddenStates(access);
      const win = document.defaultView;
      if (win) bindResizeRedraw({ window: win, gs, bus: deps.bus });
    },

    buildWallpaper() {
      controller.buildBackground();
      controller.buildForeground();
    },
    buildForeground: () => build(1, 'foreground'),
    buildBackground: () => build(0, 'background'),
    randomizeForeground: () => randomize(1, 'foreground'),
    randomizeBackground: () => randomize(0, 'background'),

    prepareAd: ads.prepareAd,
    showInterstitial: ads.showInterstitial,

    firstInit() {
      (deps.startTutorial ?? tutorial.firstInit)();
    },

    storeRecipe(exportKey) {
      const hash = storeRecipeBesideExport(platform.keyValueStore, exportKey, gs.areas, logger);
      if (hash) deps.showLink?.(hash);
    },
    takeScreenshot: (branding, callback) =>
      withExporter((loaded) => loaded.takeScreenshot(branding, callback)),
    shareMobile: () => withExporter((loaded) => loaded.shareMobile()),
    saveDesktop: () => withExporter((loaded) => loaded.saveDesktop()),
    updateInfoPage: () => withInfoPage((page) => page.updateInfoPage()),
  };

  return controller;
}
