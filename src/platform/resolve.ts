// Which services the app runs with. A host (the native shell, or a browser test's recording fake)
// may install its services object as `window.norvelPlatform` before the app starts; otherwise the
// page is a plain desktop browser.
//
// Rule for an installed object: the app uses that very object, so services its owner adds or
// removes later are seen at the moment of use. Only the four members a browser can supply
// (userAgent, keyValueStore, plainAlert, openExternal) are filled in from the browser, once, at
// resolution, and only where the object has none (missing or undefined); its own always win. A
// frozen object is used as it is.

import { createBrowserPlatform } from './browser';
import type { Platform } from './platform';

export const INJECTED_PLATFORM_PROPERTY = 'norvelPlatform';

const BROWSER_FALLBACKS = ['userAgent', 'keyValueStore', 'plainAlert', 'openExternal'] as const;

function findInjectedPlatform(win: Window): Platform | undefined {
  const candidate: unknown = (win as unknown as Record<string, unknown>)[
    INJECTED_PLATFORM_PROPERTY
  ];
  return typeof candidate === 'object' && candidate !== null ? (candidate as Platform) : undefined;
}

export function resolvePlatform(win: Window): Platform {
  const browser = createBrowserPlatform(win);
  const injected = findInjectedPlatform(win);
  if (!injected) return browser;
  for (const name of BROWSER_FALLBACKS) {
    if (injected[name] !== undefined || browser[name] === undefined) continue;
    // defineProperty: the members are read-only in the type, and a frozen object just says no.
    Reflect.defineProperty(injected, name, {
      value: browser[name],
      writable: true,
      enumerable: true,
      configurable: true,
    });
  }
  return injected;
}
