// The saved picture off the page's thread: a module worker that runs one picture job at a time on
// an OffscreenCanvas and answers with the file's contents as a Blob. Cancelling ends the worker.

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
  renderPictureJob(event.data, {
    onProgress: (done) => scope.postMessage({ kind: 'progress', done }),
  }).then(
    (picture) => scope.postMessage({ kind: 'picture', picture }),
    (error: unknown) =>
      scope.postMessage({
        kind: 'failed',
        message: error instanceof Error ? error.message : String(error),
      }),
  );
};
