// Composition root: the one place that reads the page's globals. It makes the platform services, the
// stores, the layers, ads, analytics and the on-screen feedback, connects them in start-up order and
// hands over to the controller.
import { config } from './config';
import { freshSeed } from './generation/random';
import { createLocale, type Locale } from './locale/locale';
import { createAnalyticsGate } from './persistence/analytics-gate';
import { createCounterStore, type CounterStore } from './persistence/storage.counter';
import { decideDeviceKind } from './platform/device-kind';
import { guardPlatform } from './platform/guard';
import { resolvePlatform } from './platform/resolve';
import { createAppController } from './shell/app-controller';
import { createAds } from './shell/ads';
import { exposeDebugHandles, type DebugController } from './shell/debug-handles';
import { createFeedback } from './shell/feedback';
import { createEventBus } from './events/event-bus';
import { isNativeRuntime, type NativeRuntimeWindow } from './platform/native-runtime';
import { startServiceWorker } from './shell/service-worker';
import { createServiceWorkerRegistration } from './shell/sw-register';
import { createUpdateNotice } from './shell/update-notice';
import { Accordion, type AccordionEnvironment } from './settings/accordion';
import { buildSettingsContainer } from './settings/area.settings';
import type { SettingsEnvironment } from './settings/settings-environment';
import { createLayer, type LayerServices } from './shell/layer';
import { createLayerView } from './shell/layer-view';

declare global {
  interface Window {
    appController: DebugController;
    storage: CounterStore;
    locale: Locale;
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
  areas: () => appController.state.areas,
  branding: () => appController.state.branding,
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
const device = decideDeviceKind(platform.userAgent);
const ads = createAds({
  platform,
  adUnitId: device.android ? config.interstitialAdUnitId : undefined,
  logger: console,
});
const feedback = createFeedback({
  ads,
  loadingScreen: document.getElementById('loadingScreen'),
  platform,
  text: (path) => locale.get(path),
  flags: storage,
  showInterstitial: ads.showInterstitial,
});
const accordionEnvironment: AccordionEnvironment = { analytics, bus };
const settingsEnvironment: SettingsEnvironment = {
  text: (path) => locale.get(path),
  platform,
  accordion: accordionEnvironment,
};

let layerCount = 0;
const layerServices: LayerServices = {
  bus,
  loading: feedback,
  counters: storage,
  newSeed: freshSeed,
  measureScreen,
  logger: console,
  buildSettingsPage: (layer) => buildSettingsContainer(layer, settingsEnvironment),
  // Each in a task of its own, well before the first picture's timer.
  inOwnTask: (step) => setTimeout(step, 0),
};

const appController = createAppController({
  document,
  device,
  platform,
  storage,
  locale,
  analytics,
  ads,
  feedback,
  bus,
  config,
  logger: console,
  createArea: (spec) => {
    // "background-0" and "shape-1": the type and the order of creation name the page elements.
    const id = `${spec.type}-${layerCount++}`;
    const view = createLayerView(document.getElementById(`wrapper-${id}`));
    const settingsContainer = document.getElementById(`settings-${id}`);
    return createLayer({ ...spec, id, view, settingsContainer }, layerServices);
  },
  startLink: () => window.location.href,
  showLink: (hash) => platform.showLink?.(hash),
  onLinkEntered: (handler) =>
    // The address as it stands: Back may already have put the current link back into it.
    window.addEventListener('hashchange', () => handler(window.location.href)),
  createAccordion: (container, baseColor) =>
    new Accordion(container, baseColor, accordionEnvironment),
});

exposeDebugHandles(window, { appController, storage, locale });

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
