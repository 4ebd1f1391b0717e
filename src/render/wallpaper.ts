// The wallpaper as the screen shows it, drawn onto any 2D canvas context: a browser canvas, an
// OffscreenCanvas or @napi-rs/canvas in Node. It works on plain values, never on page elements:
// 1. each layer is generated from its design and seed at the size the screen lays it out;
// 2. the background fills the screen; the foreground square is placed by its position, scaled
//    about its centre by its size and cut to its outline;
// 3. each layer's gradients lie over its picture, and its filter chain acts on both together;
// 4. the branding line, when asked for, lies on top.
// Coordinates are device pixels: the output is (width × pixelRatio) × (height × pixelRatio).

import { sizeSurface, type Screen, type SurfaceSize } from '../generation/grid';
import type { LayerDesign } from '../generation/design';
import type { DrawingContext } from '../generation/painter';
import { generateLayer, paintGrid, type WallpaperLayer } from './layer-grid';
import { outlinePaths } from '../assets/outlines';
import { ownEntry } from '../generation/own-entry';
import { BLUR_RADIUS, composeFilterChain, SHADE_OPACITY, shadesOf } from '../generation/filters';

export type { Screen } from '../generation/grid';
export type { LayerDesign } from '../generation/design';
export { generateLayer, paintGrid, type WallpaperLayer } from './layer-grid';

/** A drawing surface of its own, for a layer whose filters must see the whole picture. */
export interface WallpaperSurface {
  readonly width: number;
  readonly height: number;
  getContext(kind: '2d'): unknown;
}

/** What the wallpaper needs of its context beyond block painting. */
export interface WallpaperContext extends DrawingContext {
  filter: string;
  globalAlpha: number;
  globalCompositeOperation: string;
  fill(path?: unknown): void;
  font: string;
  textAlign: string;
  textBaseline: string;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  clip(path?: unknown): void;
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): unknown;
  fillText(text: string, x: number, y: number): void;
  drawImage(image: never, dx: number, dy: number): void;
  drawImage(image: never, dx: number, dy: number, dw: number, dh: number): void;
}

/** Makes the surfaces and outline paths of the platform the wallpaper is drawn on. */
export interface CanvasToolkit {
  createSurface(width: number, height: number): WallpaperSurface;
  createPath(pathData: string): unknown;
}

export interface WallpaperOptions {
  readonly screen: Screen;
  /** The branding line over the picture, as a shared image carries it. */
  readonly branding?: boolean;
  /** Outline path data in the 24 x 24 icon box, by shape name: the app's own by default. */
  readonly outlines?: Readonly<Record<string, string>>;
  /** The browser's OffscreenCanvas and Path2D by default. */
  readonly toolkit?: CanvasToolkit;
}

export interface DesignOptions extends WallpaperOptions {
  readonly background: LayerDesign;
  readonly foreground: LayerDesign;
}

export interface LayerOptions extends WallpaperOptions {
  readonly background: WallpaperLayer;
  readonly foreground: WallpaperLayer;
}

export const BRANDING_TEXT = 'with \u2764 by Norvel-App';

export const ICON_BOX = 24; // outline paths are drawn in a 24 x 24 box
export const BRANDING_FONT_SIZE = 24; // x-large at the usual 16 px root size
export const BRANDING_BOTTOM_SHARE = 0.15; // of the screen height, above the bottom edge
// The line lies on a plate that fills its line box, so that it reads on any picture: dark text at
// 80 % on white at 70 % keeps above 7:1 over black, white and every colour between.
export const BRANDING_LINE_HEIGHT = 1.25; // of the font size
export const BRANDING_PLATE_PADDING = 8; // layout pixels left and right of the text
export const BRANDING_PLATE_RADIUS = 6; // layout pixels
export const BRANDING_PLATE_COLOR = 'rgba(255, 255, 255, 0.7)';
export const BRANDING_TEXT_COLOR = 'rgba(0, 0, 0, 0.8)';
/** The text's width in font sizes as the page's face sets it, for outputs that cannot measure. */
export const BRANDING_TEXT_WIDTH = 9.99;
// The face's ascent and descent as shares of the font size: they place the baseline in the line.
const BRANDING_ASCENT = 0.96875;
const BRANDING_DESCENT = 0.2412;

const SIZE_SCALES: Partial<Record<string, number>> = {
  large: 0.8,
  medium: 0.65,
  small: 0.5,
  tiny: 0.3,
};

// How far down the square's top lies, as a share of the free height below it.
const POSITION_SHARES: Partial<Record<string, number>> = { top: 0, middle: 0.5, bottom: 1 };

/** The output's pixel size: the screen's layout size times its pixel ratio, whole pixels. */
export function wallpaperPixelSize(screen: Screen): { width: number; height: number } {
  return {
    width: Math.round(screen.width * screen.pixelRatio),
    height: Math.round(screen.height * screen.pixelRatio),
  };
}

/** Generates both layers and draws them: the whole wallpaper of a design. */
export function drawWallpaper(ctx: WallpaperContext, options: DesignOptions): void {
  paintWallpaper(ctx, {
    ...options,
    background: generateLayer(options.background, options.screen),
    foreground: generateLayer(options.foreground, options.screen),
  });
}

/** Draws two generated layers, and the branding line when asked, over the page's black. */
export function paintWallpaper(ctx: WallpaperContext, options: LayerOptions): void {
  const { screen } = options;
  const size = wallpaperPixelSize(screen);
  const outlines = options.outlines ?? outlinePaths;
  // Looked up only when a layer needs a surface or a path, so plain layers draw anywhere.
  const toolkit = options.toolkit ?? {
    createSurface: (width: number, height: number) => browserToolkit().createSurface(width, height),
    createPath: (pathData: string) => browserToolkit().createPath(pathData),
  };
  ctx.save();
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, size.width, size.height);
  paintLayer(ctx, options.background, screen, toolkit, outlines);
  paintLayer(ctx, options.foreground, screen, toolkit, outlines);
  if (options.branding) paintBranding(ctx, screen);
  ctx.restore();
}

interface Placement {
  x: number; // top left of the unscaled box, device pixels
  y: number;
  side: { width: number; height: number };
  scale: number; // about the box's centre
}

/** Where a layer lies on the output, before its size scale. */
export function placeLayer(layer: WallpaperLayer, screen: Screen): Placement {
  const surface = sizeSurface(layer.type, screen);
  const ratio = screen.pixelRatio;
  if (surface.containerSide === null) {
    return { x: 0, y: 0, side: wallpaperPixelSize(screen), scale: 1 };
  }
  const side = surface.containerSide;
  const share = ownEntry(POSITION_SHARES, layer.shapePosition ?? '') ?? 0;
  return {
    x: ((screen.width - side) / 2) * ratio,
    y: (screen.height - side) * share * ratio,
    side: { width: side * ratio, height: side * ratio },
    scale: ownEntry(SIZE_SCALES, layer.shapeSize ?? '') ?? 1,
  };
}

function paintLayer(
  ctx: WallpaperContext,
  layer: WallpaperLayer,
  screen: Screen,
  toolkit: CanvasToolkit,
  outlines: Readonly<Record<string, string>>,
): void {
  if (layer.type === 'shape' && layer.shape === 'no-shape') return;
  const place = placeLayer(layer, screen);
  const { width, height } = place.side;
  const size = sizeSurface(layer.type, screen);
  ctx.save();
  placeOn(ctx, place, 0, 0);

  const outline = layer.type === 'shape' ? ownEntry(outlines, layer.shape ?? '') : undefined;
  // Blur lengths are layout pixels of the element, which its size scale shrinks as well.
  const chain = composeFilterChain(layer.filter, BLUR_RADIUS * screen.pixelRatio * place.scale);
  if (layer.type !== 'shape' && chain === '') {
    // The background lies on the output pixel for pixel: painted straight onto it, cut by its
    // own edges.
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
    paintPicture(ctx, layer, size, width, height);
    ctx.restore();
    return;
  }
  // As the page shows the layer: its canvas at the device pixels of its box, the filters acting
  // on picture and gradients together, the outline cutting the finished picture, and the whole
  // scaled by its size over the output.
  const surface = toolkit.createSurface(size.deviceWidth, size.deviceHeight);
  const layerCtx = contextOf(surface);
  paintPicture(layerCtx, layer, size, size.deviceWidth, size.deviceHeight);
  if (outline === undefined) {
    ctx.beginPath();
    ctx.rect(0, 0, width, height);
    ctx.clip();
    drawFiltered(ctx, surface, chain, width, height);
    ctx.restore();
    return;
  }
  ctx.restore();
  paintCutOut(ctx, surface, place, chain, toolkit.createPath(outline), toolkit);
}

function contextOf(surface: WallpaperSurface): WallpaperContext {
  const context = surface.getContext('2d') as WallpaperContext | null;
  if (!context) throw new Error('The canvas toolkit made a surface without a 2D context');
  return context;
}

function drawFiltered(
  ctx: WallpaperContext,
  surface: WallpaperSurface,
  chain: string,
  width: number,
  height: number,
): void {
  if (chain !== '') ctx.filter = chain;
  ctx.drawImage(surface as never, 0, 0, width, height);
  if (chain !== '') ctx.filter = 'none';
}

/** The layer's transform on the output: placed, then scaled about the box's centre. */
function placeOn(ctx: WallpaperContext, place: Placement, offsetX: number, offsetY: number): void {
  const { width, height } = place.side;
  ctx.translate(place.x - offsetX + width / 2, place.y - offsetY + height / 2);
  ctx.scale(place.scale, place.scale);
  ctx.translate(-width / 2, -height / 2);
}

/**
 * The filtered picture cut to its outline on a surface of the box's whole output pixels, then laid
 * on the output unscaled. The outline is filled into the picture's alpha rather than set as a
 * clip: Skia's builds anti-alias a filled path alike but a clip path differently, and a saved
 * picture must equal the headless renderer's to the pixel.
 */
function paintCutOut(
  ctx: WallpaperContext,
  surface: WallpaperSurface,
  place: Placement,
  chain: string,
  outline: unknown,
  toolkit: CanvasToolkit,
): void {
  const { width, height } = place.side;
  const left = place.x + (width * (1 - place.scale)) / 2;
  const top = place.y + (height * (1 - place.scale)) / 2;
  const x = Math.floor(left);
  const y = Math.floor(top);
  const cutWidth = Math.ceil(left + width * place.scale) - x;
  const cutHeight = Math.ceil(top + height * place.scale) - y;
  if (cutWidth <= 0 || cutHeight <= 0) return;
  const cut = toolkit.createSurface(cutWidth, cutHeight);
  const cutCtx = contextOf(cut);
  cutCtx.save();
  placeOn(cutCtx, place, x, y);
  drawFiltered(cutCtx, surface, chain, width, height);
  // The outline stretches over the square, as a clip path in the element's bounding box does.
  cutCtx.globalCompositeOperation = 'destination-in';
  cutCtx.scale(width / ICON_BOX, height / ICON_BOX);
  cutCtx.fillStyle = '#000000';
  cutCtx.fill(outline);
  cutCtx.restore();
  ctx.drawImage(cut as never, x, y);
}

/** The coloured grid at the given pixel size, then the gradients over it, the first one on top. */
function paintPicture(
  ctx: WallpaperContext,
  layer: WallpaperLayer,
  size: SurfaceSize,
  width: number,
  height: number,
): void {
  paintGrid(ctx, layer, size, width, height);
  for (const [x0, y0, x1, y1] of shadesOf(layer.filter).reverse()) {
    const gradient = ctx.createLinearGradient(x0 * width, y0 * height, x1 * width, y1 * height) as {
      addColorStop(offset: number, color: string): void;
    };
    gradient.addColorStop(0, `rgba(0, 0, 0, ${SHADE_OPACITY})`);
    gradient.addColorStop(1, 'rgba(0, 0, 0, 0)');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, width, height);
  }
}

/** The branding line's baseline in device pixels: its line box ends 15 % of the height up, and the
 * text sits in the middle of the line box as the page sets it. */
export function brandingBaseline(screen: Screen): number {
  const bottom = screen.height * (1 - BRANDING_BOTTOM_SHARE);
  const belowBaseline = (BRANDING_LINE_HEIGHT - BRANDING_ASCENT + BRANDING_DESCENT) / 2;
  return (bottom - BRANDING_FONT_SIZE * belowBaseline) * screen.pixelRatio;
}

/** The plate behind a branding text `textWidth` device pixels wide, centred: its line box. */
export function brandingPlate(
  screen: Screen,
  textWidth: number,
): { x: number; y: number; width: number; height: number; radius: number } {
  const ratio = screen.pixelRatio;
  const width = textWidth + 2 * BRANDING_PLATE_PADDING * ratio;
  const height = BRANDING_FONT_SIZE * BRANDING_LINE_HEIGHT * ratio;
  const bottom = screen.height * (1 - BRANDING_BOTTOM_SHARE) * ratio;
  return {
    x: (screen.width * ratio - width) / 2,
    y: bottom - height,
    width,
    height,
    radius: BRANDING_PLATE_RADIUS * ratio,
  };
}

/** The contexts the wallpaper is drawn on measure text and round rectangles; a bare one may not. */
interface BrandingContext {
  measureText?(text: string): { width: number };
  roundRect?(x: number, y: number, w: number, h: number, radius: number): void;
}

function paintBranding(ctx: WallpaperContext, screen: Screen): void {
  const ratio = screen.pixelRatio;
  const shapes = ctx as WallpaperContext & BrandingContext;
  ctx.save();
  ctx.font = `400 ${BRANDING_FONT_SIZE * ratio}px Inter, sans-serif`;
  const textWidth =
    shapes.measureText?.(BRANDING_TEXT).width ?? BRANDING_TEXT_WIDTH * BRANDING_FONT_SIZE * ratio;
  const plate = brandingPlate(screen, textWidth);
  ctx.fillStyle = BRANDING_PLATE_COLOR;
  ctx.beginPath();
  if (shapes.roundRect) {
    shapes.roundRect(plate.x, plate.y, plate.width, plate.height, plate.radius);
  } else {
    ctx.rect(plate.x, plate.y, plate.width, plate.height);
  }
  ctx.fill();
  ctx.fillStyle = BRANDING_TEXT_COLOR;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(BRANDING_TEXT, (screen.width / 2) * ratio, brandingBaseline(screen));
  ctx.restore();
}

interface BrowserCanvasGlobals {
  OffscreenCanvas?: new (width: number, height: number) => WallpaperSurface;
  Path2D?: new (pathData: string) => unknown;
}

/** The browser's own surfaces and paths; a clear error where the platform has none. */
export function browserToolkit(): CanvasToolkit {
  const globals = globalThis as BrowserCanvasGlobals;
  const { OffscreenCanvas, Path2D } = globals;
  if (!OffscreenCanvas || !Path2D) {
    throw new Error(
      'No OffscreenCanvas or Path2D here: pass a canvas toolkit to draw the wallpaper',
    );
  }
  return {
    createSurface: (width, height) => new OffscreenCanvas(width, height),
    createPath: (pathData) => new Path2D(pathData),
  };
}
