// A layer on screen: its page elements, its canvas painted at the device pixels of its container
// by the renderer's own grid painting, and the classes and styles that show its outline, its
// place, its size and its filters.
import type { LayerDesign } from '../generation/design';
import { BLUR_RADIUS, composeFilterChain, composeShadeBackground } from '../generation/filters';
import type { SurfaceSize } from '../generation/grid';
import { paintGrid, type WallpaperLayer } from '../render/layer-grid';

export interface LayerCanvas {
  el: HTMLCanvasElement | null;
  context: CanvasRenderingContext2D | null;
}

export interface LayerView {
  readonly container: HTMLElement | null;
  readonly graphicalWrapper: HTMLElement | null;
  readonly transparency: HTMLElement | null;
  readonly canvas: LayerCanvas;
  /** Sizes the container (the foreground's square) and the canvas, and clears the canvas. */
  size(surface: SurfaceSize): void;
  /** Paints a generated grid onto the canvas, over its whole extent. */
  paint(grid: Pick<WallpaperLayer, 'blockArray' | 'blockSize' | 'geoShape'>): void;
  /** Shows what of a design shows at once: the outline, its place and size, the filters. */
  showLook(design: LayerDesign, fields: readonly LookField[]): void;
  /** Keeps the canvas out of sight, as while a picture is painted that is to show later. */
  concealCanvas(concealed: boolean): void;
}

export type LookField = 'shape' | 'shapePosition' | 'shapeSize' | 'filter';

/**
 * Replaces a whole family of classes ("shape-", "pos-", "size-"): every class that starts with the
 * prefix and has at least one more character goes, then prefix + value is added.
 */
export function replaceClassOnElement(element: Element, prefix: string, value: string): void {
  for (const name of Array.from(element.classList)) {
    if (name.length > prefix.length && name.startsWith(prefix)) element.classList.remove(name);
  }
  element.classList.add(prefix + value);
}

type LookHandler = (view: LayerView, design: LayerDesign) => void;

const LOOK_HANDLERS = {
  shape: (view, design) => {
    if (view.graphicalWrapper && design.shape) {
      replaceClassOnElement(view.graphicalWrapper, 'shape-', design.shape);
    }
  },
  shapePosition: (view, design) => {
    if (view.container && design.shapePosition) {
      replaceClassOnElement(view.container, 'pos-', design.shapePosition);
    }
  },
  shapeSize: (view, design) => {
    if (view.graphicalWrapper && design.shapeSize) {
      replaceClassOnElement(view.graphicalWrapper, 'size-', design.shapeSize);
    }
  },
  filter: (view, design) => {
    // The page's filter functions and shades, from the table the renderers read as well.
    if (view.graphicalWrapper) {
      view.graphicalWrapper.style.filter = composeFilterChain(design.filter, BLUR_RADIUS);
    }
    if (view.transparency) {
      view.transparency.style.background = composeShadeBackground(design.filter);
    }
  },
} satisfies Record<LookField, LookHandler>;

/** The view of the layer whose container is `container` (`wrapper-background-0`, ...). */
export function createLayerView(container: HTMLElement | null): LayerView {
  const graphicalWrapper = container?.querySelector<HTMLElement>('.graphical-wrapper') ?? null;
  const canvas: LayerCanvas = {
    el: graphicalWrapper?.querySelector<HTMLCanvasElement>('canvas.blocks') ?? null,
    context: null,
  };
  let shownSurface: SurfaceSize | null = null;

  const view: LayerView = {
    container,
    graphicalWrapper,
    transparency: graphicalWrapper?.querySelector<HTMLElement>('.transparency') ?? null,
    canvas,

    size(surface) {
      shownSurface = surface;
      if (surface.containerSide !== null && container) {
        container.style.width = `${surface.containerSide}px`;
        container.style.height = `${surface.containerSide}px`;
      }
      const el = canvas.el;
      if (!el) return;
      // A canvas given a size is cleared and reallocated: only when the size changes.
      if (el.width !== surface.deviceWidth || el.height !== surface.deviceHeight) {
        el.width = surface.deviceWidth;
        el.height = surface.deviceHeight;
      }
      canvas.context ??= el.getContext('2d');
      canvas.context?.clearRect(0, 0, el.width, el.height);
    },

    paint(grid) {
      const { el, context } = canvas;
      if (!el || !context || !shownSurface) return;
      paintGrid(context, grid, shownSurface, el.width, el.height);
    },

    showLook(design, fields) {
      for (const field of fields) LOOK_HANDLERS[field](view, design);
    },

    concealCanvas(concealed) {
      // Out of sight, the canvas is left out of the frames the page hands to the compositor.
      if (canvas.el) canvas.el.style.visibility = concealed ? 'hidden' : '';
    },
  };
  return view;
}
