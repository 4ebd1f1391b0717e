// The phone app's services, from the native runtime's plugins. Every member keeps the promise
// shapes of the Platform record; a plugin that is missing or fails ends its step the way a missing
// service would (a rejected promise the caller already handles, or a warning), never a page error.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Share } from '@capacitor/share';
import { Toast } from '@capacitor/toast';
import { EmailComposer } from 'capacitor-email-composer';
import { createBrowserPlatform, type BrowserPlatformOptions } from '../browser';
import { ownChoice } from '../own-choice';
import { createListPicker } from '../list-picker';
import type { ListPickerOptions, Platform } from '../platform';
import { createNativeAds } from './native-ads';
import { createNativeAnalytics } from './native-analytics';
import { createNativeScreenshot, savePngToGallery, type RenderScreen } from './native-screenshot';
import { Wallpaper } from './wallpaper-plugin';

export interface NativePlatformOptions extends Pick<BrowserPlatformOptions, 'text' | 'language'> {
  /** Draws the screen's picture as a PNG data URL; without it there is no screenshot service. */
  readonly renderScreen?: RenderScreen;
  readonly logger?: Pick<Console, 'warn'>;
}

function readAsDataUrl(win: Window, blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new (win as Window & typeof globalThis).FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

export function createNativePlatform(win: Window, options: NativePlatformOptions = {}): Platform {
  const logger = options.logger ?? console;
  // The web view's own storage: synchronous, as the counters store needs it before the app runs,
  // and kept with the app's data like any native store.
  // The page's own dialog stands in where a native one fails.
  const browser = createBrowserPlatform(win, {
    ...(options.text ? { text: options.text } : {}),
    ...(options.language ? { language: options.language } : {}),
    logger,
  });
  const picker = createListPicker(win.document);
  const backHandlers: (() => void)[] = [];
  let backListening = false;
  let modal: (() => void) | null = null;

  const warn =
    (what: string) =>
    (error: unknown): void =>
      logger.warn(`${what}:`, error);

  function openInBrowser(url: string): void {
    win.open(url, '_blank', 'noopener,noreferrer');
  }

  function listenToBackButton(): void {
    if (backListening) return;
    backListening = true;
    App.addListener('backButton', () => {
      // An open picker takes the press for itself, as a native dialog would.
      if (picker.cancel()) return;
      if (modal) {
        modal();
        return;
      }
      for (const handler of backHandlers) handler();
    }).catch((error: unknown) => {
      backListening = false;
      warn('Back button unavailable')(error);
    });
  }

  return {
    userAgent: win.navigator.userAgent,
    // The runtime's bridge is in place before the page's first script runs.
    ready: () => Promise.resolve(),

    async preferredLanguage() {
      const { value } = await Device.getLanguageTag();
      return { value };
    },

    dialogs: {
      async alert(message, title, buttonLabel) {
        try {
          await Dialog.alert({ message, title, buttonTitle: buttonLabel });
        } catch (error) {
          warn('Native alert unavailable')(error);
          await browser.dialogs?.alert(message, title, buttonLabel);
        }
      },
      async confirm(message, title, buttonLabels) {
        try {
          const { value } = await Dialog.confirm({
            message,
            title,
            okButtonTitle: buttonLabels[0],
            cancelButtonTitle: buttonLabels[1],
          });
          return value ? 1 : 2;
        } catch (error) {
          // As if dismissed: no button pressed, nothing happens.
          warn('Native confirmation unavailable')(error);
          return 0;
        }
      },
    },
    plainAlert: (message) => browser.plainAlert?.(message),

    toast: {
      // The toast plugin has no vertical offset: the position alone places it. An error gets the
      // longest the system gives (3.5 s); the system's queue keeps it from being replaced.
      show: ({ message, duration, position, error }) =>
        Toast.show({ text: message, duration: error ? 'long' : duration, position }),
    },

    listPicker: ownChoice((pickerOptions: ListPickerOptions) => picker.pick(pickerOptions)),

    ...(options.renderScreen ? { screenshot: createNativeScreenshot(options.renderScreen) } : {}),

    wallpaper: {
      async setImage(filePath) {
        // The image already lies in the gallery's album (the screenshot put it there), so the
        // title and folder need no further use.
        await Wallpaper.setImage({ path: filePath });
      },
      display: () => Wallpaper.getDisplay(),
      async setPicture(picture, imageTitle, _folderName, target) {
        // Kept in the album like every saved picture, so the user finds it in the gallery too.
        const path = await savePngToGallery(await readAsDataUrl(win, picture), imageTitle);
        await Wallpaper.setImage({ path, screen: target });
      },
    },

    async share({ message, subject, files, url }) {
      await Share.share({
        text: message,
        ...(subject === null ? {} : { title: subject }),
        url,
        files: [...files],
      });
    },

    async mail({ to, subject, body, isHtml }) {
      await EmailComposer.open({ to: [...to], subject, body, isHtml });
    },

    async appVersion() {
      return (await App.getInfo()).version;
    },

    backButton: {
      onBackButton(handler) {
        backHandlers.push(handler);
        listenToBackButton();
      },
      goHome() {
        App.minimizeApp().catch(warn('Going home failed'));
      },
      setModal(onBack) {
        modal = onBack;
        // A running export must hear the button even before any view asked for it.
        if (onBack) listenToBackButton();
      },
    },

    openExternal(url) {
      AppLauncher.openUrl({ url }).then(
        ({ completed }) => {
          if (!completed) openInBrowser(url);
        },
        (error: unknown) => {
          warn('No app opened the address')(error);
          openInBrowser(url);
        },
      );
    },

    ...createNativeAds(logger),
    analytics: createNativeAnalytics(logger),
    keyValueStore: browser.keyValueStore,
    showLink: (hash) => browser.showLink?.(hash),
  };
}
