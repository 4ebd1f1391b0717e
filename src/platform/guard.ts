// The one rule at the platform boundary: a service is outside code (a native plugin, a browser API, a
// host's injected object), so whatever it does, the app goes on. Every call through the guarded
// record either settles as a promise the caller already handles or returns nothing:
// - a synchronous throw, a non-promise where a promise is due, or a wrongly shaped answer is a
//   failure (a rejected promise), never a page error;
// - where a flow waits on the answer (start-up, the export steps), the wait is bounded: after its
//   time the call fails, and a late answer is ignored;
// - fire-and-forget calls (analytics, ads, back-button binding) swallow and log their failures.
// Services are looked up on the underlying record at the moment of use, so a host that adds or
// removes one later is seen, as before.
import type {
  AdPrivacy,
  AnalyticsTracker,
  Dialogs,
  InterstitialAds,
  KeyValueStore,
  Platform,
  ScreenshotResult,
} from './platform';

/** How long a flow waits for each service before it goes on as on a failure, in milliseconds. */
export const PLATFORM_TIMEOUTS_MS = {
  // Start-up waits for both in turn: at most 2 s before the app runs in English.
  ready: 1000,
  preferredLanguage: 1000,
  appVersion: 5000,
  // A toast reports once it is shown; an interstitial may hang on that report.
  toast: 10_000,
  screenshot: 60_000,
  saveImage: 60_000,
  wallpaper: 60_000,
  // The user decides in these two; only a service that is gone for good should hit the limit.
  listPicker: 300_000,
  share: 300_000,
  interstitialPrepare: 60_000,
  // The consent answer comes from the network; the phone's own wait for it is shorter.
  adPrivacyRequired: 15_000,
  adPrivacyOptions: 300_000,
} as const;

export class PlatformCallFailed extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformCallFailed';
  }
}

type Logger = Pick<Console, 'warn'>;
type Check<T> = (answer: unknown) => answer is T;

const anything = (_answer: unknown): _answer is unknown => true;
const isString = (answer: unknown): answer is string => typeof answer === 'string';
const isBoolean = (answer: unknown): answer is boolean => typeof answer === 'boolean';
const isIndex = (answer: unknown): answer is number =>
  typeof answer === 'number' && Number.isInteger(answer);
const isLanguage = (answer: unknown): answer is { value: string } =>
  typeof answer === 'object' && answer !== null && isString((answer as { value?: unknown }).value);
const isScreenshot = (answer: unknown): answer is ScreenshotResult =>
  typeof answer === 'object' &&
  answer !== null &&
  isString((answer as { filePath?: unknown }).filePath) &&
  (answer as { filePath: string }).filePath !== '';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message;
  try {
    return String(JSON.stringify(value) ?? value).slice(0, 80);
  } catch {
    return typeof value;
  }
}

export function guardPlatform(raw: Platform, logger: Logger = console): Platform {
  /** Runs one call that answers later: every outcome becomes this promise's. */
  function awaited<T>(
    name: string,
    call: () => unknown,
    check: Check<T>,
    timeoutMs?: number,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const fail = (detail: string): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        logger.warn(`${name} failed: ${detail}`);
        reject(new PlatformCallFailed(detail));
      };
      let answer: unknown;
      try {
        answer = call();
      } catch (error) {
        fail(describe(error));
        return;
      }
      if (!isThenable(answer)) {
        fail(`answered ${describe(answer)} instead of a promise`);
        return;
      }
      if (timeoutMs !== undefined) {
        timer = setTimeout(() => fail(`no answer within ${timeoutMs / 1000} s`), timeoutMs);
      }
      answer.then(
        (value) => {
          if (settled) return;
          if (!check(value)) {
            fail(`answered ${describe(value)}`);
            return;
          }
          settled = true;
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          reject(error instanceof Error ? error : new PlatformCallFailed(describe(error)));
        },
      );
    });
  }

  /** Runs one call whose answer nobody waits for. */
  function fired(name: string, call: () => unknown): void {
    try {
      const answer = call();
      if (isThenable(answer)) {
        answer.then(undefined, (error: unknown) =>
          logger.warn(`${name} failed: ${describe(error)}`),
        );
      }
    } catch (error) {
      logger.warn(`${name} failed: ${describe(error)}`);
    }
  }

  /** The raw member, read at the moment of use; a getter that throws counts as missing. */
  function member<K extends keyof Platform>(key: K): Platform[K] | undefined {
    try {
      return raw[key];
    } catch {
      return undefined;
    }
  }

  function method<T extends object>(owner: T | undefined, key: keyof T): boolean {
    try {
      return typeof owner === 'object' && owner !== null && typeof owner[key] === 'function';
    } catch {
      return false;
    }
  }

  // One wrapper per underlying service object, so repeated lookups see the same object.
  const wrappers = new WeakMap<object, unknown>();
  function wrapOnce<S extends object, W>(service: S, wrap: (service: S) => W): W {
    const known = wrappers.get(service);
    if (known !== undefined) return known as W;
    const made = wrap(service);
    wrappers.set(service, made);
    return made;
  }

  const T = PLATFORM_TIMEOUTS_MS;

  return {
    get userAgent() {
      const value = member('userAgent');
      return isString(value) ? value : undefined;
    },

    get ready() {
      if (typeof member('ready') !== 'function') return undefined;
      return () => awaited('ready', () => raw.ready?.(), anything, T.ready).then(() => undefined);
    },

    get preferredLanguage() {
      if (typeof member('preferredLanguage') !== 'function') return undefined;
      return () =>
        awaited(
          'preferredLanguage',
          () => raw.preferredLanguage?.(),
          isLanguage,
          T.preferredLanguage,
        );
    },

    get dialogs() {
      const dialogs = member('dialogs');
      if (!dialogs || !method(dialogs, 'alert') || !method(dialogs, 'confirm')) return undefined;
      return wrapOnce(dialogs, (service): Dialogs => ({
        alert: (message, title, label) =>
          awaited('dialogs.alert', () => service.alert(message, title, label), anything).then(
            () => undefined,
          ),
        confirm: (message, title, labels) =>
          awaited('dialogs.confirm', () => service.confirm(message, title, labels), isIndex),
      }));
    },

    get plainAlert() {
      if (typeof member('plainAlert') !== 'function') return undefined;
      return (message: string) => fired('plainAlert', () => raw.plainAlert?.(message));
    },

    get toast() {
      const toast = member('toast');
      if (!toast || !method(toast, 'show')) return undefined;
      return wrapOnce(toast, (service) => ({
        show: (options: Parameters<typeof service.show>[0]) =>
          awaited('toast.show', () => service.show(options), anything, T.toast).then(
            () => undefined,
          ),
      }));
    },

    get listPicker() {
      if (typeof member('listPicker') !== 'function') return undefined;
      return (options: Parameters<NonNullable<Platform['listPicker']>>[0]) =>
        awaited('listPicker', () => raw.listPicker?.(options), isString, T.listPicker);
    },

    get screenshot() {
      const screenshot = member('screenshot');
      if (!screenshot || !method(screenshot, 'save')) return undefined;
      return wrapOnce(screenshot, (service) => ({
        save: (options: Parameters<typeof service.save>[0]) =>
          awaited('screenshot.save', () => service.save(options), isScreenshot, T.screenshot),
      }));
    },

    get saveImage() {
      if (typeof member('saveImage') !== 'function') return undefined;
      return (filePath: string) =>
        awaited('saveImage', () => raw.saveImage?.(filePath), anything, T.saveImage).then(
          () => undefined,
        );
    },

    get wallpaper() {
      const wallpaper = member('wallpaper');
      if (!wallpaper || !method(wallpaper, 'setImage')) return undefined;
      return wrapOnce(wallpaper, (service) => ({
        setImage: (filePath: string, title: string, folder: string) =>
          awaited(
            'wallpaper.setImage',
            () => service.setImage(filePath, title, folder),
            anything,
            T.wallpaper,
          ).then(() => undefined),
      }));
    },

    get share() {
      if (typeof member('share') !== 'function') return undefined;
      return (content: Parameters<NonNullable<Platform['share']>>[0]) =>
        awaited('share', () => raw.share?.(content), anything, T.share).then(() => undefined);
    },

    get mail() {
      if (typeof member('mail') !== 'function') return undefined;
      return (content: Parameters<NonNullable<Platform['mail']>>[0]) =>
        awaited('mail', () => raw.mail?.(content), anything).then(() => undefined);
    },

    get appVersion() {
      if (typeof member('appVersion') !== 'function') return undefined;
      return () => awaited('appVersion', () => raw.appVersion?.(), isString, T.appVersion);
    },

    get backButton() {
      const back = member('backButton');
      if (!back || !method(back, 'onBackButton')) return undefined;
      return wrapOnce(back, (service) => ({
        onBackButton: (handler: () => void) =>
          fired('backButton.onBackButton', () => service.onBackButton(handler)),
        goHome: () => fired('backButton.goHome', () => service.goHome()),
        setViewsOpen: (open: boolean) => {
          if (method(service, 'setViewsOpen')) {
            fired('backButton.setViewsOpen', () => service.setViewsOpen?.(open));
          }
        },
      }));
    },

    get openExternal() {
      if (typeof member('openExternal') !== 'function') return undefined;
      return (url: string) => fired('openExternal', () => raw.openExternal?.(url));
    },

    get showLink() {
      if (typeof member('showLink') !== 'function') return undefined;
      return (hash: string) => fired('showLink', () => raw.showLink?.(hash));
    },

    get interstitial() {
      const ads = member('interstitial');
      if (!ads || !method(ads, 'prepare')) return undefined;
      return wrapOnce(ads, (service): InterstitialAds => ({
        setOptions: (options) =>
          fired('interstitial.setOptions', () => service.setOptions(options)),
        prepare: (options) =>
          awaited(
            'interstitial.prepare',
            () => service.prepare(options),
            anything,
            T.interstitialPrepare,
          ).then(() => undefined),
        show: () => fired('interstitial.show', () => service.show()),
      }));
    },

    get adPrivacy() {
      const privacy = member('adPrivacy');
      if (!privacy || !method(privacy, 'optionsRequired') || !method(privacy, 'showOptions')) {
        return undefined;
      }
      return wrapOnce(privacy, (service): AdPrivacy => ({
        optionsRequired: () =>
          awaited(
            'adPrivacy.optionsRequired',
            () => service.optionsRequired(),
            isBoolean,
            T.adPrivacyRequired,
          ),
        showOptions: () =>
          awaited(
            'adPrivacy.showOptions',
            () => service.showOptions(),
            anything,
            T.adPrivacyOptions,
          ).then(() => undefined),
      }));
    },

    get analytics() {
      const tracker = member('analytics');
      if (!tracker || typeof tracker !== 'object') return undefined;
      return wrapOnce(tracker, (service): AnalyticsTracker => ({
        startTrackerWithId: (id) =>
          fired('analytics.startTrackerWithId', () => service.startTrackerWithId(id)),
        trackView: (view) => fired('analytics.trackView', () => service.trackView(view)),
        trackEvent: (...args) => fired('analytics.trackEvent', () => service.trackEvent(...args)),
      }));
    },

    get keyValueStore() {
      const store = member('keyValueStore');
      if (!store || !method(store, 'getItem')) return undefined;
      // Failures still throw here: the stores above decide what a refused write means.
      return wrapOnce(store, (service): KeyValueStore => ({
        getItem: (key) => {
          const value: unknown = service.getItem(key);
          return isString(value) ? value : null;
        },
        setItem: (key, value) => service.setItem(key, value),
        removeItem: (key) => service.removeItem(key),
      }));
    },
  };
}
