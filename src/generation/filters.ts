// The layer filters, in one table that the page, the canvas and the SVG renderers all read. A filter
// either adjusts the picture (a filter function, which acts on the picture and its shades together)
// or lays a shade over it: black at 0.65 at the named edge, fading to transparent at the other.

import type { areaStatics } from './area.statics';
import { ownEntry } from './own-entry';

export type FilterName = (typeof areaStatics.filterPool)[number];

/** A shade's axis in the unit box: from (x0, y0), the dark edge, to (x1, y1). */
export type ShadeAxis = readonly [number, number, number, number];

interface FilterSpec {
  /** The CSS and canvas filter function; blur lengths in pixels of the element. */
  readonly adjust?: (blurRadius: number) => string;
  /** The same adjustment as SVG filter primitives (sRGB, as CSS filters work). */
  readonly svg?: (blurRadius: number) => string;
  readonly shade?: { readonly axis: ShadeAxis; readonly cssDirection: string };
}

export const SHADE_OPACITY = 0.65;
/** The blur of the picture on screen, in layout pixels of the layer. */
export const BLUR_RADIUS = 5;

function linearTransfer(slope: number, intercept: number): string {
  const fn = (channel: string) =>
    `<feFunc${channel} type="linear" slope="${slope}" intercept="${intercept}"/>`;
  return `<feComponentTransfer>${fn('R')}${fn('G')}${fn('B')}</feComponentTransfer>`;
}

export const FILTERS = {
  none: {},
  blur: {
    adjust: (radius) => `blur(${radius}px)`,
    svg: (radius) => `<feGaussianBlur stdDeviation="${radius}"/>`,
  },
  contrastMore: { adjust: () => 'contrast(120%)', svg: () => linearTransfer(1.2, -0.1) },
  contrastLess: { adjust: () => 'contrast(80%)', svg: () => linearTransfer(0.8, 0.1) },
  brightnessMore: { adjust: () => 'brightness(120%)', svg: () => linearTransfer(1.2, 0) },
  brightnessLess: { adjust: () => 'brightness(80%)', svg: () => linearTransfer(0.8, 0) },
  gradientTop: { shade: { axis: [0, 0, 0, 1], cssDirection: 'to bottom' } },
  gradientBottom: { shade: { axis: [0, 1, 0, 0], cssDirection: 'to top' } },
  gradientLeft: { shade: { axis: [0, 0, 1, 0], cssDirection: 'to right' } },
  gradientRight: { shade: { axis: [1, 0, 0, 0], cssDirection: 'to left' } },
} as const satisfies Record<FilterName, FilterSpec>;

function specsOf(filter: readonly string[]): FilterSpec[] {
  return filter.flatMap((name) => {
    const spec = ownEntry<FilterSpec>(FILTERS, name);
    return spec ? [spec] : [];
  });
}

/** The CSS and canvas filter chain of a filter list, in list order; "" when it has none. */
export function composeFilterChain(filter: readonly string[], blurRadius: number): string {
  return specsOf(filter)
    .flatMap((spec) => (spec.adjust ? [spec.adjust(blurRadius)] : []))
    .join(' ');
}

/** The SVG filter primitives of a filter list, in list order; "" when it has none. */
export function composeSvgPrimitives(filter: readonly string[], blurRadius: number): string {
  return specsOf(filter)
    .flatMap((spec) => (spec.svg ? [spec.svg(blurRadius)] : []))
    .join('');
}

/** The shades of a filter list, in list order: the first lies on top. */
export function shadesOf(filter: readonly string[]): ShadeAxis[] {
  return specsOf(filter).flatMap((spec) => (spec.shade ? [spec.shade.axis] : []));
}

/** The shades as a CSS background, which lays its first layer on top as wanted; "" for none. */
export function composeShadeBackground(filter: readonly string[]): string {
  return specsOf(filter)
    .flatMap((spec) =>
      spec.shade
        ? [
            `linear-gradient(${spec.shade.cssDirection}, rgba(0, 0, 0, ${SHADE_OPACITY}), rgba(0, 0, 0, 0))`,
          ]
        : [],
    )
    .join(', ');
}
