// The gallery's thumbnails off the page's thread: a module worker that stays for as long as the
// gallery is open and draws one small picture job after another, through the same renderer as the
// saved picture, answering each with its PNG.

import { renderPictureJob, type PictureJob } from './picture-job';

export interface ThumbnailRequest {
  readonly id: number;
  readonly job: PictureJob;
}

export type ThumbnailAnswer =
  | { readonly id: number; readonly picture: Blob }
  | { readonly id: number; readonly failed: string };

// The worker's own global scope, typed as far as it is used here: the project's lib is the page's.
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ThumbnailRequest>) => void) | null;
  postMessage(answer: ThumbnailAnswer): void;
};

scope.onmessage = (event) => {
  const { id, job } = event.data;
  renderPictureJob(job).then(
    (picture) => scope.postMessage({ id, picture }),
    (error: unknown) =>
      scope.postMessage({ id, failed: error instanceof Error ? error.message : String(error) }),
  );
};
