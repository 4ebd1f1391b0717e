// Build-time page assets from the icon path data: the foreground's clip paths, placed right after
// #app, and the button icons as CSS custom properties holding SVG data URLs.

import type { Plugin } from 'vite';
import { uiIcons } from '../src/assets/icons.ts';
import type { UiIcon } from '../src/assets/icons.ts';
import { outlinePaths } from '../src/assets/outlines.ts';

/** Where index.html wants the outlines: directly after #app, before the start-up script. */
export const OUTLINES_MARKER = '<!-- area outlines -->';

// The icons are drawn in a 24 x 24 box; the clip paths need the unit square.
const UNIT_SQUARE_TRANSFORM = 'scale(0.0416667)';

export function renderClipPaths(paths: Readonly<Record<string, string>>): string {
  const clipPaths = Object.entries(paths).map(
    ([name, d]) =>
      `<clipPath id="clip-${name}" clipPathUnits="objectBoundingBox">` +
      `<path transform="${UNIT_SQUARE_TRANSFORM}" d="${d}"/></clipPath>`,
  );
  // Zero-sized rather than display:none, so that no engine drops the definitions.
  return (
    '<svg width="0" height="0" aria-hidden="true" focusable="false" ' +
    `style="position:absolute;width:0;height:0;overflow:hidden"><defs>${clipPaths.join('')}</defs></svg>`
  );
}

export function renderIconDataUrl(icon: UiIcon): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">` +
    `<path fill="${icon.color}" d="${icon.path}"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

export function renderIconProperties(icons: Readonly<Record<string, UiIcon>>): string {
  const properties = Object.entries(icons).map(
    ([name, icon]) => `--icon-${name}:url("${renderIconDataUrl(icon)}");`,
  );
  return `:root{${properties.join('')}}`;
}

export function injectOutlines(html: string, paths: Readonly<Record<string, string>>): string {
  if (!html.includes(OUTLINES_MARKER)) {
    throw new Error(`index.html lacks the marker ${OUTLINES_MARKER} for the area outlines`);
  }
  return html.replace(OUTLINES_MARKER, renderClipPaths(paths));
}

export function outlinesPlugin(): Plugin {
  return {
    name: 'norvel-outlines',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        return {
          html: injectOutlines(html, outlinePaths),
          tags: [
            {
              tag: 'style',
              attrs: { id: 'icon-images' },
              children: renderIconProperties(uiIcons),
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}
