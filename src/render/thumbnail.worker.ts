// The gallery's thumbnails off the page's thread: a module worker that stays for as long as the
// gallery is open and paints one small picture job after another, through the same renderer as the
// saved picture. Each answer hands its picture over as an ImageBitmap: nothing to encode here or to
// decode on the page.

import { paintPictureJob, type PictureJob } from './picture-job';
import type { CanvasToolkit } from './wallpaper';

export interface ThumbnailRequest {
  readonly id: number;
  readonly job: PictureJob;
}

export type ThumbnailAnswer =
  | { readonly id: number; readonly picture: ImageBitmap }
  | { readonly id: number; readonly failed: string };

// The worker's own global scope, typed as far as it is used here: the project's lib is the page's.
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ThumbnailRequest>) => void) | null;
  postMessage(answer: ThumbnailAnswer, transfer?: Transferable[]): void;
};

/** A canvas drawn by the CPU: a thumbnail's small triangles cost a GPU-backed canvas more in
 * flushes and read-backs (a layer's surface drawn onto the picture) than they cost to fill. */
function cpuCanvas(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height);
  canvas.getContext('2d', { willReadFrequently: true });
  return canvas;
}

const cpuToolkit: CanvasToolkit = {
  createSurface: cpuCanvas,
  createPath: (pathData) => new Path2D(pathData),
};

scope.onmessage = (event) => {
  const { id, job } = event.data;
  try {
    const picture = paintPictureJob(job, {
      createCanvas: cpuCanvas,
      toolkit: cpuToolkit,
    }).transferToImageBitmap();
    scope.postMessage({ id, picture }, [picture]);
  } catch (error) {
    scope.postMessage({ id, failed: error instanceof Error ? error.message : String(error) });
  }
};
