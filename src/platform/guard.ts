// The one rule at the platform boundary: a service is outside code (a native plugin, a browser API, a
// host's injected object), so whatever it does, the app goes on. Every call through the guarded
// record either settles as a promise the caller already handles or returns nothing:
// - a synchronous throw, a non-promise where a promise is due, or a wrongly shaped answer is a
//   failure (a rejected promise), never a page error;
// - where a flow waits on an outside service's answer (start-up, the export steps), the wait is
//   bounded: after its time the call fails, and a late answer is ignored. The page's own controls
//   that wait for the user (the list picker) are marked `ownChoice` and never time-limited: a
//   choice made after any wait is carried out;
// - fire-and-forget calls (analytics, ads, back-button binding) swallow and log their failures.
// Services are looked up on the underlying record at the moment of use, so a host that adds or
// removes one later is seen, as before.
import { isOwnChoice } from './own-choice';
import type { KeyValueStore, Platform, ScreenshotResult, WallpaperDisplay } from './platform';

/** How long a flow waits for each service before it goes on as on a failure, in milliseconds. */
export const PLATFORM_TIMEOUTS_MS = {
  // Start-up waits for both in turn: at most 2 s before the app runs in English.
  ready: 1000,
  preferredLanguage: 1000,
  appVersion: 5000,
  // A toast reports once it is shown; an interstitial may hang on that report.
  toast: 10_000,
  // The controls stay hidden while the picture is taken: the user waits this long at most.
  screenshot: 15_000,
  saveImage: 60_000,
  wallpaper: 60_000,
  // The display's size is a quick question; the picture waits for it.
  wallpaperDisplay: 5000,
  // The user decides in these two; only a service that is gone for good should hit the limit.
  // The limit holds for a host's picker only: the page's own one is the user's and waits for ever.
  listPicker: 300_000,
  share: 300_000,
  // Applied by the ads themselves from the moment consent is in, not here: an ad that loads later
  // still counts, and the user's time in the consent form is not the ad's.
  interstitialPrepare: 60_000,
  // The consent step's own waits (10 s for the information, 300 s for the form) come first; this
  // only ends a host's step that never answers.
  adConsent: 330_000,
  // The consent answer comes from the network; the phone's own wait for it is shorter.
  adPrivacyRequired: 15_000,
  adPrivacyOptions: 300_000,
} as const;

/** Why a call failed, for the words the user reads: the message itself is for the console. */
export type FailureReason = 'timeout' | 'failed';

export class PlatformCallFailed extends Error {
  readonly reason: FailureReason;
  constructor(message: string, reason: FailureReason = 'failed') {
    super(message);
    this.name = 'PlatformCallFailed';
    this.reason = reason;
  }
}

type Logger = Pick<Console, 'warn'>;
type Check<T> = (answer: unknown) => answer is T;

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

const isSide = (value: unknown): boolean =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 65_536;
const isDisplay = (answer: unknown): answer is WallpaperDisplay => {
  if (typeof answer !== 'object' || answer === null) return false;
  const { width, height, pixelRatio, screenChoice } = answer as Record<string, unknown>;
  return (
    isSide(width) &&
    isSide(height) &&
    typeof pixelRatio === 'number' &&
    pixelRatio > 0 &&
    pixelRatio <= 16 &&
    isBoolean(screenChoice)
  );
};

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

const none = (_answer: unknown): _answer is undefined => true;
const FIRE = 'fire';
type Rule = typeof FIRE | readonly [check: Check<unknown>, timeoutMs?: number];

const T = PLATFORM_TIMEOUTS_MS;
/** Every member the app calls, as "service.method" or the member's own name: whether the app
 * waits for it (what an answer must be, and for how long) or only fires it. An answer checked by
 * `none` is not the caller's business and reaches it as undefined. */
const RULES: Readonly<Record<string, Rule>> = {
  ready: [none, T.ready],
  preferredLanguage: [isLanguage, T.preferredLanguage],
  'dialogs.alert': [none],
  'dialogs.confirm': [isIndex],
  plainAlert: FIRE,
  'toast.show': [none, T.toast],
  listPicker: [isString, T.listPicker],
  'screenshot.save': [isScreenshot, T.screenshot],
  saveImage: [none, T.saveImage],
  downloadPicture: [none, T.saveImage],
  'wallpaper.setImage': [none, T.wallpaper],
  'wallpaper.display': [isDisplay, T.wallpaperDisplay],
  'wallpaper.setPicture': [none, T.wallpaper],
  share: [none, T.share],
  mail: [none],
  appVersion: [isString, T.appVersion],
  'backButton.onBackButton': FIRE,
  'backButton.goHome': FIRE,
  'backButton.setViewsOpen': FIRE,
  'backButton.setModal': FIRE,
  openExternal: FIRE,
  showLink: FIRE,
  'interstitial.setOptions': FIRE,
  'interstitial.prepare': [none],
  'interstitial.show': FIRE,
  'adPrivacy.consent': [isBoolean, T.adConsent],
  'adPrivacy.optionsRequired': [isBoolean, T.adPrivacyRequired],
  'adPrivacy.showOptions': [none, T.adPrivacyOptions],
  'analytics.startTrackerWithId': FIRE,
  'analytics.trackView': FIRE,
  'analytics.trackEvent': FIRE,
};

/** A service object counts as there only with these methods of its own. */
const REQUIRED: Readonly<Record<string, readonly string[]>> = {
  dialogs: ['alert', 'confirm'],
  toast: ['show'],
  screenshot: ['save'],
  wallpaper: ['setImage'],
  backButton: ['onBackButton'],
  interstitial: ['prepare'],
  adPrivacy: ['consent', 'optionsRequired', 'showOptions'],
};

/** Methods a service may lack: the guarded service offers them only where the service has them,
 * so that a caller can tell. */
const OPTIONAL: ReadonlySet<string> = new Set(['wallpaper.display', 'wallpaper.setPicture']);

function method(owner: unknown, key: string): boolean {
  try {
    return (
      typeof owner === 'object' &&
      owner !== null &&
      typeof (owner as Record<string, unknown>)[key] === 'function'
    );
  } catch {
    return false;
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
      const fail = (detail: string, reason?: FailureReason): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        logger.warn(`${name} failed: ${detail}`);
        reject(new PlatformCallFailed(detail, reason));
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
        timer = setTimeout(
          () => fail(`no answer within ${timeoutMs / 1000} s`, 'timeout'),
          timeoutMs,
        );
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
  function member(key: string): unknown {
    try {
      return (raw as Record<string, unknown>)[key];
    } catch {
      return undefined;
    }
  }

  // One wrapper per underlying service object, so repeated lookups see the same object.
  const wrappers = new WeakMap<object, object>();

  /** A method as the app calls it: looked up on its owner at the call, by its rule. */
  function guarded(name: string, rule: Rule, owner: () => unknown, key: string) {
    return (...args: unknown[]): unknown => {
      const call = (): unknown => {
        const target = owner() as Record<string, (...a: unknown[]) => unknown>;
        return target[key]!(...args);
      };
      if (rule === FIRE) {
        // A method the service lacks is simply not there to be told.
        if (method(owner(), key)) fired(name, call);
        return undefined;
      }
      const [check, timeoutMs] = rule;
      const own = isOwnChoice((owner() as Record<string, unknown>)[key]);
      const answer = awaited(name, call, check, own ? undefined : timeoutMs);
      return check === none ? answer.then(() => undefined) : answer;
    };
  }

  const guardedPlatform: Record<string, unknown> = {};
  const services = new Map<string, [string, Rule][]>();
  for (const [name, rule] of Object.entries(RULES)) {
    const [service, key] = name.split('.') as [string, string | undefined];
    if (key === undefined) {
      Object.defineProperty(guardedPlatform, name, {
        enumerable: true,
        get: () =>
          typeof member(name) === 'function' ? guarded(name, rule, () => raw, name) : undefined,
      });
    } else {
      services.set(service, [...(services.get(service) ?? []), [key, rule]]);
    }
  }
  for (const [service, methods] of services) {
    Object.defineProperty(guardedPlatform, service, {
      enumerable: true,
      get: () => {
        const object = member(service);
        if (!(REQUIRED[service] ?? []).every((key) => method(object, key))) return undefined;
        if (typeof object !== 'object' || object === null) return undefined;
        let wrapper = wrappers.get(object);
        if (!wrapper) {
          const made: Record<string, unknown> = {};
          for (const [key, rule] of methods) {
            const call = guarded(`${service}.${key}`, rule, () => object, key);
            Object.defineProperty(made, key, {
              enumerable: true,
              get: OPTIONAL.has(`${service}.${key}`)
                ? () => (method(object, key) ? call : undefined)
                : () => call,
            });
          }
          wrapper = made;
          wrappers.set(object, wrapper);
        }
        return wrapper;
      },
    });
  }

  Object.defineProperties(guardedPlatform, {
    userAgent: {
      enumerable: true,
      get: () => {
        const value = member('userAgent');
        return isString(value) ? value : undefined;
      },
    },
    keyValueStore: {
      enumerable: true,
      get: () => {
        const store = member('keyValueStore') as KeyValueStore | undefined;
        if (!store || !method(store, 'getItem')) return undefined;
        let wrapper = wrappers.get(store);
        // Failures still throw here: the stores above decide what a refused write means.
        wrapper ??= {
          getItem: (key: string) => {
            const value: unknown = store.getItem(key);
            return isString(value) ? value : null;
          },
          setItem: (key: string, value: string) => store.setItem(key, value),
          removeItem: (key: string) => store.removeItem(key),
        } satisfies KeyValueStore;
        wrappers.set(store, wrapper);
        return wrapper;
      },
    },
  });
  return guardedPlatform as Platform;
}
