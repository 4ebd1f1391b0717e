// The one object that runs the app: its state record, the two areas, the start-up sequence, the
// routes between views and the operations that generate or randomize an area. What it works with
// (platform, stores, layers, ads, the on-screen feedback) is made in main.ts and handed in.
import type { AppController, AppControllerDeps, AppState } from './app-controller.types';
import type { Layer } from './layer';
import type { Language } from '../locale/locale';
import { askAdPrivacyNow } from './ad-privacy-answer';
import { backgroundOptions, foregroundOptions } from './layer-specs';
import { applyDesignToArea, createAreaFromRecipe } from '../recipe/apply';
import { formatRecipeHash, recipeEntryOf } from '../recipe/link';
import type { Recipe } from '../recipe/recipe';
import { storeRecipeBesideExport } from '../recipe/store';
import { choosePreferredLanguage } from './language';
import { createLinkReader } from './link-reading';
import { bindKeyboard, nameControls, syncHiddenStates } from './accessibility';
import { bindDesignLink } from './design-link';
import { bindDesignSteps, recordDesign, type DesignHistoryDeps } from './design-history';
import { bindGallery } from './gallery-binding';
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
import { createRoute } from './routes';
import type { Exporter } from './export';
import { loadOnFirstUse } from './lazy';
import { createTutorial } from './tutorial';
import type { TutorialOverlayControl } from './tutorial-kit';

export type { AppController, AppControllerDeps, AppState } from './app-controller.types';

const BUILD_DELAY_MS = 100;
const INFO_PAGE_COLOR = '#503B2C';

export function createAppController(deps: AppControllerDeps): AppController {
  const { document, platform, storage, locale, analytics, logger, device, ads, feedback } = deps;
  const byId = (id: string): Element | null => document.getElementById(id);

  const state: AppState = {
    get adReady() {
      return ads.ready;
    },
    areas: [],
    get loadingAreas() {
      return feedback.loading;
    },
    viewMode: false,
    branding: false,
    optionalElements: ['share-wallpaper', 'info-link', 'open-gallery', 'favourite-design', 'menu']
      .map(byId)
      .filter((element): element is Element => element !== null),
    menuPager: byId('menu-pager'),
  };

  const menu = byId('menu');
  const infoPage = byId('INFO-OFFCANVAS');

  const route = createRoute({
    state,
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
  // Exporting loads at the first tap of the share button; one exporter keeps what is under way.
  let loadedExporter: Exporter | undefined;
  const withExporter = loadOnFirstUse(
    () =>
      import('./export').then(({ createExporter }) => {
        loadedExporter = createExporter({
          state,
          platform,
          text,
          analytics,
          feedback,
          route: (name) => route(name),
          logger,
          onDesktopExport: (key) => controller.storeRecipe(key),
          document,
          language: () => locale.localeLanguage,
        });
        return loadedExporter;
      }),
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
          startTutorial: () => controller.runTutorial(),
          afterAdPrivacyOptions: () => {
            if (!ads.ready) controller.prepareAd();
          },
          logger,
        });
        page.bindInfoPageControls();
        return page;
      }),
    (error) => logger.warn('The info page could not be loaded:', error),
  );
  let runningTutorial: TutorialOverlayControl | undefined;
  // A first start counts as done once its tutorial ends: one left halfway runs it again.
  const markFirstStartDone = (): void => storage.setBoolean('initialized', true);
  const tutorial = createTutorial({
    document,
    logger,
    route: (name) => route(name),
    text,
    onOverlay: (overlay) => {
      controller.tutorialOverlay = overlay;
      runningTutorial = overlay;
    },
    onEnd: markFirstStartDone,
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
    showToast: (message) => feedback.showToast(message),
    areas: () => state.areas,
    drawing: () => state.loadingAreas.length > 0,
    exporting: () => loadedExporter?.isBusy() ?? false,
    logger,
  };

  const links = createLinkReader({
    text,
    ...(platform.toast ? { showError: (message: string) => feedback.showError(message) } : {}),
    logger,
  });

  /** A design entered as a link: drawn and shown like a randomize's, but no run is counted. */
  function applyRecipe(recipe: Recipe): void {
    logger.log('Design-link');
    recipe.areas.forEach((design, index) => {
      const area = state.areas[index];
      if (area) applyDesignToArea(area, design);
    });
  }

  function areaAt(index: 0 | 1): Layer | undefined {
    return state.areas[index];
  }

  function build(index: 0 | 1, name: 'foreground' | 'background'): void {
    analytics.trackEvent('Area', `build-${name}`);
    logger.log(`Build-${name}`);
    areaAt(index)?.draw();
    storage.countUp('statistics;sum-runtimes', 1);
    storage.countUp(`statistics;sum-runtimes-${name}`, 1);
  }

  // Keeping the layers apart needs colour science: it loads at the first randomize.
  let colorDistance: Promise<typeof ColorDistance> | undefined;
  function randomize(index: 0 | 1, name: 'foreground' | 'background'): void {
    analytics.trackEvent('Area', `randomize-${name}`);
    logger.log(`Randomize-${name}`);
    colorDistance ??= import('../generation/color-distance');
    colorDistance.then(
      ({ keepApartFrom }) => {
        const other = state.areas[1 - index];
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

  const chooseLanguage = () => choosePreferredLanguage(platform, logger);

  /** Starts in `language` once its texts are there; without them the texts show as their keys,
   * which is still better than no app. */
  function startIn(language: Language): void {
    locale.localeLanguage = language;
    const texts = locale
      .load?.(language)
      ?.catch((error: unknown) => logger.warn(`The ${language} texts could not be loaded:`, error));
    startAfter(texts);
  }

  let startReadingTried = false;
  /** Starts once `wait` is over and a design link in the address can be read; the address is
   * looked at again after each wait, as the user may enter a link while the start waits. */
  function startAfter(wait: Promise<unknown> | undefined): void {
    const link = deps.startLink?.() ?? '';
    const reading =
      recipeEntryOf(link) !== null && !links.loaded() && !startReadingTried
        ? links.load().catch((error: unknown) => {
            startReadingTried = true;
            logger.warn('The start link could not be read:', error);
          })
        : undefined;
    if (!wait && !reading) {
      controller.start();
      return;
    }
    void Promise.all([wait, reading]).then(() => startAfter(undefined));
  }

  function handleFirstRun(): void {
    if (!storage.getBoolean('initialized')) {
      storage.setBoolean('first-init', true);
      storage.setBoolean('analytics-activated', true);
      controller.runTutorial();
    } else if (storage.getBoolean('first-init')) {
      storage.setBoolean('first-init', false);
    }
  }

  const controller: AppController = {
    state,
    feedback,
    infoPage: null,

    initialize() {
      if (device.phone) {
        // A runtime that never reports ready would leave a blank screen: start anyway on failure.
        const ready = platform.ready ? platform.ready().catch(() => undefined) : Promise.resolve();
        void ready.then(chooseLanguage).then(startIn);
        return;
      }
      document.body.classList.add('desktop');
      logger.log('desktop');
      // A desktop browser is a platform for real users: it speaks the browser's language too.
      if (platform.preferredLanguage) void chooseLanguage().then(startIn);
      else startIn('en');
    },

    start() {
      if (started) return;
      started = true;
      storage.countUp('statistics;sum-startups', 1);
      handleFirstRun();
      // Taps need no latency fix: the page is laid out at device width and its styles set
      // touch-action, so browsers send clicks without the old double-tap delay.
      controller.bindEventListener();
      const recipe = links.readNow(deps.startLink?.());
      let startBuilt = false;
      state.areas.push(
        createAreaFromRecipe(deps.createArea, backgroundOptions(), recipe?.areas[0]),
      );
      state.areas.push(
        createAreaFromRecipe(deps.createArea, foregroundOptions(), recipe?.areas[1]),
      );
      const link = bindDesignLink({
        bus: deps.bus,
        areas: () => state.areas,
        showLink: (hash) => deps.showLink?.(hash),
        readLink: (link) => links.read(link),
        onSettingChosen: (handler) => {
          for (const area of state.areas) {
            area.settingsContainer?.addEventListener('click', handler);
            area.settingsContainer?.addEventListener('change', handler);
          }
        },
        onLinkEntered: deps.onLinkEntered,
        applyRecipe,
        reportInvalid: (failure) => links.reportInvalid(failure),
        onDesignDrawn: (recipe) => recordDesign(history, recipe),
        drawing: () => !startBuilt || history.drawing(),
        startHash: recipe && formatRecipeHash(recipe),
      });
      bindGallery({
        ...history,
        platform,
        bus: deps.bus,
        showChosen: bindDesignSteps({ ...history, refreshLink: link.refresh }),
        collapseMenu: () => route('collapse-menu'),
        showError: (message) => feedback.showError(message),
      });
      setTimeout(() => {
        startBuilt = true;
        controller.buildWallpaper();
      }, BUILD_DELAY_MS);
      const infoBody = document.querySelector<HTMLElement>('#INFO-OFFCANVAS .body');
      if (infoBody && deps.createAccordion) {
        controller.infoPage = deps.createAccordion(infoBody, INFO_PAGE_COLOR);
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
      const views: BackButtonDeps = {
        platform,
        menu,
        infoPage,
        route,
        text,
        endTutorial,
        tutorialRunning: () => runningTutorial !== undefined,
      };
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
      if (win) bindResizeRedraw({ window: win, state, bus: deps.bus });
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

    runTutorial() {
      if (deps.startTutorial) deps.startTutorial(markFirstStartDone);
      else tutorial.runTutorial();
    },

    storeRecipe(exportKey) {
      const hash = storeRecipeBesideExport(platform.keyValueStore, exportKey, state.areas, logger);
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
