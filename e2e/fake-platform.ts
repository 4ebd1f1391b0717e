// A recording stand-in for the phone's native services, so browser tests can drive the phone flows
// in real Chromium. It is installed as `window.norvelPlatform` before any page script runs (the app
// uses an installed services object instead of the browser's), records every call with its
// arguments in `window.__platformCalls`, and answers each call in a later task, as native callbacks
// arrive. Answers are posted through a MessageChannel rather than a timer, so a test that installs
// Playwright's fake clock still gets them without advancing it.
//
// No key-value store is faked: the app falls back to the page's localStorage, which survives a
// reload, while the recorded calls start empty again on every page load.

import type { Page } from '@playwright/test';
import type { Platform } from '../src/platform/platform';

export interface FakePlatformOptions {
  /** Default: an Android phone, so the app starts as a phone with an ad-unit identifier. */
  userAgent?: string;
  /** The preferred-language answer (default "en-US"); 'fail' rejects, 'missing' leaves it out. */
  language?: string | 'fail' | 'missing';
  /** Services switched off with false are absent. Default: present. */
  toast?: boolean;
  dialogs?: boolean;
  /** 1-based index of the pressed confirmation button (default 1), 0 for dismissed. */
  confirmAnswer?: number;
  /** 'held' keeps each answer back until `releaseScreenshots`: a screenshot that comes late. */
  screenshot?: 'ok' | 'fail' | 'held' | false;
  /** The saved screenshot's path (default "/storage/emulated/0/Pictures/<file name>.png"). */
  filePath?: string;
  /** A browser's download of the screenshot; absent by default, as on a phone. */
  saveImage?: 'ok' | 'fail' | false;
  /** The picked value (default: the preselected one); 'cancel' rejects as a cancelled picker. */
  listPickerAnswer?: string | 'cancel';
  share?: 'ok' | 'fail' | false;
  /** How `prepare` answers; `show` always succeeds. */
  interstitial?: 'ok' | 'fail' | false;
  analytics?: boolean;
  /** The app-version answer (default "1.4.2"). */
  appVersion?: string | false;
  mail?: boolean;
  wallpaper?: 'ok' | 'fail' | false;
  /** Default: present; press it with `pressBackButton`. */
  backButton?: boolean;
}

export interface PlatformCall {
  /** The member path, e.g. "toast.show", "analytics.trackEvent", "share". */
  service: string;
  /** Copies taken at the call; functions are recorded as "[function]". */
  args: unknown[];
  /** performance.now() at the call. */
  at: number;
}

/** Details the failing services reject with (as Error messages), for tests to look for. */
export const FAKE_FAILURES = {
  language: 'Language query failed',
  screenshot: 'Storage is full',
  listPicker: 'Picker cancelled',
  share: 'Sharing failed',
  interstitial: 'No ad available',
  wallpaper: 'Wallpaper service failed',
  saveImage: 'Download refused',
} as const;

/** A desktop browser's user agent, for a fake platform that a desktop hosts. */
export const FAKE_DESKTOP_USER_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

export const FAKE_PHONE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/126.0.0.0 Mobile Safari/537.36';

/** The answers that may change while a page runs (see `setFakeAnswers`). */
export interface FakeAnswers {
  confirmAnswer: number;
  listPickerAnswer: string | undefined;
  screenshot: 'ok' | 'fail' | 'held';
  wallpaper: 'ok' | 'fail';
  share: 'ok' | 'fail';
  saveImage: 'ok' | 'fail';
}

type ResolvedOptions = Required<Omit<FakePlatformOptions, 'filePath' | 'listPickerAnswer'>> &
  Pick<FakePlatformOptions, 'filePath' | 'listPickerAnswer'> & {
    failures: typeof FAKE_FAILURES;
  };

/** What the screen showed at the moment the screenshot service was asked to save it. */
export interface ScreenshotScene {
  /** Which of the share button, info button, menu and branding line carried `hidden`. */
  hidden: Record<'share-wallpaper' | 'info-link' | 'menu' | 'branding', boolean>;
  /** Whether a tutorial overlay was on the page, and whether it could be seen. */
  tutorialOverlay: 'none' | 'visible' | 'hidden';
}

interface FakeWindow extends Window {
  norvelPlatform?: Platform;
  __platformCalls?: PlatformCall[];
  __screenshotScenes?: ScreenshotScene[];
  __pressBackButton?: () => void;
  __setFakeAnswers?: (answers: Partial<FakeAnswers>) => void;
  __releaseScreenshots?: () => number;
  __setServicePresent?: (service: keyof Platform, present: boolean) => void;
}

type WritablePlatform = { -readonly [K in keyof Platform]: Platform[K] };

// Runs inside the page (serialised by addInitScript): it may use nothing from this module's scope.
function installInPage(options: ResolvedOptions): void {
  const win = window as FakeWindow;
  const calls: PlatformCall[] = [];
  win.__platformCalls = calls;

  function snapshot(value: unknown): unknown {
    if (typeof value === 'function') return '[function]';
    try {
      return structuredClone(value);
    } catch {
      return value;
    }
  }

  function recorded<A extends unknown[], R>(
    service: string,
    answer: (...args: A) => R,
  ): (...args: A) => R {
    return (...args) => {
      calls.push({ service, args: args.map(snapshot), at: performance.now() });
      return answer(...args);
    };
  }

  function inLaterTask(settle: () => void): void {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      settle();
    };
    channel.port2.postMessage(null);
  }

  function succeed<T>(value: T): Promise<T> {
    return new Promise((resolve) => inLaterTask(() => resolve(value)));
  }

  function fail(detail: string): Promise<never> {
    return new Promise((_resolve, reject) => inLaterTask(() => reject(new Error(detail))));
  }

  function settle<T>(outcome: 'ok' | 'fail', value: T, detail: string): Promise<T> {
    return outcome === 'ok' ? succeed(value) : fail(detail);
  }

  const { failures } = options;
  const answers: FakeAnswers = {
    confirmAnswer: options.confirmAnswer,
    listPickerAnswer: options.listPickerAnswer,
    screenshot: options.screenshot || 'ok',
    wallpaper: options.wallpaper || 'ok',
    share: options.share || 'ok',
    saveImage: options.saveImage || 'ok',
  };
  win.__setFakeAnswers = (next) => Object.assign(answers, next);
  const platform: WritablePlatform = {
    userAgent: options.userAgent,
    ready: recorded('ready', () => succeed(undefined)),
    plainAlert: recorded('plainAlert', () => undefined),
    openExternal: recorded('openExternal', () => undefined),
  };

  const { language } = options;
  if (language !== 'missing') {
    platform.preferredLanguage = recorded('preferredLanguage', () =>
      language === 'fail' ? fail(failures.language) : succeed({ value: language }),
    );
  }
  if (options.toast) {
    platform.toast = { show: recorded('toast.show', () => succeed(undefined)) };
  }
  if (options.dialogs) {
    platform.dialogs = {
      alert: recorded('dialogs.alert', () => succeed(undefined)),
      confirm: recorded('dialogs.confirm', () => succeed(answers.confirmAnswer)),
    };
  }
  platform.listPicker = recorded('listPicker', (picker) =>
    answers.listPickerAnswer === 'cancel'
      ? fail(failures.listPicker)
      : succeed(answers.listPickerAnswer ?? picker.selectedValue),
  );
  const scenes: ScreenshotScene[] = [];
  win.__screenshotScenes = scenes;
  function captureScene(): ScreenshotScene {
    const isHidden = (id: string): boolean =>
      document.getElementById(id)?.classList.contains('hidden') ?? false;
    const overlay = document.querySelector('.driver-overlay');
    return {
      hidden: {
        'share-wallpaper': isHidden('share-wallpaper'),
        'info-link': isHidden('info-link'),
        menu: isHidden('menu'),
        branding: isHidden('branding'),
      },
      tutorialOverlay: !overlay
        ? 'none'
        : getComputedStyle(overlay).visibility === 'hidden'
          ? 'hidden'
          : 'visible',
    };
  }

  const { screenshot } = options;
  const heldScreenshots: (() => void)[] = [];
  win.__releaseScreenshots = () => heldScreenshots.splice(0).map((answer) => answer()).length;
  if (screenshot) {
    platform.screenshot = {
      save: recorded('screenshot.save', ({ fileName }) => {
        scenes.push(captureScene());
        const result = {
          filePath: options.filePath ?? `/storage/emulated/0/Pictures/${fileName}.png`,
        };
        if (answers.screenshot === 'held') {
          return new Promise((resolve) => heldScreenshots.push(() => resolve(result)));
        }
        return settle(answers.screenshot, result, failures.screenshot);
      }),
    };
  }
  const { wallpaper } = options;
  if (wallpaper) {
    platform.wallpaper = {
      setImage: recorded('wallpaper.setImage', () =>
        settle(answers.wallpaper, undefined, failures.wallpaper),
      ),
    };
  }
  if (options.saveImage) {
    platform.saveImage = recorded('saveImage', () =>
      settle(answers.saveImage, undefined, failures.saveImage),
    );
  }
  const { share } = options;
  if (share) {
    platform.share = recorded('share', () => settle(answers.share, undefined, failures.share));
  }
  if (options.mail) {
    platform.mail = recorded('mail', () => succeed(undefined));
  }
  const { appVersion } = options;
  if (appVersion !== false) {
    platform.appVersion = recorded('appVersion', () => succeed(appVersion));
  }
  const { interstitial } = options;
  if (interstitial) {
    platform.interstitial = {
      setOptions: recorded('interstitial.setOptions', () => undefined),
      prepare: recorded('interstitial.prepare', () =>
        settle(interstitial, undefined, failures.interstitial),
      ),
      show: recorded('interstitial.show', () => undefined),
    };
  }
  if (options.analytics) {
    platform.analytics = {
      startTrackerWithId: recorded('analytics.startTrackerWithId', () => undefined),
      trackView: recorded('analytics.trackView', () => undefined),
      trackEvent: recorded('analytics.trackEvent', () => undefined),
    };
  }
  if (options.backButton) {
    const handlers: (() => void)[] = [];
    platform.backButton = {
      onBackButton: recorded('backButton.onBackButton', (handler) => void handlers.push(handler)),
      goHome: recorded('backButton.goHome', () => undefined),
    };
    win.__pressBackButton = () => handlers.forEach((handler) => handler());
  }

  const removed = new Map<keyof Platform, unknown>();
  win.__setServicePresent = (service, present) => {
    const services = platform as Record<keyof Platform, unknown>;
    if (present && removed.has(service)) {
      services[service] = removed.get(service);
      removed.delete(service);
    } else if (!present && service in platform) {
      removed.set(service, services[service]);
      delete services[service];
    }
  };

  win.norvelPlatform = platform;
}

export async function installFakePlatform(
  page: Page,
  options: FakePlatformOptions = {},
): Promise<void> {
  const resolved: ResolvedOptions = {
    userAgent: FAKE_PHONE_USER_AGENT,
    language: 'en-US',
    toast: true,
    dialogs: true,
    confirmAnswer: 1,
    screenshot: 'ok',
    share: 'ok',
    interstitial: 'ok',
    analytics: true,
    appVersion: '1.4.2',
    mail: true,
    wallpaper: 'ok',
    saveImage: false,
    backButton: true,
    // An option given as undefined keeps its default.
    ...Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)),
    failures: FAKE_FAILURES,
  };
  await page.addInitScript(installInPage, resolved);
}

/** The calls recorded since the page loaded, optionally of one service: "share" matches itself,
 * "analytics" also every "analytics.*" member. */
export async function platformCalls(
  page: Page,
  service?: string,
): Promise<{ service: string; args: unknown[] }[]> {
  const calls = await page.evaluate(() => (window as FakeWindow).__platformCalls ?? null);
  if (!calls) throw new Error('No fake platform in this page: call installFakePlatform first.');
  return calls
    .filter(
      (call) => !service || call.service === service || call.service.startsWith(`${service}.`),
    )
    .map(({ service: name, args }) => ({ service: name, args }));
}

/** Delivers a press of the device's back button to every handler the app registered. */
export async function pressBackButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    const press = (window as FakeWindow).__pressBackButton;
    if (!press) throw new Error('The fake platform has no back button.');
    press();
  });
}

/** The scene at each screenshot since the page loaded, in call order. */
export async function screenshotScenes(page: Page): Promise<ScreenshotScene[]> {
  return page.evaluate(() => (window as FakeWindow).__screenshotScenes ?? []);
}

/** Answers the held screenshots now, with success; answers how many there were. */
export async function releaseScreenshots(page: Page): Promise<number> {
  return page.evaluate(() => (window as FakeWindow).__releaseScreenshots?.() ?? 0);
}

/** Changes how the services answer from the next call on. */
export async function setFakeAnswers(page: Page, answers: Partial<FakeAnswers>): Promise<void> {
  await page.evaluate((next) => (window as FakeWindow).__setFakeAnswers?.(next), answers);
}

/** Takes a service away from the running page, or gives it back. */
export async function setServicePresent(
  page: Page,
  service: keyof Platform,
  present: boolean,
): Promise<void> {
  await page.evaluate(([name, on]) => (window as FakeWindow).__setServicePresent?.(name, on), [
    service,
    present,
  ] as const);
}
