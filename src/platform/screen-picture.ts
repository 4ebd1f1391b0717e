// The picture the screenshot service saves: the wallpaper as the screen shows it, drawn at the
// device's pixel size by the shared wallpaper module from the areas' current grids, and encoded as
// PNG. The page's controls never appear in it; the branding line does while it is shown.
import {
  paintWallpaper,
  wallpaperPixelSize,
  type Screen,
  type WallpaperContext,
  type WallpaperLayer,
} from '../render/wallpaper';

/** What of an area the picture needs: its last grid and how the area is shown now. */
export interface ShownArea {
  readonly type: string;
  readonly blockArray: WallpaperLayer['blockArray'];
  readonly blockSize: number;
  readonly geoShape: string;
  readonly filter: readonly string[];
  readonly shape?: string | undefined;
  readonly shapePosition?: string | undefined;
  readonly shapeSize?: string | undefined;
}

export interface ScreenPictureSource {
  /** The background, then the foreground. */
  readonly areas: () => readonly ShownArea[];
  readonly branding: () => boolean;
  readonly measureScreen: () => Screen;
}

function toLayer(area: ShownArea): WallpaperLayer {
  return {
    type: area.type,
    blockArray: area.blockArray,
    blockSize: area.blockSize,
    // The kind the grid was painted with: an edited kind shows only after the next generation.
    geoShape: area.blockArray[0]?.[0]?.geoShape ?? area.geoShape,
    filter: area.filter,
    ...(area.type === 'shape'
      ? { shape: area.shape, shapePosition: area.shapePosition, shapeSize: area.shapeSize }
      : {}),
  };
}

function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob) resolve(blob);
      else reject(new Error('The picture could not be encoded'));
    }, 'image/png');
  });
}

function readAsDataUrl(blob: Blob, doc: Document): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new (doc.defaultView ?? window).FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** Draws the screen's wallpaper and answers with it as a PNG. */
export async function renderScreenPng(doc: Document, source: ScreenPictureSource): Promise<Blob> {
  const [background, foreground] = source.areas();
  if (!background || !foreground) throw new Error('The wallpaper has not been drawn yet');
  const screen = source.measureScreen();
  const { width, height } = wallpaperPixelSize(screen);
  const canvas = doc.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas to draw the picture on');
  paintWallpaper(ctx as unknown as WallpaperContext, {
    screen,
    branding: source.branding(),
    background: toLayer(background),
    foreground: toLayer(foreground),
  });
  return encodePng(canvas);
}

/** The same picture as a PNG data URL, as the phone's gallery plugin takes it. */
export async function renderScreenPicture(
  doc: Document,
  source: ScreenPictureSource,
): Promise<string> {
  return readAsDataUrl(await renderScreenPng(doc, source), doc);
}
