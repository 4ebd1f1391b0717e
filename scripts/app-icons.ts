// The installed app's icons, drawn with the server-side canvas from the app icon's description, so
// that no picture is painted by hand and every icon follows the page icon.
//
// Two layouts: "disc" is the page icon itself (round, transparent corners), for browsers that show
// the icon as it is; "full-bleed" fills the square with the disc colour and keeps the glyph inside
// the central circle that every platform mask leaves whole (maskable icons, home-screen icons that
// the system rounds itself).

import { createCanvas, Path2D } from '@napi-rs/canvas';
import { appIcon } from '../src/assets/app-icon.ts';

export type IconLayout = 'disc' | 'full-bleed';

export interface AppIconFile {
  /** Path below the build folder. */
  readonly fileName: string;
  readonly size: number;
  readonly layout: IconLayout;
  /** Manifest purpose; undefined for icons that the manifest does not list. */
  readonly purpose?: 'any' | 'maskable';
}

/** Radius of the circle a mask keeps, as a share of the icon's side (the maskable safe zone). */
export const SAFE_ZONE_RADIUS = 0.4;

// The glyph's box fits the safe circle with room to spare: a square inside a circle of diameter
// 0.8 may be 0.566 wide.
const FULL_BLEED_GLYPH_SHARE = 0.5;

export const appIconFiles: readonly AppIconFile[] = [
  { fileName: 'icons/norvel-192.png', size: 192, layout: 'disc', purpose: 'any' },
  { fileName: 'icons/norvel-512.png', size: 512, layout: 'disc', purpose: 'any' },
  {
    fileName: 'icons/norvel-maskable-192.png',
    size: 192,
    layout: 'full-bleed',
    purpose: 'maskable',
  },
  {
    fileName: 'icons/norvel-maskable-512.png',
    size: 512,
    layout: 'full-bleed',
    purpose: 'maskable',
  },
  // Home screens that round the corners themselves and want no transparency.
  { fileName: 'icons/apple-touch-icon-180.png', size: 180, layout: 'full-bleed' },
];

export const APPLE_TOUCH_ICON = 'icons/apple-touch-icon-180.png';

/** Draws one icon and returns it as PNG bytes. */
export async function renderAppIcon(size: number, layout: IconLayout): Promise<Buffer> {
  const canvas = createCanvas(size, size);
  const context = canvas.getContext('2d');
  context.fillStyle = appIcon.disc;
  if (layout === 'disc') {
    context.beginPath();
    context.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
    context.fill();
  } else {
    context.fillRect(0, 0, size, size);
  }
  const share = layout === 'disc' ? appIcon.glyphShare : FULL_BLEED_GLYPH_SHARE;
  const glyphSide = size * share;
  context.translate((size - glyphSide) / 2, (size - glyphSide) / 2);
  context.scale(glyphSide / 24, glyphSide / 24);
  context.fillStyle = appIcon.glyph.color;
  context.fill(new Path2D(appIcon.glyph.path));
  return canvas.encode('png');
}

/** The page icon as SVG markup, drawn from the same description as the PNG icons. */
export function renderAppIconSvg(): string {
  const offset = Number(((24 * (1 - appIcon.glyphShare)) / 2).toFixed(4));
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
    `<circle cx="12" cy="12" r="12" fill="${appIcon.disc}"/>` +
    `<path fill="${appIcon.glyph.color}" transform="translate(${offset} ${offset}) scale(${appIcon.glyphShare})" ` +
    `d="${appIcon.glyph.path}"/></svg>`
  );
}
