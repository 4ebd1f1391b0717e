// The application controller's record and what it is made with: its state (the debugging handle
// `window.appController.state` shows it), the services it needs, and the operations it offers.
import type { AppConfig } from '../config';
import type { EventBus } from '../events/event-bus';
import type { Locale } from '../locale/locale';
import type { AnalyticsGate } from '../persistence/analytics-gate';
import type { CounterStore } from '../persistence/storage.counter';
import type { DeviceKind } from '../platform/device-kind';
import type { Platform, ScreenshotResult } from '../platform/platform';
import type { Accordion } from '../settings/accordion';
import type { Ads } from './ads';
import type { Feedback } from './feedback';
import type { Layer, LayerSpec } from './layer';
import type { Route, TutorialOverlay } from './routes';

export interface AppState {
  /** A view onto the ads' own state, for the page's debugging handle: whether an ad is ready. */
  readonly adReady: boolean;
  /** Index 0 the background, index 1 the foreground. */
  areas: Layer[];
  /** The layers whose drawing is under way: the on-screen feedback's list. */
  readonly loadingAreas: readonly string[];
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
  /** The kind of device, decided once at start. */
  readonly device: DeviceKind;
  readonly ads: Ads;
  /** The loading overlay, notices and the ads after an export. */
  readonly feedback: Feedback;
  /** Makes a container an accordion; without it the info page's entries stay plain. */
  readonly createAccordion?: (container: HTMLElement, baseColor: string) => Accordion;
  /** Replaces the tutorial run, for tests of the start-up order. */
  readonly startTutorial?: (onEnd: () => void) => void;
  /** The address as it stands: a "#recipe=" fragment in it when the start runs gives the first
   * design, also one entered while the start waited. */
  readonly startLink?: () => string;
  /** Shows a design's link fragment in the address bar, in place of the current entry. */
  readonly showLink?: (hash: string) => void;
  /** Calls the handler with the whole address whenever a link is entered into the open app. */
  readonly onLinkEntered?: (handler: (link: string) => void) => void;
}

export interface AppController {
  readonly state: AppState;
  readonly feedback: Feedback;
  /** The info page's accordion, made at start-up. */
  infoPage: Accordion | null;
  initialize(): void;
  /** The start proper, once the platform is ready and the texts are there. */
  start(): void;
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
  /** The first-start tutorial; it also runs from the info page. */
  runTutorial(): void;
  /** Stores the recipe of the design beside the desktop export under `exportKey`; shows its link. */
  storeRecipe(exportKey: string): void;
  takeScreenshot(branding: boolean, callback?: (result: ScreenshotResult) => void): void;
  shareMobile(): void;
  saveDesktop(): void;
  updateInfoPage(): void;
  /** The tutorial kit's overlay while a tutorial runs; view mode hides it. */
  tutorialOverlay?: TutorialOverlay;
}
