/*
 * Checks which platform `resolvePlatform` picks for a hand-made window: an installed services
 * object first, then the native adapter when a bridge is present, otherwise the browser. The
 * native adapter is a mock returning one fixed object, so identity checks tell which branch ran.
 * The other tests cover how an installed object is completed: it stays the same object, its own
 * members win, and gaps are filled from the browser unless it is frozen.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore, Platform } from './platform';
import { resolvePlatform } from './resolve';

const nativePlatform: Platform = { userAgent: 'Mozilla/5.0 (Linux; Android 14) native' };
const createNativePlatform = vi.fn(() => nativePlatform);
// Vitest hoists this call above the imports. The factory can still use the constant above, because
// it runs only when `resolvePlatform` imports the adapter dynamically, inside a test.
vi.mock('./capacitor/native-platform', () => ({ createNativePlatform }));

/**
 * With `injected` undefined the property is left out altogether, while null is really installed.
 * `extra` is spread last, so it can add a bridge or replace a default.
 */
function createWindow(injected?: unknown, extra: object = {}): Window {
  const localStorage: KeyValueStore = {
    getItem: () => null,
    setItem: () => {},
    removeItem: () => {},
  };
  return {
    navigator: { userAgent: 'DesktopBrowser/1.0' },
    localStorage,
    open: vi.fn(),
    alert: vi.fn(),
    location: { href: 'http://127.0.0.1/' },
    history: { state: null, pushState: vi.fn(), replaceState: vi.fn(), back: vi.fn() },
    addEventListener: vi.fn(),
    document: {},
    ...(injected === undefined ? {} : { norvelPlatform: injected }),
    ...extra,
  } as unknown as Window;
}

describe('resolvePlatform', () => {
  // Only a non-null object counts as installed. Null needs its own row because `typeof null` is
  // also 'object'.
  it.each([
    ['nothing installed', undefined],
    ['null installed', null],
    ['a text installed', 'native'],
  ])('falls back to the browser with %s', async (_name, injected) => {
    const win = createWindow(injected);
    const platform = await resolvePlatform(win);
    expect(platform.userAgent).toBe('DesktopBrowser/1.0');
    expect(platform.keyValueStore).toBe(win.localStorage);
    platform.openExternal?.('https://norvel.example/store');
    expect(win.open).toHaveBeenCalledWith(
      'https://norvel.example/store',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('uses the installed object itself, so services added or removed later are seen', async () => {
    // The mapped type strips `readonly`, so the test can add and delete a service as the object's
    // owner would.
    const injected: { -readonly [K in keyof Platform]: Platform[K] } = {};
    const platform = await resolvePlatform(createWindow(injected));
    expect(platform).toBe(injected);
    // `toast` is not among the browser fallbacks, so it stays missing until the owner adds it.
    expect(platform.toast).toBeUndefined();

    const show = vi.fn(() => Promise.resolve());
    injected.toast = { show };
    void platform.toast?.show({
      message: 'Sharing dismissed',
      duration: 'short',
      position: 'bottom',
      addPixelsY: -300,
    });
    expect(show).toHaveBeenCalledTimes(1);

    delete injected.toast;
    expect(platform.toast).toBeUndefined();
  });

  it('fills in only the browser members the installed object lacks', async () => {
    const ownStore: KeyValueStore = { getItem: () => '1', setItem: () => {}, removeItem: () => {} };
    const ownAlert = vi.fn();
    const win = createWindow({
      userAgent: 'Mozilla/5.0 (Linux; Android 14)',
      keyValueStore: ownStore,
      plainAlert: ownAlert,
    });
    const platform = await resolvePlatform(win);

    expect(platform.userAgent).toBe('Mozilla/5.0 (Linux; Android 14)');
    expect(platform.keyValueStore).toBe(ownStore);
    platform.plainAlert?.('Unfortunately the image could not have been saved: denied');
    expect(ownAlert).toHaveBeenCalledTimes(1);
    expect(win.alert).not.toHaveBeenCalled();
    // The installed object has no `openExternal`, so this call reaches the browser's version and
    // `win.open`.
    platform.openExternal?.('https://norvel.example/social');
    expect(win.open).toHaveBeenCalledTimes(1);
  });

  it('uses a frozen installed object as it is', async () => {
    const injected = Object.freeze({ userAgent: 'Mozilla/5.0 (iPhone)' });
    const platform = await resolvePlatform(createWindow(injected));
    expect(platform).toBe(injected);
    // `Reflect.defineProperty` returns false on a frozen object instead of throwing, so the store
    // is simply not filled in.
    expect(platform.keyValueStore).toBeUndefined();
  });

  it('takes the native adapter inside the shell, handing it the options', async () => {
    const renderScreen = () => Promise.resolve('data:image/png;base64,');
    const win = createWindow(undefined, { androidBridge: { postMessage() {} } });
    expect(await resolvePlatform(win, { renderScreen })).toBe(nativePlatform);
    expect(createNativePlatform).toHaveBeenCalledWith(win, { renderScreen });
  });

  it('prefers an installed services object to the shell', async () => {
    // The mock is shared by the whole file and still holds the call from the test above, which
    // would fail the last expectation.
    createNativePlatform.mockClear();
    const injected = { userAgent: 'Mozilla/5.0 (Linux; Android 14) fake' };
    const win = createWindow(injected, { androidBridge: { postMessage() {} } });
    expect(await resolvePlatform(win)).toBe(injected);
    expect(createNativePlatform).not.toHaveBeenCalled();
  });
});
