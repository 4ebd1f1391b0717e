/*
 * Runs createPictureRenderer with scripted workers and a Node canvas for the pictures the page
 * draws itself. rendererWith keeps the workers it starts in a list, so a test can see how many
 * there were, which jobs they got and whether they were ended. A worker's script runs once per
 * posted job and answers by events. The cases go from a plain answer through cancelling and reuse
 * to the page's fallback, which depends on the picture's size and format.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it, vi } from 'vitest';
import { readDesign } from '../generation/design';
import type { PictureCanvas, PictureJob } from '../render/picture-job';
import type { WorkerAnswer } from '../render/wallpaper.worker';
import { createPictureRenderer, PictureCancelled, PictureWorkerFailed } from './picture-renderer';

/** A worker that answers as the test says, once it has the job. */
class FakeWorker extends EventTarget {
  readonly jobs: unknown[] = [];
  terminated = false;
  constructor(private readonly script: (worker: FakeWorker) => void) {
    super();
  }
  postMessage(job: unknown): void {
    this.jobs.push(job);
    // The script runs after postMessage has returned, so a caller that adds its listeners right
    // after posting still hears the answer.
    queueMicrotask(() => this.script(this));
  }
  answer(data: WorkerAnswer): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
  fail(message: string): void {
    // A plain Event given a message property, the one part of an error event that the tests set.
    this.dispatchEvent(Object.assign(new Event('error'), { message }));
  }
  terminate(): void {
    // Only records the call: a script already queued still runs and can still dispatch its answer.
    this.terminated = true;
  }
}

// Plain layers draw without surfaces of their own, as Node's stand-in canvas needs.
const background = readDesign(
  { columns: 5, startingColors: ['#224466'], filter: [] },
  'background',
  7,
);
const foreground = readDesign(
  { columns: 5, startingColors: ['#aa3300'], shape: 'no-shape' },
  'shape',
  8,
);
/**
 * At pixel ratio 1 the picture measures the same as the screen, so a 40 by 30 job can be checked
 * against a decoded 40 by 30 picture.
 */
const job = (width: number, height: number, format: 'png' | 'svg' = 'png'): PictureJob => ({
  background,
  foreground,
  screen: { width, height, pixelRatio: 1 },
  format,
});

function nodeCanvas(width: number, height: number): PictureCanvas {
  const canvas = createCanvas(width, height);
  return {
    getContext: () => canvas.getContext('2d'),
    // Encodes as PNG whatever options the caller passes.
    convertToBlob: async () =>
      new Blob([new Uint8Array(await canvas.encode('png'))], { type: 'image/png' }),
  };
}

function rendererWith(script: (worker: FakeWorker) => void) {
  const workers: FakeWorker[] = [];
  const render = createPictureRenderer({
    startWorker: () => {
      const worker = new FakeWorker(script);
      workers.push(worker);
      // FakeWorker has only the event methods, postMessage and terminate, hence the cast. A
      // handler assigned to onmessage would not be called here; listeners have to be added.
      return worker as unknown as Worker;
    },
    createCanvas: nodeCanvas,
  });
  return { render, workers };
}

describe('the picture worker', () => {
  it('hands over the job, tells progress and answers with the picture', async () => {
    const picture = new Blob(['png'], { type: 'image/png' });
    const { render, workers } = rendererWith((worker) => {
      worker.answer({ kind: 'progress', done: 0.2 });
      worker.answer({ kind: 'progress', done: 0.55 });
      worker.answer({ kind: 'picture', picture });
    });
    const progress: number[] = [];
    // toBe asks for the very Blob the worker sent; an equal copy would fail.
    await expect(render(job(40, 30), { onProgress: (done) => progress.push(done) })).resolves.toBe(
      picture,
    );
    expect(progress).toEqual([0.2, 0.55]);
    expect(workers[0]?.jobs).toEqual([job(40, 30)]);
  });

  it('ends the worker when cancelled, before or during the job', async () => {
    // A script that does nothing leaves the job open, so only the abort can settle the promise.
    const { render, workers } = rendererWith(() => undefined);
    const controller = new AbortController();
    const running = render(job(40, 30), { signal: controller.signal });
    await Promise.resolve();
    controller.abort();
    await expect(running).rejects.toBeInstanceOf(PictureCancelled);
    expect(workers[0]?.terminated).toBe(true);
    // This signal is aborted before the call, and the count of one below shows that no second
    // worker is started for it.
    await expect(render(job(40, 30), { signal: controller.signal })).rejects.toBeInstanceOf(
      PictureCancelled,
    );
    expect(workers).toHaveLength(1);
  });

  it('starts the worker ahead when warmed up, and keeps a worker that answered for the next job', async () => {
    const picture = new Blob(['png'], { type: 'image/png' });
    const { render, workers } = rendererWith((worker) =>
      worker.answer({ kind: 'picture', picture }),
    );
    render.warmUp?.();
    render.warmUp?.();
    expect(workers).toHaveLength(1);
    expect(workers[0]?.jobs).toEqual([]);
    await expect(render(job(40, 30))).resolves.toBe(picture);
    // Here warmUp finds the worker kept from the first job, so the count stays at one and the same
    // worker gets both jobs.
    render.warmUp?.();
    await expect(render(job(20, 10))).resolves.toBe(picture);
    expect(workers).toHaveLength(1);
    expect(workers[0]?.jobs).toEqual([job(40, 30), job(20, 10)]);
    expect(workers[0]?.terminated).toBe(false);
  });

  it('keeps no worker that failed or was cancelled', async () => {
    let answer: (worker: FakeWorker) => void = (worker) =>
      worker.answer({ kind: 'failed', message: 'out of memory' });
    // The arrow looks up answer at each job, so assigning it anew changes what later workers do.
    const { render, workers } = rendererWith((worker) => answer(worker));
    await render(job(40, 30));
    expect(workers[0]?.terminated).toBe(true);
    answer = () => undefined;
    const controller = new AbortController();
    const running = render(job(40, 30), { signal: controller.signal });
    await Promise.resolve();
    controller.abort();
    await expect(running).rejects.toBeInstanceOf(PictureCancelled);
    expect(workers[1]?.terminated).toBe(true);
    const picture = new Blob(['png'], { type: 'image/png' });
    answer = (worker) => worker.answer({ kind: 'picture', picture });
    await expect(render(job(40, 30))).resolves.toBe(picture);
    // One worker failed, one was cancelled and one answered: three jobs, three workers.
    expect(workers).toHaveLength(3);
  });

  it('puts aside a warmed-up worker that failed while waiting, and starts the job afresh', async () => {
    const picture = new Blob(['png'], { type: 'image/png' });
    const { render, workers } = rendererWith((worker) =>
      worker.answer({ kind: 'picture', picture }),
    );
    render.warmUp?.();
    // The error comes while no job is open. The next render has to pass this worker over, so its
    // job list stays empty and the second worker gets the job.
    workers[0]!.fail('');
    await expect(render(job(40, 30))).resolves.toBe(picture);
    expect(workers[0]?.terminated).toBe(true);
    expect(workers[0]?.jobs).toEqual([]);
    expect(workers[1]?.jobs).toEqual([job(40, 30)]);
  });

  it('warms up quietly where no worker can start, and the job still falls back', async () => {
    const render = createPictureRenderer({
      startWorker: () => {
        throw new Error('no module workers');
      },
      createCanvas: nodeCanvas,
    });
    expect(() => render.warmUp?.()).not.toThrow();
    const fallback = vi.fn();
    expect((await render(job(40, 30), { onPageFallback: fallback })).type).toBe('image/png');
    // The fallback is told the message of the error that startWorker threw.
    expect(fallback).toHaveBeenCalledWith('no module workers');
  });

  // One entry fails by an error event, the other by an answer of its own; the loop makes two tests
  // of each.
  const failures: [string, (worker: FakeWorker) => void][] = [
    ['cannot run its module', (worker) => worker.fail('')],
    ['fails in the job', (worker) => worker.answer({ kind: 'failed', message: 'out of memory' })],
  ];
  for (const [name, script] of failures) {
    it(`that ${name} leaves a small picture to the page`, async () => {
      const { render } = rendererWith(script);
      const fallback = vi.fn();
      const picture = await render(job(40, 30), { onPageFallback: fallback });
      expect(picture.type).toBe('image/png');
      // Decoding the bytes shows that the page drew a real picture of the right size, which the
      // Blob's type alone would not.
      const decoded = await import('@napi-rs/canvas').then(({ loadImage }) =>
        picture.arrayBuffer().then((bytes) => loadImage(Buffer.from(bytes))),
      );
      expect([decoded.width, decoded.height]).toEqual([40, 30]);
      expect(fallback).toHaveBeenCalledOnce();
    });

    it(`that ${name} reports a large PNG, and draws no SVG of any size itself`, async () => {
      const { render } = rendererWith(script);
      const fallback = vi.fn();
      // 3840 by 2160 is 8,294,400 pixels against 1,200 for the small job; at this size the PNG is
      // refused and the fallback is not called.
      await expect(render(job(3840, 2160), { onPageFallback: fallback })).rejects.toBeInstanceOf(
        PictureWorkerFailed,
      );
      expect(fallback).not.toHaveBeenCalled();
      // The script fails every job, so this SVG cannot come from the worker, and the size that
      // ruled out the PNG does not rule it out.
      const svg = await render(job(3840, 2160, 'svg'), { onPageFallback: fallback });
      expect(svg.type).toBe('image/svg+xml');
      expect(await svg.text()).toMatch(/^<svg[^>]* width="3840" height="2160"/);
    });
  }
});
