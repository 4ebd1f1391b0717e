// Exporting the wallpaper. On a phone the screen itself is captured with the controls hidden and then
// saved, set as the wallpaper or shared; a desktop browser keeps the two areas' settings as a JSON
// record in its local store and, where it can make the picture, downloads that too.
import { designFields, type DesignField } from '../generation/design';
import { cutText, quoteError } from '../locale/quote';
import type { AnalyticsGate } from '../persistence/analytics-gate';
import type { ListPickerOptions, Platform, ScreenshotResult } from '../platform/platform';
import { EXPORT_KEY_PREFIX, findFreeExportTime } from '../recipe/store';
import { describeFailure } from './failure-words';
import type { ExportAction, Feedback } from './feedback';
import { createPictureSave, type PictureSave } from './picture-save';
import type { RenderPicture } from './picture-renderer';
import { startScreenshotWait } from './screenshot-wait';

/** The attributes an export record may hold, in the order the record lists them. */
export const propertyWhitelist: readonly ExportedProperty[] = ['type', ...designFields('shape')];

export type ExportedProperty = 'type' | DesignField;
export type ExportedArea = Partial<Record<ExportedProperty, unknown>>;

export const SAVED_IMAGE_PREFIX = EXPORT_KEY_PREFIX;
export const FILE_NAME_PREFIX = 'Norvel-';
export const WALLPAPER_FOLDER = 'Norvel-App';
/** Outlasts the 0.3 s fade of the hidden controls, so none of them is caught half-visible. */
export const SCREENSHOT_DELAY_MS = 500;
const DEVICE_STORAGE_ROOT = '/storage/emulated/0/';

export interface Exporter {
  takeScreenshot(branding: boolean, callback?: (result: ScreenshotResult) => void): void;
  shareMobile(): void;
  saveDesktop(): void;
  /** A picture is being taken or a use chosen: the design on screen must stay as it is. */
  isBusy(): boolean;
}

export interface ExportDeps {
  /** `branding` is whether the branding line shows now (the tutorial shows it). */
  readonly state: { readonly areas: readonly object[]; readonly branding?: boolean };
  readonly platform: Platform;
  readonly text: (path: string) => string;
  readonly analytics: Pick<AnalyticsGate, 'trackEvent'>;
  readonly feedback: Pick<
    Feedback,
    'showAdAfterAction' | 'showToast' | 'showError' | 'showWaiting'
  >;
  readonly route: (name: 'toggle-view-mode' | 'toggle-branding') => void;
  readonly logger: Pick<Console, 'log' | 'warn'>;
  readonly now?: () => number;
  /** Told of every stored desktop record, with its key and the exported areas. */
  readonly onDesktopExport?: (key: string, areas: readonly ExportedArea[]) => void;
  /** The page: where it is given, pictures are made from the design at a chosen size. */
  readonly document?: Document;
  readonly language?: () => string;
  /** Makes the picture of a job; the worker's by default. */
  readonly renderPicture?: RenderPicture;
}

/** The whitelisted attributes an area has, in record order; an attribute it lacks is left out. */
export function exportArea(area: object): ExportedArea {
  const source = area as Record<string, unknown>;
  const record: ExportedArea = {};
  for (const name of propertyWhitelist) {
    const value = source[name];
    if (value === undefined) continue;
    record[name] = Array.isArray(value) ? [...(value as unknown[])] : value;
  }
  return record;
}

/** The service's answer, or its failure: a service that throws at the call fails the same way. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(call()));
}

type PickerItem = ListPickerOptions['items'][number];

export function createExporter(deps: ExportDeps): Exporter {
  const { platform, text, logger } = deps;
  const now = deps.now ?? Date.now;
  // A double tap on the share button ends its press animation once and so calls the export twice
  // in one task; a second run would flip view mode back on the first one's screenshot.
  let shooting = false;
  let picking = false;
  let lastRecordTime = -Infinity;

  function alert(message: string): void {
    platform.plainAlert?.(message);
  }

  // Pictures of the design at a chosen size, where there is a page to ask on.
  const doc = deps.document;
  const pictures: PictureSave | undefined = doc
    ? createPictureSave({
        document: doc,
        platform,
        text,
        language: deps.language ?? (() => doc.documentElement.lang || 'en'),
        areas: () => deps.state.areas,
        showToast: (message) => deps.feedback.showToast(message),
        alert,
        logger,
        now,
        ...(deps.renderPicture ? { renderPicture: deps.renderPicture } : {}),
      })
    : undefined;

  /** One export at a time: a second tap while one runs is ignored. */
  function exclusive(run: () => Promise<void>): void {
    if (shooting) {
      logger.warn('Screenshot already running');
      return;
    }
    shooting = true;
    run()
      .catch((error: unknown) => {
        // A page that cannot show the dialog or the picture: said, and the button works again.
        logger.warn('The picture could not be made:', error);
        alert(text('messages.export.failed') + quoteError(error));
      })
      .finally(() => (shooting = false));
  }

  function alertScreenshotError(error: unknown): void {
    logger.warn(`The image could not be saved: ${quoteError(error)}`);
    alert(text('messages.screenshot.error') + describeFailure(error, text));
  }

  /** A failure the user must learn of: a toast where there is one, else an alert. */
  function notify(message: string): void {
    if (platform.toast) deps.feedback.showError(message);
    else alert(message);
  }

  function takeScreenshot(branding: boolean, callback?: (result: ScreenshotResult) => void): void {
    const screenshot = platform.screenshot;
    if (!screenshot) return;
    if (shooting) {
      logger.warn('Screenshot already running');
      return;
    }
    shooting = true;
    deps.route('toggle-view-mode');
    // The picture carries the line exactly when asked to, whether or not it shows now; the toggle
    // is undone afterwards, so the screen is left as it was.
    const flip = (deps.state.branding === true) !== branding;
    if (flip) deps.route('toggle-branding');
    const restore = (): void => {
      shooting = false;
      deps.route('toggle-view-mode');
      if (flip) deps.route('toggle-branding');
    };
    const wait = startScreenshotWait({
      document: deps.document,
      platform,
      showWaiting: () => deps.feedback.showWaiting(),
      onCancel: () => {
        clearTimeout(shot);
        logger.log('Screenshot cancelled');
        restore();
        deps.feedback.showToast(text('messages.export.cancelled'));
      },
    });
    const shot = setTimeout(() => {
      const options = { format: 'png', quality: 100, fileName: FILE_NAME_PREFIX + now() } as const;
      wait.asked();
      attempt(() => screenshot.save(options)).then(
        (result) => {
          if (!wait.end()) return;
          restore();
          callback?.(result);
        },
        (error: unknown) => {
          if (!wait.end()) return;
          restore();
          alertScreenshotError(error);
        },
      );
    }, SCREENSHOT_DELAY_MS);
  }

  /** Saves the screenshot as the user's file where the platform does not keep it by itself (a
   * browser's download); `then` runs once it is kept. */
  function keepImage(filePath: string, then: () => void): void {
    if (!platform.saveImage) {
      then();
      return;
    }
    attempt(() => platform.saveImage!(filePath)).then(then, alertScreenshotError);
  }

  function done(action: ExportAction, textToAppend?: string): void {
    deps.feedback.showAdAfterAction(action, textToAppend);
  }

  function save(): void {
    deps.analytics.trackEvent('Share', 'save on device');
    if (pictures && platform.downloadPicture) {
      // A browser downloads the file: the user picks its size; the window's, as before, first.
      exclusive(async () => {
        const fileName = await pictures.saveChosen('window');
        if (fileName !== null) done('save', cutText(fileName));
      });
      return;
    }
    takeScreenshot(false, (result) => {
      keepImage(result.filePath, () => {
        done('save', cutText(result.filePath.replace(DEVICE_STORAGE_ROOT, '')));
      });
    });
  }
  function setWallpaper(): void {
    deps.analytics.trackEvent('Share', 'set as background');
    if (pictures && platform.wallpaper?.setPicture) {
      // The picture covers the display, system bars included, on the screens the user picks.
      exclusive(async () => {
        if (await pictures.setWallpaper(FILE_NAME_PREFIX + now(), WALLPAPER_FOLDER)) done('set');
      });
      return;
    }
    takeScreenshot(false, (result) => {
      const wallpaper = platform.wallpaper;
      if (!wallpaper) return;
      wallpaper.setImage(result.filePath, FILE_NAME_PREFIX + now(), WALLPAPER_FOLDER).then(
        () => done('set'),
        () => alert(text('messages.wallpaper.error')),
      );
    });
  }

  function share(): void {
    deps.analytics.trackEvent('Share', 'share with friends');
    takeScreenshot(true, (result) => {
      const shareSheet = platform.share;
      if (!shareSheet) return;
      shareSheet({
        message: text('messages.sharing.prefill'),
        subject: null,
        files: [`file://${result.filePath}`],
        url: text('general.website.url'),
      }).then(
        () => done('share'),
        // An abandoned share is the user's choice, not a fault to report.
        () => undefined,
      );
    });
  }

  const USES: Partial<Record<string, () => void>> = { save, set: setWallpaper, share };

  /** The uses the platform can carry out now, in their fixed order: every one needs the picture. */
  function offeredUses(): PickerItem[] {
    if (!platform.screenshot) return [];
    const uses: [ExportAction, string, boolean][] = [
      ['save', 'messages.saving.onDevice', true],
      ['set', 'messages.saving.setWallpaper', platform.wallpaper !== undefined],
      ['share', 'messages.saving.share', platform.share !== undefined],
    ];
    return uses.filter(([, , can]) => can).map(([value, path]) => ({ text: text(path), value }));
  }

  function shareMobile(): void {
    const listPicker = platform.listPicker;
    const items = offeredUses();
    const first = items[0];
    if (!listPicker || picking || !first) return;
    picking = true;
    let answer: Promise<string>;
    try {
      answer = listPicker({
        title: text('messages.saving.dialogueTitle'),
        items,
        selectedValue: items.some((item) => item.value === 'set') ? 'set' : first.value,
        doneButtonLabel: text('messages.saving.doneButton'),
        cancelButtonLabel: text('messages.saving.cancelButton'),
      });
    } catch (error) {
      // A picker that cannot open must not lock the share button for the rest of the run.
      picking = false;
      throw error;
    }
    answer.then(
      (value) => {
        picking = false;
        logger.log(value);
        (Object.hasOwn(USES, value) ? USES[value] : undefined)?.();
      },
      () => {
        picking = false;
        deps.feedback.showToast(text('messages.sharing.aborted'));
      },
    );
  }

  /** Stores the record under a time that no record or recipe holds yet; tells the user of a failure. */
  function storeDesktopRecord(): void {
    const areas = deps.state.areas.map(exportArea);
    const json = JSON.stringify(areas);
    const store = platform.keyValueStore;
    let key: string | undefined;
    try {
      if (!store) throw new Error('no local store');
      // Moved on past the last record's time, so that two exports in one millisecond keep both.
      const time = findFreeExportTime(store, Math.max(now(), lastRecordTime + 1));
      if (time === null) throw new Error('no free key');
      lastRecordTime = time;
      key = SAVED_IMAGE_PREFIX + time;
      logger.log(`Saved current Image: ${key}`);
      store.setItem(key, json);
    } catch (error) {
      // Full or disabled storage: the earlier records stay as they are; this one is lost.
      const where = key === undefined ? '' : ` under ${key}`;
      logger.warn(`Image settings could not be stored${where}: ${quoteError(error)}`);
      notify(text('messages.saving.notStored') + text('messages.failure.storage'));
      return;
    }
    deps.onDesktopExport?.(key, areas);
  }

  function saveDesktop(): void {
    if (shooting) {
      logger.warn('Screenshot already running');
      return;
    }
    storeDesktopRecord();
    // The picture too, where the platform can make it and hand it to the user as a file: at the
    // size the user picks, the screen's first.
    if (pictures && platform.downloadPicture) {
      exclusive(async () => {
        const fileName = await pictures.saveChosen('screen');
        if (fileName !== null) {
          deps.feedback.showToast(text('messages.saving.downloaded') + cutText(fileName));
        }
      });
      return;
    }
    if (!platform.screenshot || !platform.saveImage) return;
    takeScreenshot(false, (result) => {
      keepImage(result.filePath, () => {
        deps.feedback.showToast(text('messages.saving.downloaded') + cutText(result.filePath));
      });
    });
  }

  return { takeScreenshot, shareMobile, saveDesktop, isBusy: () => shooting || picking };
}
