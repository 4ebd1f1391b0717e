// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from './browser';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('browser platform', () => {
  it('offers the page user agent, its localStorage, the plain alert and external links', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    // happy-dom has no alert of its own.
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const platform = createBrowserPlatform(window);

    expect(platform.userAgent).toBe(navigator.userAgent);
    expect(platform.keyValueStore).toBe(window.localStorage);
    platform.openExternal?.('https://norvel.example/social');
    expect(open).toHaveBeenCalledWith(
      'https://norvel.example/social',
      '_blank',
      'noopener,noreferrer',
    );
    platform.plainAlert?.('Unfortunately your wallpaper could not have been changed.');
    expect(alert).toHaveBeenCalledWith('Unfortunately your wallpaper could not have been changed.');
    // Nothing native: every phone-only step must find its service missing. The list picker is the
    // page's own dialog.
    expect(Object.keys(platform).sort()).toEqual([
      'keyValueStore',
      'listPicker',
      'openExternal',
      'plainAlert',
      'userAgent',
    ]);
  });

  it.each([
    [
      'a getter that throws',
      () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    ],
    ['a getter that yields null', () => null],
  ])('is built without a key-value store behind %s', (_name, getLocalStorage) => {
    const win = Object.create(window, { localStorage: { get: getLocalStorage } }) as Window;
    const platform = createBrowserPlatform(win);
    expect(platform.keyValueStore).toBeUndefined();
    expect(platform.userAgent).toBe(navigator.userAgent);
  });
});
