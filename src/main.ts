// Composition root: the one place that reads the page's globals. It builds the platform services and
// sets the modules up in start-up order, then hands over to the controller.
import { config } from './config';
import { Area, configureAreas } from './generation/area';
import { areaDefaults, areaStatics } from './generation/area.statics';
import { freshSeed } from './generation/random';
import { createLocale, type Locale } from './locale/locale';
import { createAnalyticsGate, type AnalyticsGate } from './persistence/analyticsHelper';
import { createCounterStore, type CounterStore } from './persistence/storage.counter';
import { guardPlatform } from './platform/guard';
import { resolvePlatform } from './platform/resolve';
import { createAppController, type AppController } from './shell/app-controller';
import { createEventBus } from './events/event-bus';
import { isNativeRuntime, type NativeRuntimeWindow } from './platform/native-runtime';
import { startServiceWorker } from './shell/service-worker';
import { createServiceWorkerRegistration } from './shell/sw-register';
import { createUpdateNotice } from './shell/update-notice';
import { Accordion, type AccordionEnvironment } from './settings/accordion';
import { buildSettingsContainer, type SettingsEnvironment } from './settings/area.settings';
import { bindEventListenerForSettingsContainer } from './settings/settings-interactions';

declare global {
  interface Window {
    appController: AppController;
    storage: CounterStore;
    locale: Locale;
    helper: { analytics: AnalyticsGate };
    areaStatics: typeof areaStatics;
    areaDefaults: Readonly<typeof areaDefaults & { parentApplication: AppController }>;
  }
}

const measureScreen = () => ({
  width: document.body.clientWidth,
  height: document.body.clientHeight,
  pixelRatio: window.devicePixelRatio || 1,
});

// Every service is outside code: the guard turns its throws, odd answers and silences into failures
// the flows already handle.
const locale = createLocale(document);
// Loaded and read at the moment of the screenshot: the controller exists long before anyone shares.
const screenPicture = {
  areas: () => appController.gs.areas,
  branding: () => appController.gs.branding,
  measureScreen,
};
const platform = guardPlatform(
  await resolvePlatform(window, {
    renderScreen: async () =>
      (await import('./platform/screen-picture')).renderScreenPicture(document, screenPicture),
    renderPicture: async () =>
      (await import('./platform/screen-picture')).renderScreenPng(document, screenPicture),
    text: (path) => locale.get(path),
    language: () => locale.localeLanguage,
    logger: console,
  }),
);
const bus = createEventBus(document);
const storage = createCounterStore(platform.keyValueStore, bus);
const analytics = createAnalyticsGate(storage, () => platform.analytics);
const accordionEnvironment: AccordionEnvironment = { analytics, bus };
const settingsEnvironment: SettingsEnvironment = {
  text: (path) => locale.get(path),
  platform,
  accordion: accordionEnvironment,
};

const appController = createAppController({
  document,
  platform,
  storage,
  locale,
  analytics,
  bus,
  config,
  logger: console,
  createArea: (options) => new Area(options),
  startLink: () => window.location.href,
  showLink: (hash) => platform.showLink?.(hash),
  onLinkEntered: (handler) =>
    // The address as it stands: Back may already have put the current link back into it.
    window.addEventListener('hashchange', () => handler(window.location.href)),
  createAccordion: (container, baseColor) =>
    new Accordion(container, baseColor, accordionEnvironment),
});

configureAreas({
  document,
  bus,
  counters: storage,
  newSeed: freshSeed,
  measureScreen,
  logger: console,
  parentApplication: appController,
  buildSettingsContainer: (area) => buildSettingsContainer(area, settingsEnvironment),
  bindEventListenerForSettingsContainer: (area) =>
    bindEventListenerForSettingsContainer(area, settingsEnvironment),
});

Object.assign(window, {
  appController,
  storage,
  locale,
  helper: { analytics },
  areaStatics,
  areaDefaults: Object.freeze({ ...areaDefaults, parentApplication: appController }),
});

appController.initialize();

// The native shell ships the files itself; a browser keeps them in the service worker's cache.
if (!isNativeRuntime(window as NativeRuntimeWindow)) {
  startServiceWorker({
    registerSW: createServiceWorkerRegistration(window, './sw.js'),
    createNotice: (onReload) =>
      createUpdateNotice({
        document,
        text: (path) => locale.get(path),
        language: () => locale.localeLanguage,
        onReload,
      }),
    reload: () => window.location.reload(),
    document,
    logger: console,
  });
}
