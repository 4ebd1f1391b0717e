// Which services the app runs with, first match wins: a services object a host (a browser test's
// recording fake, say) installed as `window.norvelPlatform` before the app started; the native
// shell's runtime plugins; otherwise a plain desktop browser. The native adapter is loaded only
// inside the shell, so a desktop browser never fetches or runs it.
//
// Rule for an installed object: the app uses that very object, so services its owner adds or
// removes later are seen at the moment of use. It stands for a phone, so only the members that do
// not belong to one (userAgent, keyValueStore, plainAlert, openExternal, listPicker, showLink) are
// filled in from the browser, once, at resolution, and only where the object has none (missing or
// undefined); its own always win. A frozen object is used as it is.

import { createBrowserPlatform, type BrowserPlatformOptions } from './browser';
import type { NativePlatformOptions } from './capacitor/native-platform';
import { isNativeRuntime, type NativeRuntimeWindow } from './native-runtime';
import type { Platform } from './platform';

export const INJECTED_PLATFORM_PROPERTY = 'norvelPlatform';

const BROWSER_FALLBACKS = [
  'userAgent',
  'keyValueStore',
  'plainAlert',
  'openExternal',
  'listPicker',
  'showLink',
] as const;

export type PlatformOptions = NativePlatformOptions & BrowserPlatformOptions;

function findInjectedPlatform(win: Window): Platform | undefined {
  const candidate: unknown = (win as unknown as Record<string, unknown>)[
    INJECTED_PLATFORM_PROPERTY
  ];
  return typeof candidate === 'object' && candidate !== null ? (candidate as Platform) : undefined;
}

export async function resolvePlatform(
  win: Window,
  options: PlatformOptions = {},
): Promise<Platform> {
  const injected = findInjectedPlatform(win);
  if (!injected && isNativeRuntime(win as NativeRuntimeWindow)) {
    const { createNativePlatform } = await import('./capacitor/native-platform');
    return createNativePlatform(win, options);
  }
  const browser = createBrowserPlatform(win, options);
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
