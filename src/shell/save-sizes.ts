// The sizes a picture can be saved at: the screen's full size, the window's, common monitor and
// phone sizes, or any width and height the renderer draws. Each becomes the screen record the
// picture is laid out on, as the headless renderer makes it from its options.

import type { Screen } from '../generation/grid';
import { checkPictureSize, MAX_CELLS, MAX_SIDE, type RenderFormat } from '../render/render-limits';

/** Monitors and phones, with the catalogue key of the name shown beside each. */
export const COMMON_SIZES = [
  { width: 3840, height: 2160, name: 'uhd' },
  { width: 2560, height: 1440, name: 'qhd' },
  { width: 1920, height: 1080, name: 'fullHd' },
  { width: 3440, height: 1440, name: 'ultrawide' },
  { width: 2160, height: 3840, name: 'uhdPortrait' },
  { width: 1080, height: 2400, name: 'phone' },
  { width: 1440, height: 3200, name: 'phoneLarge' },
] as const;

export interface SizeChoice {
  /** "screen", "window" or "<width>x<height>". */
  readonly id: string;
  readonly screen: Screen;
  /** The picture's pixels. */
  readonly width: number;
  readonly height: number;
  /** Catalogue key of its name: the screen, the window or the kind of device. */
  readonly nameKey: string;
}

/** What the browser says of its screen and window. */
export interface ScreenFacts {
  /** `screen.width` and `screen.height`: layout pixels, in the current orientation on most
   * browsers, always upright on some. */
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly pixelRatio: number;
  /** The window is wider than high. */
  readonly landscape: boolean;
  /** The window as the app lays it out: what the screen shows now. */
  readonly window: Screen;
}

/** The picture's pixels for a screen record, as the renderer rounds them. */
function pixelsOf(screen: Screen): { width: number; height: number } {
  return {
    width: Math.round(screen.width * screen.pixelRatio),
    height: Math.round(screen.height * screen.pixelRatio),
  };
}

/** The whole screen in the current orientation, at the window's pixel ratio. */
export function thisScreen(facts: ScreenFacts): Screen {
  const long = Math.max(facts.screenWidth, facts.screenHeight);
  const short = Math.min(facts.screenWidth, facts.screenHeight);
  const [width, height] = facts.landscape ? [long, short] : [short, long];
  return { width, height, pixelRatio: facts.pixelRatio };
}

/** A fixed size in pixels: laid out one layout pixel per pixel, as the renderer's default ratio. */
export function fixedScreen(width: number, height: number): Screen {
  return { width, height, pixelRatio: 1 };
}

function choice(id: string, screen: Screen, nameKey: string): SizeChoice {
  return { id, screen, nameKey, ...pixelsOf(screen) };
}

export function sizeChoices(facts: ScreenFacts): SizeChoice[] {
  const choices = [
    choice('screen', thisScreen(facts), 'messages.export.thisScreen'),
    choice('window', facts.window, 'messages.export.thisWindow'),
    ...COMMON_SIZES.map(({ width, height, name }) =>
      choice(`${width}x${height}`, fixedScreen(width, height), `messages.export.sizes.${name}`),
    ),
  ];
  // A screen that reports nothing (a headless or odd browser) offers no "This screen".
  return choices.filter((entry) => entry.width >= 1 && entry.height >= 1);
}

export type CustomSize =
  | { readonly ok: true; readonly screen: Screen }
  | { readonly ok: false; readonly key: string; readonly values: Record<string, string> };

function grouped(value: number, language: string): string {
  return value.toLocaleString(language);
}

/** The typed width and height, checked as the renderer checks its options. */
export function readCustomSize(
  widthText: string,
  heightText: string,
  format: RenderFormat,
  columns: readonly [number, number],
  language: string,
): CustomSize {
  const read = (text: string): number => (/^\s*\d+\s*$/.test(text) ? Number(text) : NaN);
  const width = read(widthText);
  const height = read(heightText);
  if (Number.isNaN(width) || Number.isNaN(height)) {
    return { ok: false, key: 'messages.export.badNumber', values: {} };
  }
  const check = checkPictureSize(width, height, 1, format, columns);
  if (check.ok) return { ok: true, screen: fixedScreen(width, height) };
  if (check.problem === 'side') {
    return { ok: false, key: 'messages.export.badSide', values: { max: String(MAX_SIDE) } };
  }
  return {
    ok: false,
    key: 'messages.export.tooManyCells',
    values: {
      cells: grouped(check.cells, language),
      max: grouped(MAX_CELLS[format], language),
      format: format.toUpperCase(),
    },
  };
}

/** A catalogue text with its {name} places filled. */
export function fillText(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? values[name]! : whole,
  );
}
