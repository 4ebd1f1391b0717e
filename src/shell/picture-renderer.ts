// Runs a picture job in its own module worker, so that the page stays free while a large picture is
// drawn and encoded. A worker that cannot start or fails mid-way is reported; a small picture is
// then drawn on the page instead, where it holds the page only briefly.

import { renderPictureJob, type PictureCanvas, type PictureJob } from '../render/picture-job';
import { wallpaperPixelSize } from '../render/wallpaper';
import type { WorkerAnswer } from '../render/wallpaper.worker';

/** The pictures the page draws itself when its worker fails: up to a large phone's screen. */
export const PAGE_FALLBACK_MAX_PIXELS = 5_000_000;

export class PictureCancelled extends Error {
  constructor() {
    super('The picture was cancelled');
    this.name = 'PictureCancelled';
  }
}

/** The worker failed and the picture is too large to draw on the page. */
export class PictureWorkerFailed extends Error {
  constructor(detail: string) {
    super(detail);
    this.name = 'PictureWorkerFailed';
  }
}

export interface PictureRunOptions {
  readonly signal?: AbortSignal;
  readonly onProgress?: (done: number) => void;
  /** Told when the worker failed and the page draws the picture itself. */
  readonly onPageFallback?: (detail: string) => void;
}

export interface PictureRendererDeps {
  /** Starts the picture worker; may throw where workers or module workers are missing. */
  readonly startWorker?: () => Worker;
  /** A canvas for drawing on the page: an OffscreenCanvas where there is one. */
  readonly createCanvas?: (width: number, height: number) => PictureCanvas;
  readonly logger?: Pick<Console, 'warn'>;
}

export interface RenderPicture {
  (job: PictureJob, options?: PictureRunOptions): Promise<Blob>;
  /** Starts the next job's worker now, while the user still chooses, so that the job need not
   * wait for it to load. */
  warmUp?(): void;
}

export function startPictureWorker(): Worker {
  return new Worker(new URL('../render/wallpaper.worker.ts', import.meta.url), { type: 'module' });
}

/** An error's or an error event's message; a module that cannot load tells none. */
function describe(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : 'the worker could not run';
}

/**
 * Runs one job in the given worker; rejects with the worker's failure or PictureCancelled. A
 * worker that answered with its picture is handed to `done` for the next job; any other ends.
 */
function runInWorker(
  takeWorker: () => Worker,
  done: (worker: Worker) => void,
  job: PictureJob,
  options: PictureRunOptions,
): Promise<Blob> {
  return new Promise<Blob>((resolve, reject) => {
    if (options.signal?.aborted) {
      reject(new PictureCancelled());
      return;
    }
    const worker = takeWorker();
    const end = (kept: boolean): void => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
      worker.removeEventListener('messageerror', onMessageError);
      options.signal?.removeEventListener('abort', cancel);
      if (kept) done(worker);
      else worker.terminate();
    };
    const cancel = (): void => {
      end(false);
      reject(new PictureCancelled());
    };
    const onMessage = (event: MessageEvent<WorkerAnswer>): void => {
      const answer = event.data;
      if (answer.kind === 'progress') {
        options.onProgress?.(answer.done);
        return;
      }
      end(answer.kind === 'picture');
      if (answer.kind === 'picture') resolve(answer.picture);
      else reject(new Error(answer.message));
    };
    // A module that cannot load or a throw outside the job: the worker's own error event.
    const onError = (event: Event): void => {
      event.preventDefault();
      end(false);
      reject(new Error(describe(event)));
    };
    const onMessageError = (): void => {
      end(false);
      reject(new Error('the worker answered what the page cannot read'));
    };
    options.signal?.addEventListener('abort', cancel, { once: true });
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
    worker.addEventListener('messageerror', onMessageError);
    worker.postMessage(job);
  });
}

export function createPictureRenderer(deps: PictureRendererDeps = {}): RenderPicture {
  const startWorker = deps.startWorker ?? startPictureWorker;
  // One worker ready for the next job: started ahead while the user chooses, or the last one,
  // whose code is loaded and compiled by now. It frees its canvases after each job.
  let spare: { readonly worker: Worker; failed: boolean } | null = null;
  const keep = (worker: Worker): void => {
    if (spare) {
      worker.terminate();
      return;
    }
    const entry = { worker, failed: false };
    worker.addEventListener('error', (event) => {
      if (spare !== entry) return;
      event.preventDefault();
      entry.failed = true;
    });
    spare = entry;
  };
  const takeWorker = (): Worker => {
    const ready = spare;
    spare = null;
    if (ready && !ready.failed) return ready.worker;
    // One that failed while waiting is not reused: a fresh start fails or succeeds on its own.
    ready?.worker.terminate();
    return startWorker();
  };
  const warmUp = (): void => {
    if (spare) return;
    try {
      keep(startWorker());
    } catch {
      // The job itself starts one again and reports what goes wrong.
    }
  };
  const render = async (job: PictureJob, options: PictureRunOptions = {}): Promise<Blob> => {
    try {
      return await runInWorker(takeWorker, keep, job, options);
    } catch (error) {
      if (error instanceof PictureCancelled) throw error;
      const detail = describe(error);
      deps.logger?.warn('The picture worker failed:', detail);
      const { width, height } = wallpaperPixelSize(job.screen);
      if (job.format === 'png' && width * height > PAGE_FALLBACK_MAX_PIXELS) {
        throw new PictureWorkerFailed(detail);
      }
      options.onPageFallback?.(detail);
      return renderPictureJob(job, {
        ...(deps.createCanvas ? { createCanvas: deps.createCanvas } : {}),
        ...(options.onProgress ? { onProgress: options.onProgress } : {}),
      });
    }
  };
  return Object.assign(render, { warmUp });
}
