// Desktop mode: only what a plain browser offers. Nothing native, so every phone-only step finds
// its service missing and skips itself. The list picker is our own page dialog, offered wherever
// no native one exists.

import { createListPicker, type InPageListPicker } from './list-picker';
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
  let picker: InPageListPicker | undefined;
  return {
    userAgent: win.navigator.userAgent,
    openExternal(url) {
      win.open(url, '_blank', 'noopener,noreferrer');
    },
    keyValueStore: findLocalStorage(win),
    plainAlert(message) {
      win.alert(message);
    },
    listPicker(options) {
      picker ??= createListPicker(win.document);
      return picker.pick(options);
    },
  };
}
