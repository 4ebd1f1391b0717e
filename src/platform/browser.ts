// The browser as a platform of its own (phone browsers, the installed web app, desktop mode): every
// service a browser can really give, from standard web APIs. Notices and dialogs are the page's own,
// the picture is drawn into a PNG and downloaded or shared through the Web Share API, Back closes
// what is open through one history entry, and mail and external pages open as links do. Only the
// wallpaper cannot be set from a page, so that service is missing.
//
// What only some visits need (dialogs, the picker, the picture) is loaded when first used.

import type { InPageListPicker } from './list-picker';
import { ownChoice } from './own-choice';
import type {
  Dialogs,
  KeyValueStore,
  ListPickerOptions,
  Platform,
  ScreenshotOptions,
  ShareContent,
  ToastOptions,
} from './platform';
import { createHistoryBack, type HistoryBack } from './web/history-back';
import type { PictureServices, RenderPicture } from './web/picture-files';

export interface BrowserPlatformOptions {
  /** Draws the screen's picture; without it there is no screenshot, saving or sharing. */
  readonly renderPicture?: RenderPicture;
  /** Catalogue texts, for the few labels the platform itself shows. */
  readonly text?: (path: string) => string;
  /** The page's language, for what the platform shows. */
  readonly language?: () => string;
  readonly logger?: Pick<Console, 'warn'>;
}

/** The page's localStorage, or undefined where reading the property itself throws or yields null
 * (storage disabled, sandboxed or opaque origins). */
function findLocalStorage(win: Window): KeyValueStore | undefined {
  try {
    return win.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The version the build was made from (package.json), injected at build time. */
function buildVersion(): string | undefined {
  // Absent where the code runs without the build (plain Node).
  return typeof __APP_VERSION__ === 'string' && __APP_VERSION__ !== ''
    ? __APP_VERSION__
    : undefined;
}

function mailtoLink(to: readonly string[], subject: string, body: string): string {
  const address = to
    .map((recipient) => encodeURIComponent(recipient).replace(/%40/g, '@'))
    .join(',');
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

type InPageDialogs = Dialogs & { plainAlert(message: string): void; cancel(): boolean };

export function createBrowserPlatform(win: Window, options: BrowserPlatformOptions = {}): Platform {
  const doc = win.document;
  const language = options.language ?? (() => doc.documentElement.lang || 'en');
  const text = options.text ?? ((path: string) => path);

  let picker: InPageListPicker | undefined;
  let pickersOpen = 0;
  let dialogs: InPageDialogs | undefined;
  let dialogsOpen = false;
  let loadingDialogs: Promise<InPageDialogs> | undefined;
  let loadingToast: Promise<{ show(options: ToastOptions): Promise<void> }> | undefined;
  let loadingPictures: Promise<PictureServices> | undefined;
  let modal: (() => void) | null = null;

  const history: HistoryBack = createHistoryBack(win, {
    closeDialog: () => {
      if ((picker?.cancel() ?? false) || (dialogs?.cancel() ?? false)) return true;
      if (!modal) return false;
      modal();
      return true;
    },
    ...(options.logger ? { logger: options.logger } : {}),
  });
  const tellDialogs = (): void =>
    history.setDialogOpen(pickersOpen > 0 || dialogsOpen || modal !== null);

  function loadDialogs(): Promise<InPageDialogs> {
    loadingDialogs ??= import('./web/dialogs').then((module) => {
      dialogs = module.createInPageDialogs(doc, {
        language,
        okLabel: () => text('messages.dialog.ok'),
        onOpenChange: (open) => {
          dialogsOpen = open;
          tellDialogs();
        },
      });
      return dialogs;
    });
    // A module that could not be fetched (offline before the first full visit) is tried again.
    loadingDialogs.catch(() => (loadingDialogs = undefined));
    return loadingDialogs;
  }

  function loadToast(): Promise<{ show(options: ToastOptions): Promise<void> }> {
    loadingToast ??= import('./web/notice').then((module) =>
      module.createInPageToast(doc, { language }),
    );
    loadingToast.catch(() => (loadingToast = undefined));
    return loadingToast;
  }

  // Every start tells of its first picture in a notice: the notice loads in a task of its own
  // well before, not in the task that shows both pictures.
  setTimeout(() => void loadToast().catch(() => undefined), 0);

  const platform: Platform = {
    userAgent: win.navigator.userAgent,
    keyValueStore: findLocalStorage(win),

    async preferredLanguage() {
      const value = win.navigator.languages?.[0] ?? win.navigator.language;
      if (!value) throw new Error('The browser names no language');
      return { value };
    },

    async appVersion() {
      const version = buildVersion();
      if (!version) throw new Error('The build carries no version');
      return version;
    },

    toast: {
      show: async (toastOptions) => (await loadToast()).show(toastOptions),
    },

    dialogs: {
      alert: async (message, title, label) => (await loadDialogs()).alert(message, title, label),
      confirm: async (message, title, labels) =>
        (await loadDialogs()).confirm(message, title, labels),
    },
    plainAlert(message) {
      loadDialogs().then(
        (loaded) => loaded.plainAlert(message),
        (error: unknown) => options.logger?.warn('No dialog for the message:', message, error),
      );
    },

    listPicker: ownChoice(async (pickerOptions: ListPickerOptions) => {
      if (!picker) picker = (await import('./list-picker')).createListPicker(doc);
      pickersOpen += 1;
      tellDialogs();
      try {
        return await picker.pick(pickerOptions);
      } finally {
        pickersOpen -= 1;
        tellDialogs();
      }
    }),

    async mail({ to, subject, body }) {
      // The mail program opens beside the page; the page stays as it is.
      const link = doc.createElement('a');
      link.href = mailtoLink(to, subject, body);
      link.hidden = true;
      doc.body.append(link);
      link.click();
      link.remove();
    },

    openExternal(url) {
      win.open(url, '_blank', 'noopener,noreferrer');
    },

    backButton: {
      onBackButton: (handler) => history.onBackButton(handler),
      goHome: () => history.goHome(),
      setViewsOpen: (open) => history.setViewsOpen(open),
      setModal(onBack) {
        modal = onBack;
        tellDialogs();
      },
    },

    async downloadPicture(picture, fileName) {
      (await import('./web/picture-files')).downloadPicture(win, picture, fileName);
    },

    showLink: (hash) => history.showLink(hash),
  };

  const render = options.renderPicture;
  if (!render) return platform;
  const pictures = (): Promise<PictureServices> => {
    loadingPictures ??= import('./web/picture-files').then((module) =>
      module.createPictureServices(win, render),
    );
    loadingPictures.catch(() => (loadingPictures = undefined));
    return loadingPictures;
  };
  const share = async (content: ShareContent): Promise<void> => (await pictures()).share(content);
  return Object.defineProperties(platform, {
    screenshot: {
      enumerable: true,
      value: {
        save: async (saveOptions: ScreenshotOptions) =>
          (await pictures()).screenshot.save(saveOptions),
      },
    },
    saveImage: {
      enumerable: true,
      value: async (filePath: string) => (await pictures()).saveImage(filePath),
    },
    // Looked up at each use: only a browser that can share files offers the choice.
    share: {
      enumerable: true,
      get: () => (canShareFiles(win) ? share : undefined),
    },
  });
}

function canShareFiles(win: Window): boolean {
  const nav = win.navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
  try {
    return nav.canShare({
      files: [new File([new Uint8Array(1)], 'Norvel-0.png', { type: 'image/png' })],
    });
  } catch {
    return false;
  }
}
