// Desktop mode: only what a plain browser offers. Nothing native, so every phone-only step finds
// its service missing and skips itself.

import type { KeyValueStore, Platform } from './platform';

/** The page's localStorage, or undefined where reading the property itself throws or yields null
 * (storage disabled, sandboxed or opaque origins). */
function findLocalStorage(win: Window): KeyValueStore | undefined {
  try {
    return win.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

export function createBrowserPlatform(win: Window): Platform {
  return {
    userAgent: win.navigator.userAgent,
    openExternal(url) {
      win.open(url, '_blank', 'noopener,noreferrer');
    },
    keyValueStore: findLocalStorage(win),
    plainAlert(message) {
      win.alert(message);
    },
  };
}
