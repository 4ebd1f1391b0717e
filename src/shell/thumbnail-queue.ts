// Which thumbnails are drawn, and when: only those in or near the view (an IntersectionObserver on
// the gallery's scrolling box), in the order they stand, a few at a time through the renderer;
// each picture moves into its canvas, and every canvas is emptied when the gallery lets go.
import type { Recipe } from '../recipe/recipe';
import type { Screen } from '../render/wallpaper';
import type { ThumbnailRenderer } from './thumbnails';

export interface ThumbnailSlot {
  readonly recipe: Recipe;
  /** The element watched for coming into view; marked `drawn` once its picture is there. */
  readonly item: Element;
  readonly picture: HTMLCanvasElement;
}

export interface ThumbnailQueue {
  /** Draws these slots from now on, in place of the ones before, whose pictures go. */
  show(slots: readonly ThumbnailSlot[]): void;
  /** Ends the renderer and lets go of every picture. */
  end(): void;
}

export interface ThumbnailQueueDeps {
  readonly window: (Window & typeof globalThis) | null;
  /** The scrolling box the slots lie in. */
  readonly root: Element;
  /** The main screen's layout size: a thumbnail is that screen drawn small. */
  readonly screen: { readonly width: number; readonly height: number };
  readonly renderer: ThumbnailRenderer;
  readonly logger: Pick<Console, 'warn'>;
}

/** Thumbnails begin to draw this far outside the view, so that scrolling finds them ready. */
const NEAR_VIEW = '50% 0px';
/** Pictures asked for beyond one per worker: the next is on its way as one ends. */
const QUEUED = 1;

export function createThumbnailQueue(deps: ThumbnailQueueDeps): ThumbnailQueue {
  const { window: win, renderer, screen, logger } = deps;
  let slots: readonly ThumbnailSlot[] = [];
  const asked = new Set<ThumbnailSlot>();
  const waiting = new Set<ThumbnailSlot>();
  const painted = new Set<HTMLCanvasElement>();
  let inFlight = 0;
  let ended = false;
  let pixelRatio = 0;

  const observer = win?.IntersectionObserver
    ? new win.IntersectionObserver(
        (changes) => {
          for (const change of changes) {
            const slot = slots.find(({ item }) => item === change.target);
            if (!slot || asked.has(slot)) continue;
            if (change.isIntersecting) waiting.add(slot);
            else waiting.delete(slot);
          }
          drawNext();
        },
        { root: deps.root, rootMargin: NEAR_VIEW },
      )
    : undefined;

  function thumbnailScreen(slot: ThumbnailSlot): Screen {
    if (pixelRatio === 0) {
      const width = slot.picture.getBoundingClientRect().width || 96;
      // At the device pixels it is shown at, as every other picture of a design.
      pixelRatio = (width * (win?.devicePixelRatio || 1)) / Math.max(screen.width, 1);
    }
    return { width: screen.width, height: screen.height, pixelRatio };
  }

  /** Empties every painted canvas: its pixels go at once, not when it is collected. */
  function letGo(): void {
    for (const canvas of painted) {
      canvas.width = 0;
      canvas.height = 0;
    }
    painted.clear();
  }

  function place(slot: ThumbnailSlot, bitmap: ImageBitmap): void {
    if (ended || !slots.includes(slot)) {
      bitmap.close();
      return;
    }
    slot.picture.width = bitmap.width;
    slot.picture.height = bitmap.height;
    // The bitmap moves into the canvas: no copy, no decoding.
    slot.picture.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
    painted.add(slot.picture);
    slot.item.classList.add('drawn');
  }

  function drawNext(): void {
    while (!ended && inFlight < renderer.parallel + QUEUED) {
      const slot = slots.find((candidate) => waiting.has(candidate));
      if (!slot) return;
      waiting.delete(slot);
      asked.add(slot);
      inFlight += 1;
      renderer
        .draw({
          background: slot.recipe.areas[0],
          foreground: slot.recipe.areas[1],
          screen: thumbnailScreen(slot),
          format: 'png',
        })
        .then(
          (bitmap) => place(slot, bitmap),
          (error: unknown) => {
            if (!ended) logger.warn('A thumbnail could not be drawn:', error);
          },
        )
        .finally(() => {
          inFlight -= 1;
          drawNext();
        });
    }
  }

  return {
    show(next) {
      observer?.disconnect();
      letGo();
      waiting.clear();
      asked.clear();
      slots = next;
      for (const slot of slots) {
        if (observer) observer.observe(slot.item);
        else waiting.add(slot);
      }
      drawNext();
    },
    end() {
      ended = true;
      observer?.disconnect();
      renderer.end();
      letGo();
      slots = [];
    },
  };
}
