// Draws the gallery's thumbnails in one worker of their own, one at a time, so that the page stays
// free however many there are; ending it drops the worker and whatever it had still to draw. Where
// the worker cannot run, the page draws them itself: they are small.

import { renderPictureJob, type PictureJob } from '../render/picture-job';
import type { ThumbnailAnswer } from '../render/thumbnail.worker';

export interface ThumbnailRenderer {
  /** The job's PNG; rejects once the renderer has ended. */
  draw(job: PictureJob): Promise<Blob>;
  end(): void;
}

export interface ThumbnailRendererDeps {
  /** Starts the worker; may throw where module workers are missing. */
  readonly startWorker?: () => Worker;
  readonly logger?: Pick<Console, 'warn'>;
}

export function startThumbnailWorker(): Worker {
  return new Worker(new URL('../render/thumbnail.worker.ts', import.meta.url), { type: 'module' });
}

interface Pending {
  readonly resolve: (picture: Blob) => void;
  readonly reject: (error: Error) => void;
}

export function createThumbnailRenderer(deps: ThumbnailRendererDeps = {}): ThumbnailRenderer {
  const startWorker = deps.startWorker ?? startThumbnailWorker;
  const pending = new Map<number, Pending>();
  let worker: Worker | undefined;
  let failed = false;
  let ended = false;
  let nextId = 1;

  function fail(detail: string): void {
    deps.logger?.warn('The thumbnail worker failed, the page draws them:', detail);
    failed = true;
    worker?.terminate();
    worker = undefined;
    for (const { reject } of pending.values()) reject(new Error(detail));
    pending.clear();
  }

  function start(): Worker {
    const started = startWorker();
    started.addEventListener('message', (event: MessageEvent<ThumbnailAnswer>) => {
      const answer = event.data;
      const waiting = pending.get(answer.id);
      if (!waiting) return;
      pending.delete(answer.id);
      if ('picture' in answer) waiting.resolve(answer.picture);
      else waiting.reject(new Error(answer.failed));
    });
    started.addEventListener('error', (event) => {
      event.preventDefault();
      fail(event.message || 'the worker could not run');
    });
    return started;
  }

  function inWorker(job: PictureJob): Promise<Blob> {
    return new Promise((resolve, reject) => {
      worker ??= start();
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, job });
    });
  }

  return {
    async draw(job) {
      if (ended) throw new Error('The gallery is closed');
      if (!failed) {
        try {
          return await inWorker(job);
        } catch (error) {
          if (ended) throw error;
          if (!failed) fail(error instanceof Error ? error.message : String(error));
        }
      }
      return renderPictureJob(job);
    },
    end() {
      ended = true;
      worker?.terminate();
      worker = undefined;
      for (const { reject } of pending.values()) reject(new Error('The gallery is closed'));
      pending.clear();
    },
  };
}
