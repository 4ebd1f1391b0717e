// A picture made from the design on screen at a chosen size, off the page's thread: in a browser
// the user picks the size and format and the file is downloaded; on the phone the picture covers
// the display and goes to the home screen, the lock screen or both.
// 1. the design is the recipe of the two pictures on screen, with their seeds;
// 2. the size becomes a screen record laid out as the headless renderer lays out its options;
// 3. the worker draws it, with a progress panel after half a second; Escape and Back cancel.

import type { LayerDesign } from '../generation/design';
import type { Screen } from '../generation/grid';
import { quoteError } from '../locale/quote';
import type { Platform, WallpaperTarget } from '../platform/platform';
import { createRecipe, type RecipeSource } from '../recipe/recipe';
import type { PictureJob } from '../render/picture-job';
import type { RenderFormat } from '../render/render-limits';
import { startExportProgress } from './export-progress';
import {
  createPictureRenderer,
  PictureCancelled,
  PictureWorkerFailed,
  type RenderPicture,
} from './picture-renderer';
import { openSaveDialog } from './save-dialog';
import { sizeChoices, thisScreen, type ScreenFacts } from './save-sizes';

export interface PictureSaveDeps {
  readonly document: Document;
  readonly platform: Platform;
  readonly text: (path: string) => string;
  readonly language: () => string;
  /** The background, then the foreground, as they show now. */
  readonly areas: () => readonly object[];
  readonly showToast: (message: string) => void;
  readonly alert: (message: string) => void;
  readonly logger: Pick<Console, 'warn'>;
  readonly now: () => number;
  readonly renderPicture?: RenderPicture;
}

export interface PictureSave {
  /** Asks for a size and format, then downloads the picture; its file name, or null when the
   * user cancelled or it failed (the user has been told). */
  saveChosen(preselected: 'screen' | 'window'): Promise<string | null>;
  /** Asks where, then sets the picture at the display's size; false when cancelled or failed. */
  setWallpaper(imageTitle: string, folderName: string): Promise<boolean>;
}

interface Design {
  readonly background: LayerDesign;
  readonly foreground: LayerDesign;
}

/** What the browser says of its screen and window, the window as the app lays it out. */
export function measureScreenFacts(doc: Document): ScreenFacts {
  const win = doc.defaultView ?? window;
  const pixelRatio = win.devicePixelRatio || 1;
  return {
    screenWidth: win.screen?.width ?? 0,
    screenHeight: win.screen?.height ?? 0,
    pixelRatio,
    landscape: win.innerWidth > win.innerHeight,
    window: { width: doc.body.clientWidth, height: doc.body.clientHeight, pixelRatio },
  };
}

const EXTENSIONS: Record<RenderFormat, string> = { png: '.png', svg: '.svg' };
const TARGETS: readonly WallpaperTarget[] = ['both', 'home', 'lock'];

export function createPictureSave(deps: PictureSaveDeps): PictureSave {
  const { document: doc, platform, text } = deps;
  const render =
    deps.renderPicture ?? createPictureRenderer({ logger: deps.logger, createCanvas: pageCanvas });

  function pageCanvas(width: number, height: number) {
    const { OffscreenCanvas } = globalThis as {
      OffscreenCanvas?: typeof globalThis.OffscreenCanvas;
    };
    if (OffscreenCanvas) return new OffscreenCanvas(width, height);
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }

  function design(): Design | null {
    const result = createRecipe(deps.areas() as readonly RecipeSource[]);
    if (!result.ok) {
      deps.logger.warn('No design to save:', result.error);
      deps.alert(text('messages.export.noDesign'));
      return null;
    }
    const [background, foreground] = result.recipe.areas;
    return { background, foreground };
  }

  /** While `cancel` is set, Back calls it; the views get Back again afterwards. */
  function holdBack(cancel: (() => void) | null): void {
    platform.backButton?.setModal?.(cancel);
  }

  /** Draws the job with the progress panel; null when cancelled or failed (the user is told). */
  async function draw(job: PictureJob): Promise<Blob | null> {
    const controller = new AbortController();
    const cancel = (): void => controller.abort();
    const progress = startExportProgress(doc, { text, onCancel: cancel });
    holdBack(() => {
      progress.close();
      cancel();
    });
    try {
      return await render(job, {
        signal: controller.signal,
        onProgress: (done) => progress.update(done),
        onPageFallback: () => deps.showToast(text('messages.export.drawnOnPage')),
      });
    } catch (error) {
      if (error instanceof PictureCancelled) {
        deps.showToast(text('messages.export.cancelled'));
      } else if (error instanceof PictureWorkerFailed) {
        // The worker's own words are for the console; the user learns what it means for them.
        deps.logger.warn('The picture worker failed:', error.message);
        deps.alert(text('messages.export.workerFailed'));
      } else {
        deps.logger.warn('The picture could not be made:', error);
        deps.alert(text('messages.export.failed') + quoteError(error));
      }
      return null;
    } finally {
      progress.close();
      holdBack(null);
    }
  }

  async function chooseSize(
    current: Design,
    preselected: string,
  ): Promise<{ screen: Screen; format: RenderFormat } | null> {
    const dialog = openSaveDialog(doc, {
      choices: sizeChoices(measureScreenFacts(doc)),
      preselected,
      columns: [current.background.columns, current.foreground.columns],
      text,
      language: deps.language(),
    });
    holdBack(() => dialog.cancel());
    try {
      return await dialog.chosen;
    } finally {
      holdBack(null);
    }
  }

  async function saveChosen(preselected: 'screen' | 'window'): Promise<string | null> {
    const current = design();
    if (!current) return null;
    render.warmUp?.();
    const choice = await chooseSize(current, preselected);
    if (!choice) return null;
    const picture = await draw({ ...current, ...choice });
    if (!picture) return null;
    const fileName = `Norvel-${deps.now()}${EXTENSIONS[choice.format]}`;
    const download = platform.downloadPicture;
    if (!download) return null;
    try {
      await download(picture, fileName);
    } catch (error) {
      deps.alert(text('messages.screenshot.error') + quoteError(error));
      return null;
    }
    return fileName;
  }

  /** The display's full size; the screen's where the phone does not say (a failed answer). */
  async function displayScreen(): Promise<{ screen: Screen; screenChoice: boolean }> {
    try {
      const display = await platform.wallpaper!.display!();
      const { pixelRatio } = display;
      return {
        screen: {
          width: display.width / pixelRatio,
          height: display.height / pixelRatio,
          pixelRatio,
        },
        screenChoice: display.screenChoice,
      };
    } catch (error) {
      deps.logger.warn('The display gave no size; the screen stands in:', error);
      return { screen: thisScreen(measureScreenFacts(doc)), screenChoice: true };
    }
  }

  async function chooseTarget(screenChoice: boolean): Promise<WallpaperTarget | null> {
    // Where the system has one wallpaper for both screens there is nothing to ask.
    if (!screenChoice || !platform.listPicker) return 'both';
    try {
      const value = await platform.listPicker({
        title: text('messages.wallpaperTarget.title'),
        items: TARGETS.map((target) => ({
          text: text(`messages.wallpaperTarget.${target}`),
          value: target,
        })),
        selectedValue: 'both',
        doneButtonLabel: text('messages.saving.doneButton'),
        cancelButtonLabel: text('messages.saving.cancelButton'),
      });
      return TARGETS.find((target) => target === value) ?? null;
    } catch {
      deps.showToast(text('messages.sharing.aborted'));
      return null;
    }
  }

  async function setWallpaper(imageTitle: string, folderName: string): Promise<boolean> {
    const setPicture = platform.wallpaper?.setPicture;
    const current = design();
    if (!current || !setPicture) return false;
    render.warmUp?.();
    const display = platform.wallpaper?.display
      ? await displayScreen()
      : { screen: thisScreen(measureScreenFacts(doc)), screenChoice: true };
    const target = await chooseTarget(display.screenChoice);
    if (!target) return false;
    const picture = await draw({ ...current, screen: display.screen, format: 'png' });
    if (!picture) return false;
    try {
      await setPicture(picture, imageTitle, folderName, target);
    } catch (error) {
      deps.logger.warn('The wallpaper could not be set:', error);
      deps.alert(text('messages.wallpaper.error'));
      return false;
    }
    return true;
  }

  return { saveChosen, setWallpaper };
}
