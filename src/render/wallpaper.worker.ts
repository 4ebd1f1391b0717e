// The saved picture off the page's thread: a module worker that runs picture jobs one at a time on
// OffscreenCanvases and answers each with the file's contents as a Blob. The page keeps a worker
// that answered for its next job, so each job's canvases are freed as soon as it is done rather
// than whenever the idle worker collects its garbage. Cancelling ends the worker.

import { renderPictureJob, type PictureJob } from './picture-job';

export type WorkerAnswer =
  | { readonly kind: 'progress'; readonly done: number }
  | { readonly kind: 'picture'; readonly picture: Blob }
  | { readonly kind: 'failed'; readonly message: string };

// The worker's own global scope, typed as far as it is used here: the project's lib is the page's.
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<PictureJob>) => void) | null;
  postMessage(answer: WorkerAnswer): void;
};

scope.onmessage = (event) => {
  const made: OffscreenCanvas[] = [];
  const canvas = (width: number, height: number): OffscreenCanvas => {
    const surface = new OffscreenCanvas(width, height);
    made.push(surface);
    return surface;
  };
  // The same surfaces and paths as by default, counted.
  renderPictureJob(event.data, {
    createCanvas: canvas,
    toolkit: { createSurface: canvas, createPath: (pathData) => new Path2D(pathData) },
    onProgress: (done) => scope.postMessage({ kind: 'progress', done }),
  })
    .then(
      (picture) => scope.postMessage({ kind: 'picture', picture }),
      (error: unknown) =>
        scope.postMessage({
          kind: 'failed',
          message: error instanceof Error ? error.message : String(error),
        }),
    )
    .finally(() => {
      // A canvas of no size holds no pixels: the encoded file is a copy of its own.
      for (const each of made) {
        each.width = 0;
        each.height = 0;
      }
    });
};
