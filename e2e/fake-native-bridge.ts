// The native side of the shell, faked for Chromium: the runtime's real JavaScript talks to it
// exactly as it talks to Android. Before any page script runs it installs the bridge object the
// runtime looks for (`window.androidBridge`), the runtime's own bridge script from its Android
// package, and the plugin headers the native side would announce. Every plugin call that reaches
// the bridge is recorded and answered in a later task, in the message form the native side posts
// back; listeners (the back button) get events on demand.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { openApp } from './open-app';

/** An answer for one "Plugin.method": resolve with data, reject with a message, or stay silent;
 * `afterMs` delays the answer (the user taking that long in a native form, a slow network);
 * `held` keeps the default answer back until `releaseNativeAnswers` (a service that answers late,
 * after whatever the test did meanwhile). */
export type NativeAnswer =
  | { data: unknown; afterMs?: number }
  | { error: string; afterMs?: number }
  | { never: true }
  | { held: true };

export interface FakeNativeOptions {
  /** Overrides of the default answers, by "Plugin.method". */
  answers?: Record<string, NativeAnswer>;
  /** Plugins the shell lacks: they are not announced, so their calls fail in the runtime. */
  missing?: string[];
}

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export const FAKE_ANDROID_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A; wv) AppleWebKit/537.36 (KHTML, like ' +
  'Gecko) Version/4.0 Chrome/126.0.0.0 Mobile Safari/537.36';

export const ALBUMS_PATH = '/storage/emulated/0/Android/media/app.norvel.wallpapers';

/** The methods each plugin announces; every one answers with a promise except the listeners. */
const PLUGIN_METHODS: Record<string, string[]> = {
  App: ['exitApp', 'getInfo', 'getState', 'getLaunchUrl', 'minimizeApp', 'removeAllListeners'],
  AppLauncher: ['canOpenUrl', 'openUrl'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag'],
  Dialog: ['alert', 'prompt', 'confirm'],
  Toast: ['show'],
  Share: ['canShare', 'share'],
  EmailComposer: ['hasAccount', 'open'],
  Media: ['getMedias', 'getAlbums', 'getAlbumsPath', 'createAlbum', 'savePhoto', 'saveVideo'],
  AdMob: [
    'initialize',
    'prepareInterstitial',
    'showInterstitial',
    'trackingAuthorizationStatus',
    'requestConsentInfo',
    'showConsentForm',
    'showPrivacyOptionsForm',
    'resetConsentInfo',
  ],
  FirebaseAnalytics: ['setEnabled', 'isEnabled', 'setCurrentScreen', 'logEvent', 'setUserId'],
  Wallpaper: ['setImage', 'getDisplay'],
};

const DEFAULT_ANSWERS: Record<string, NativeAnswer> = {
  'App.getInfo': {
    data: { name: 'Norvel', id: 'app.norvel.wallpapers', build: '1', version: '0.1.0' },
  },
  'Device.getLanguageTag': { data: { value: 'en-US' } },
  'Dialog.confirm': { data: { value: true } },
  'Share.share': { data: { activityType: 'org.example.chat' } },
  'AppLauncher.openUrl': { data: { completed: true } },
  'Media.getAlbumsPath': { data: { path: ALBUMS_PATH } },
  'Media.createAlbum': { error: 'Album already exists' },
  'Wallpaper.setImage': { data: { lockScreen: true } },
  // A phone of 1080 x 2400 at 2.625, which sets home and lock screen apart.
  'Wallpaper.getDisplay': {
    data: { width: 1080, height: 2400, pixelRatio: 2.625, screenChoice: true },
  },
  // Outside the regions where consent is required.
  'AdMob.requestConsentInfo': {
    data: {
      status: 'NOT_REQUIRED',
      isConsentFormAvailable: false,
      canRequestAds: true,
      privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    },
  },
};

interface BridgeSetup {
  headers: { name: string; methods: { name: string; rtype?: string }[] }[];
  answers: Record<string, NativeAnswer>;
}

interface FakeBridgeWindow extends Window {
  __nativeCalls?: NativeCall[];
  __savedPhotos?: Record<string, string>;
  __emitNative?: (plugin: string, eventName: string, data: unknown) => number;
  __nativeAnswers?: Record<string, NativeAnswer>;
  __releaseNative?: (key: string) => number;
  androidBridge?: {
    postMessage(message: string): void;
    onmessage?: (event: { data: string }) => void;
  };
}

// Runs inside the page before the runtime's script (serialised: nothing from this module's scope).
function installBridge(setup: BridgeSetup): void {
  const win = window as FakeBridgeWindow;
  const calls: NativeCall[] = [];
  const saved: Record<string, string> = {};
  const listeners = new Map<string, string[]>();
  const held = new Map<string, (() => void)[]>();
  win.__nativeCalls = calls;
  win.__savedPhotos = saved;
  win.__nativeAnswers = setup.answers;

  const bridge: NonNullable<FakeBridgeWindow['androidBridge']> = {
    postMessage(message) {
      const call = JSON.parse(message) as {
        type?: string;
        callbackId: string;
        pluginId: string;
        methodName: string;
        options: Record<string, unknown>;
      };
      if (call.type === 'js.error' || call.pluginId === 'Console') return;
      const { pluginId: plugin, methodName: method, options } = call;
      // Data URLs are kept aside: the record stays small and tests can read the image itself.
      const recorded = { ...options };
      if (typeof recorded.path === 'string' && recorded.path.startsWith('data:')) {
        recorded.path = `${recorded.path.slice(0, 22)}...`;
      }
      calls.push({ plugin, method, options: recorded });

      if (method === 'addListener') {
        const key = `${plugin}:${String(options.eventName)}`;
        listeners.set(key, [...(listeners.get(key) ?? []), call.callbackId]);
        return;
      }
      if (method === 'removeListener') return;

      const key = `${plugin}.${method}`;
      const answer = setup.answers[key] ?? { data: {} };
      if ('never' in answer) return;
      if ('held' in answer) {
        held.set(key, [...(held.get(key) ?? []), () => reply(call, { data: {} })]);
        return;
      }
      reply(call, answer);
    },
  };

  function reply(
    call: {
      callbackId: string;
      pluginId: string;
      methodName: string;
      options: Record<string, unknown>;
    },
    given: { data?: unknown; error?: string; afterMs?: number },
  ): void {
    const { pluginId: plugin, methodName: method, options } = call;
    let answer = given;
    if (plugin === 'Media' && method === 'savePhoto' && answer.error === undefined) {
      const filePath = `${String(options.albumIdentifier)}/${String(options.fileName)}.png`;
      saved[filePath] = String(options.path);
      answer = { ...given, data: { filePath } };
    }
    const message = {
      save: false,
      callbackId: call.callbackId,
      pluginId: plugin,
      methodName: method,
      ...(answer.error === undefined
        ? { success: true, data: answer.data }
        : { success: false, error: { message: answer.error } }),
    };
    // The native side answers from another thread: always in a later task.
    setTimeout(() => bridge.onmessage?.({ data: JSON.stringify(message) }), answer.afterMs ?? 0);
  }
  win.__releaseNative = (key) => {
    const waiting = held.get(key) ?? [];
    held.delete(key);
    for (const answerNow of waiting) answerNow();
    return waiting.length;
  };
  win.androidBridge = bridge;

  win.__emitNative = (plugin, eventName, data) => {
    const ids = listeners.get(`${plugin}:${eventName}`) ?? [];
    for (const callbackId of ids) {
      const event = {
        save: true,
        callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        success: true,
        data,
      };
      bridge.onmessage?.({ data: JSON.stringify(event) });
    }
    return ids.length;
  };

  // What the native side puts in front of its bridge script.
  (win as unknown as { Capacitor: unknown }).Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
  };
  (win as unknown as { WEBVIEW_SERVER_URL: string }).WEBVIEW_SERVER_URL = location.origin;
}

function announceHeaders(headers: BridgeSetup['headers']): void {
  (window as unknown as { Capacitor: { PluginHeaders: unknown } }).Capacitor.PluginHeaders =
    headers;
}

let runtimeBridgeScript: string | undefined;

/** The runtime's own bridge script, as its Android package ships it. */
function readRuntimeBridgeScript(): string {
  const require = createRequire(import.meta.url);
  const androidPackage = require.resolve('@capacitor/android/package.json');
  runtimeBridgeScript ??= readFileSync(
    androidPackage.replace(/package\.json$/, 'capacitor/src/main/assets/native-bridge.js'),
    'utf8',
  );
  return runtimeBridgeScript;
}

export async function installFakeNativeBridge(
  page: Page,
  options: FakeNativeOptions = {},
): Promise<void> {
  const missing = new Set(options.missing ?? []);
  const headers = Object.entries(PLUGIN_METHODS)
    .filter(([name]) => !missing.has(name))
    .map(([name, methods]) => ({
      name,
      methods: [
        { name: 'addListener' },
        { name: 'removeListener' },
        ...methods.map((method) => ({ name: method, rtype: 'promise' })),
      ],
    }));
  const setup: BridgeSetup = {
    headers,
    answers: { ...DEFAULT_ANSWERS, ...options.answers },
  };
  await page.addInitScript(installBridge, setup);
  await page.addInitScript({ content: readRuntimeBridgeScript() });
  await page.addInitScript(announceHeaders, headers);
}

/** The plugin calls recorded since the page loaded, optionally of one plugin or "Plugin.method". */
export async function nativeCalls(page: Page, filter?: string): Promise<NativeCall[]> {
  const calls = await page.evaluate(() => (window as FakeBridgeWindow).__nativeCalls ?? null);
  if (!calls) throw new Error('No fake native bridge in this page: call installFakeNativeBridge.');
  return calls.filter(
    (call) => !filter || call.plugin === filter || `${call.plugin}.${call.method}` === filter,
  );
}

/** Changes the native side's answer to "Plugin.method" for the calls from now on. */
export async function setNativeAnswer(
  page: Page,
  key: string,
  answer: NativeAnswer,
): Promise<void> {
  await page.evaluate(
    ([name, reply]) => {
      const answers = (window as FakeBridgeWindow).__nativeAnswers;
      if (answers) answers[name] = reply;
    },
    [key, answer] as const,
  );
}

/** Answers the held calls of "Plugin.method" now; answers how many there were. */
export async function releaseNativeAnswers(page: Page, key: string): Promise<number> {
  return page.evaluate((name) => (window as FakeBridgeWindow).__releaseNative?.(name) ?? 0, key);
}

/** Sends a native event to the listeners the page registered; answers how many there were. */
export async function emitNativeEvent(
  page: Page,
  plugin: string,
  eventName: string,
  data: unknown = {},
): Promise<number> {
  return page.evaluate(
    ([name, event, payload]) =>
      (window as FakeBridgeWindow).__emitNative?.(name, event, payload) ?? 0,
    [plugin, eventName, data] as const,
  );
}

/** The PNG the page handed the gallery for a saved path, as a data URL. */
export async function savedPhoto(page: Page, filePath: string): Promise<string | undefined> {
  return page.evaluate((path) => (window as FakeBridgeWindow).__savedPhotos?.[path], filePath);
}

/** Opens the app inside the fake shell; answers the page errors seen, to be checked at the end. */
export async function openAppInShell(
  page: Page,
  options: FakeNativeOptions = {},
): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await installFakeNativeBridge(page, options);
  await openApp(page);
  return errors;
}
