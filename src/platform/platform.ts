// The optional services of the device the app runs on. Every member may be missing; callers look a
// service up at the moment they use it (`platform.toast?.show(...)`) and skip their step without it.
// Answers that arrive later (a dismissed dialog, a shown toast) are promises, so each runs as a task
// of its own, as the native callbacks would.

export interface ToastOptions {
  readonly message: string;
  readonly duration: 'short' | 'long';
  readonly position: 'top' | 'center' | 'bottom';
  /** Vertical shift in pixels; negative moves the toast up. */
  readonly addPixelsY: number;
  /** An error the user must read: shown at once, ahead of waiting notices, and for at least
   * `ERROR_NOTICE_MS`; no other notice takes its place before. */
  readonly error?: boolean;
}

/** How long an error notice stays at least. */
export const ERROR_NOTICE_MS = 4000;

export interface Dialogs {
  /** Resolves when the user dismisses the alert. */
  alert(message: string, title: string, buttonLabel: string): Promise<void>;
  /** Resolves with the 1-based index of the pressed button (0 when dismissed without one). */
  confirm(message: string, title: string, buttonLabels: readonly string[]): Promise<number>;
}

export interface ListPickerOptions {
  readonly title: string;
  readonly items: readonly { readonly text: string; readonly value: string }[];
  readonly selectedValue: string;
  readonly doneButtonLabel: string;
  readonly cancelButtonLabel: string;
}

export interface ScreenshotResult {
  /** The saved image: an absolute path on a phone, the file's name ("Norvel-<ms>.png") in a
   * browser, which keeps the picture in memory until it is downloaded or shared. */
  readonly filePath: string;
}

export interface ScreenshotOptions {
  readonly format: 'png';
  readonly quality: number;
  readonly fileName: string;
}

/** Which of the phone's screens a wallpaper is set on. */
export type WallpaperTarget = 'home' | 'lock' | 'both';

/** The phone's display as the wallpaper covers it: its full size, system bars included. */
export interface WallpaperDisplay {
  /** Device pixels in the current orientation. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per layout pixel. */
  readonly pixelRatio: number;
  /** The system sets the home and the lock screen apart (Android 7 and later). */
  readonly screenChoice: boolean;
}

export interface ShareContent {
  readonly message: string;
  readonly subject: string | null;
  readonly files: readonly string[];
  readonly url: string;
}

export interface MailContent {
  readonly to: readonly string[];
  readonly subject: string;
  readonly body: string;
  readonly isHtml: boolean;
}

export interface InterstitialPrepareOptions {
  /** Missing on devices without an ad-unit identifier. */
  readonly adId: string | undefined;
  readonly autoShow: boolean;
}

export interface InterstitialAds {
  setOptions(options: { readonly isTesting: boolean }): void;
  /** Resolves once an ad is ready, however long that takes; rejects when preparing failed. */
  prepare(options: InterstitialPrepareOptions): Promise<void>;
  show(): void;
}

/** The ad network's privacy choices, where its consent rules apply (the phone app's ads). */
export interface AdPrivacy {
  /** Resolves, once the consent step is over (the network's form answered, where it shows one),
   * with whether ads may be requested; false where the step failed. */
  consent(): Promise<boolean>;
  /** Resolves, once the consent answer is in, with whether the user must be offered the privacy
   * options; false where the answer failed. */
  optionsRequired(): Promise<boolean>;
  /** Opens the ad network's privacy options form; resolves when the user closes it. */
  showOptions(): Promise<void>;
}

export interface AnalyticsTracker {
  startTrackerWithId(propertyId: string): void;
  trackView(view: string): void;
  trackEvent(category: string, action: string, label?: string, value?: number): void;
}

/** The subset of the Web Storage interface the app needs; may throw (disabled, full). */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface Platform {
  readonly userAgent?: string;
  /** Resolves when the native runtime is ready. */
  ready?(): Promise<void>;
  /** Resolves with the device's preferred language, e.g. { value: "de-DE" }. */
  preferredLanguage?(): Promise<{ readonly value: string }>;
  readonly dialogs?: Dialogs;
  /** The browser's own blocking alert: the fallback where native dialogs are missing. */
  plainAlert?(message: string): void;
  readonly toast?: { show(options: ToastOptions): Promise<void> };
  /** Resolves with the chosen value; rejects when the user cancels. */
  listPicker?(options: ListPickerOptions): Promise<string>;
  readonly screenshot?: { save(options: ScreenshotOptions): Promise<ScreenshotResult> };
  /** Where a screenshot is not kept on the device by itself (a browser): saves the picture the
   * screenshot service made under `filePath` as a file of the user's (a download). */
  saveImage?(filePath: string): Promise<void>;
  /** A browser: hands a picture the app made to the user as a download under `fileName` (with
   * its extension). Where pictures are downloaded, the user may choose their size. */
  downloadPicture?(picture: Blob, fileName: string): Promise<void>;
  readonly wallpaper?: {
    setImage(filePath: string, imageTitle: string, folderName: string): Promise<void>;
    /** The display the wallpaper covers; where it is known, the picture is made at its size. */
    display?(): Promise<WallpaperDisplay>;
    /** Keeps a PNG the app made in the gallery and sets it on the home screen, the lock screen
     * or both. */
    setPicture?(
      picture: Blob,
      imageTitle: string,
      folderName: string,
      target: WallpaperTarget,
    ): Promise<void>;
  };
  /** Resolves when the share sheet reports success; rejects on failure or abandonment. */
  share?(content: ShareContent): Promise<void>;
  /** Resolves when the composer reports back. */
  mail?(content: MailContent): Promise<void>;
  appVersion?(): Promise<string>;
  readonly backButton?: {
    onBackButton(handler: () => void): void;
    goHome(): void;
    /** Told whenever a view that Back closes (menu, info page) opens or the last one closes. A
     * browser holds one history entry while one is open, so that Back closes it there too. */
    setViewsOpen?(open: boolean): void;
    /** While a handler is set (a running export, its dialog), Back calls it and nothing else;
     * null gives Back back to the views. */
    setModal?(onBack: (() => void) | null): void;
  };
  openExternal?(url: string): void;
  /** Shows a fragment (a design's link) in the address bar in place of the current one. */
  showLink?(hash: string): void;
  readonly interstitial?: InterstitialAds;
  readonly adPrivacy?: AdPrivacy;
  readonly analytics?: AnalyticsTracker;
  readonly keyValueStore?: KeyValueStore;
}
