// Exporting the wallpaper. On a phone the screen itself is captured with the controls hidden and then
// saved, set as the wallpaper or shared; a desktop browser instead keeps the two areas' settings as
// a JSON record in its local store.
import type { AnalyticsGate } from '../persistence/analyticsHelper';
import type { Platform, ScreenshotResult } from '../platform/platform';
import type { ExportAction, GuiHelper } from './gui-helper';

/** The attributes an export record may hold, in the order the record lists them. */
export const propertyWhitelist = [
  'type',
  'columns',
  'startingColors',
  'colorDiff',
  'numberOfRunners',
  'colorAlgo',
  'filter',
  'geoShape',
  'shape',
  'shapePosition',
  'shapeSize',
] as const;

export type ExportedProperty = (typeof propertyWhitelist)[number];
export type ExportedArea = Partial<Record<ExportedProperty, unknown>>;

export const SAVED_IMAGE_PREFIX = 'savedImages:';
export const FILE_NAME_PREFIX = 'Norvel-';
export const WALLPAPER_FOLDER = 'Norvel-App';
/** Outlasts the 0.3 s fade of the hidden controls, so none of them is caught half-visible. */
export const SCREENSHOT_DELAY_MS = 500;
const DEVICE_STORAGE_ROOT = '/storage/emulated/0/';

export interface Exporter {
  takeScreenshot(branding: boolean, callback?: (result: ScreenshotResult) => void): void;
  shareMobile(): void;
  saveDesktop(): void;
}

export interface ExportDeps {
  readonly gs: { readonly areas: readonly object[] };
  readonly platform: Platform;
  readonly text: (path: string) => string;
  readonly analytics: Pick<AnalyticsGate, 'trackEvent'>;
  readonly guiHelper: Pick<GuiHelper, 'showAdAfterAction' | 'showToast'>;
  readonly route: (name: 'toggle-view-mode' | 'toggle-branding') => void;
  readonly logger: Pick<Console, 'log' | 'warn'>;
  readonly now?: () => number;
  /** Told of every stored desktop record, with its key and the exported areas. */
  readonly onDesktopExport?: (key: string, areas: readonly ExportedArea[]) => void;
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

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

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

  function takeScreenshot(branding: boolean, callback?: (result: ScreenshotResult) => void): void {
    const screenshot = platform.screenshot;
    if (!screenshot) return;
    if (shooting) {
      logger.warn('Screenshot already running');
      return;
    }
    shooting = true;
    deps.route('toggle-view-mode');
    if (branding) deps.route('toggle-branding');
    const restore = (): void => {
      shooting = false;
      deps.route('toggle-view-mode');
      if (branding) deps.route('toggle-branding');
    };
    setTimeout(() => {
      screenshot.save({ format: 'png', quality: 100, fileName: FILE_NAME_PREFIX + now() }).then(
        (result) => {
          restore();
          callback?.(result);
        },
        (error: unknown) => {
          restore();
          alert(text('messages.screenshot.error') + describeError(error));
        },
      );
    }, SCREENSHOT_DELAY_MS);
  }

  function done(action: ExportAction, textToAppend?: string): void {
    deps.guiHelper.showAdAfterAction(action, textToAppend);
  }

  function save(): void {
    deps.analytics.trackEvent('Share', 'save on device');
    takeScreenshot(false, (result) => {
      done('save', result.filePath.replace(DEVICE_STORAGE_ROOT, ''));
    });
  }

  function setWallpaper(): void {
    deps.analytics.trackEvent('Share', 'set as background');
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

  function shareMobile(): void {
    const listPicker = platform.listPicker;
    if (!listPicker || picking) return;
    picking = true;
    listPicker({
      title: text('messages.saving.dialogueTitle'),
      items: [
        { text: text('messages.saving.onDevice'), value: 'save' },
        { text: text('messages.saving.setWallpaper'), value: 'set' },
        { text: text('messages.saving.share'), value: 'share' },
      ],
      selectedValue: 'set',
      doneButtonLabel: text('messages.saving.doneButton'),
      cancelButtonLabel: text('messages.saving.cancelButton'),
    }).then(
      (value) => {
        picking = false;
        logger.log(value);
        (Object.hasOwn(USES, value) ? USES[value] : undefined)?.();
      },
      () => {
        picking = false;
        deps.guiHelper.showToast(text('messages.sharing.aborted'));
      },
    );
  }

  /** Milliseconds since 1970, moved on past the last record's so that no record replaces another. */
  function recordTime(): number {
    lastRecordTime = Math.max(now(), lastRecordTime + 1);
    return lastRecordTime;
  }

  function saveDesktop(): void {
    const areas = deps.gs.areas.map(exportArea);
    const json = JSON.stringify(areas);
    const store = platform.keyValueStore;
    let key = SAVED_IMAGE_PREFIX + recordTime();
    try {
      while (store?.getItem(key) != null) key = SAVED_IMAGE_PREFIX + recordTime();
      logger.log(`Saved current Image: ${key}`);
      if (!store) throw new Error('no local store');
      store.setItem(key, json);
    } catch (error) {
      // Full or disabled storage: the earlier records stay as they are; this one is lost.
      logger.warn(`Image settings could not be stored under ${key}: ${describeError(error)}`);
      return;
    }
    deps.onDesktopExport?.(key, areas);
  }

  return { takeScreenshot, shareMobile, saveDesktop };
}
