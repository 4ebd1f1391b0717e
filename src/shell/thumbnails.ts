// Paints the gallery's thumbnails in a few workers of their own, so that the page stays free
// however many there are; ending drops the workers and whatever they had still to paint. Where no
// worker can run, the page paints them itself: they are small.

import { paintPictureJob, type PictureJob } from '../render/picture-job';
import type { ThumbnailAnswer } from '../render/thumbnail.worker';

export interface ThumbnailRenderer {
  /** The job's picture; the caller owns it. Rejects once the renderer has ended. */
  draw(job: PictureJob): Promise<ImageBitmap>;
  /** How many pictures are best asked for at once. */
  readonly parallel: number;
  /** Starts the workers ahead of the first picture. */
  start(): void;
  end(): void;
}

export interface ThumbnailRendererDeps {
  /** Starts a worker; may throw where module workers are missing. */
  readonly startWorker?: () => Worker;
  /** Workers to paint in; by default one less than the device's cores, from 1 to 3. */
  readonly workers?: number;
  readonly logger?: Pick<Console, 'warn'>;
}

export function startThumbnailWorker(): Worker {
  return new Worker(new URL('../render/thumbnail.worker.ts', import.meta.url), { type: 'module' });
}

function defaultWorkers(): number {
  const cores = globalThis.navigator?.hardwareConcurrency ?? 2;
  return Math.min(3, Math.max(1, cores - 1));
}

interface Pending {
  readonly resolve: (picture: ImageBitmap) => void;
  readonly reject: (error: Error) => void;
}

interface Painter {
  readonly worker: Worker;
  readonly pending: Map<number, Pending>;
}

const ENDED = 'The gallery is closed';

export function createThumbnailRenderer(deps: ThumbnailRendererDeps = {}): ThumbnailRenderer {
  const startWorker = deps.startWorker ?? startThumbnailWorker;
  const count = deps.workers ?? defaultWorkers();
  const painters: Painter[] = [];
  let failed = false;
  let ended = false;
  let nextId = 1;

  function stopAll(reason: string): void {
    for (const { worker, pending } of painters) {
      worker.terminate();
      for (const { reject } of pending.values()) reject(new Error(reason));
      // An answer already on its way finds nobody waiting, and its picture is let go.
      pending.clear();
    }
    painters.length = 0;
  }

  function fail(detail: string): void {
    deps.logger?.warn('The thumbnail workers failed, the page paints them:', detail);
    failed = true;
    stopAll(detail);
  }

  function start(): Painter {
    const painter: Painter = { worker: startWorker(), pending: new Map() };
    painter.worker.addEventListener('message', (event: MessageEvent<ThumbnailAnswer>) => {
      const answer = event.data;
      const waiting = painter.pending.get(answer.id);
      painter.pending.delete(answer.id);
      if ('picture' in answer) {
        // A picture nobody waits for any more is let go at once.
        if (waiting) waiting.resolve(answer.picture);
        else answer.picture.close();
      } else {
        waiting?.reject(new Error(answer.failed));
      }
    });
    painter.worker.addEventListener('error', (event) => {
      event.preventDefault();
      fail(event.message || 'the worker could not run');
    });
    painters.push(painter);
    return painter;
  }

  /** The worker with the fewest pictures under way, started as more are needed. */
  function leastBusy(): Painter {
    const idle = painters.find(({ pending }) => pending.size === 0);
    if (idle) return idle;
    if (painters.length < count) return start();
    return painters.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
  }

  function inWorker(job: PictureJob): Promise<ImageBitmap> {
    return new Promise((resolve, reject) => {
      const painter = leastBusy();
      const id = nextId++;
      painter.pending.set(id, { resolve, reject });
      painter.worker.postMessage({ id, job });
    });
  }

  return {
    parallel: count,
    start() {
      try {
        while (!failed && !ended && painters.length < count) start();
      } catch (error) {
        fail(error instanceof Error ? error.message : String(error));
      }
    },
    async draw(job) {
      if (ended) throw new Error(ENDED);
      if (!failed) {
        try {
          return await inWorker(job);
        } catch (error) {
          if (ended) throw error;
          if (!failed) fail(error instanceof Error ? error.message : String(error));
        }
      }
      return paintPictureJob<OffscreenCanvas>(job).transferToImageBitmap();
    },
    end() {
      ended = true;
      stopAll(ENDED);
    },
  };
}
