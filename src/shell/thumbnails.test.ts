/*
 * Drives the thumbnail renderer with hand-made workers, so that no real thread runs. A draw posts
 * its request to a fake worker, which records it; the test then answers by the recorded id, in an
 * order of its own, and checks how the promises settle and which workers were started or
 * terminated.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PictureJob } from '../render/picture-job';
import type { ThumbnailAnswer, ThumbnailRequest } from '../render/thumbnail.worker';
import { createThumbnailRenderer } from './thumbnails';

/** A worker that keeps what it is asked and answers when the test says. */
class FakeWorker extends EventTarget {
  readonly asked: ThumbnailRequest[] = [];
  terminated = false;
  postMessage(request: ThumbnailRequest): void {
    this.asked.push(request);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(answer: ThumbnailAnswer): void {
    // Dispatching is synchronous: the renderer's message listener has run when this returns, so a
    // late picture's `close` can be checked without waiting.
    this.dispatchEvent(Object.assign(new Event('message'), { data: answer }));
  }
}

const job = (seed: number) => ({ seed }) as unknown as PictureJob;
const bitmap = (name: string) => ({ name, close: vi.fn() }) as unknown as ImageBitmap;

function setUp(workers: number) {
  const started: FakeWorker[] = [];
  const renderer = createThumbnailRenderer({
    workers,
    startWorker: () => {
      const worker = new FakeWorker();
      started.push(worker);
      return worker as unknown as Worker;
    },
  });
  return { renderer, started };
}

describe('the thumbnail renderer', () => {
  it('spreads the pictures over its workers, the least busy first', async () => {
    const { renderer, started } = setUp(2);
    // Each draw reaches `postMessage` before it returns its promise, so the requests can be
    // checked at once. Job 1 starts the first worker, job 2 finds it busy and starts the second;
    // job 3 finds one picture pending on both, and the tie goes to the earlier worker.
    const pictures = [1, 2, 3].map((seed) => renderer.draw(job(seed)));
    expect(started).toHaveLength(2);
    expect(started.map((worker) => worker.asked.map(({ job }) => job))).toEqual([
      [job(1), job(3)],
      [job(2)],
    ]);
    const [first, second] = started as [FakeWorker, FakeWorker];
    const [a, b, c] = [bitmap('a'), bitmap('b'), bitmap('c')];
    // Answered as 2, 3, 1: the ids alone must bring each picture to its own promise.
    second.answer({ id: second.asked[0]!.id, picture: b });
    first.answer({ id: first.asked[1]!.id, picture: c });
    first.answer({ id: first.asked[0]!.id, picture: a });
    expect(await Promise.all(pictures)).toEqual([a, b, c]);
    // The next goes to a worker with nothing to do, not to a new one.
    void renderer.draw(job(4));
    expect(started).toHaveLength(2);
    expect(first.asked).toHaveLength(3);
  });

  it('ends every worker and what they had to draw, and lets go of a picture that comes late', async () => {
    const { renderer, started } = setUp(2);
    renderer.start();
    expect(started).toHaveLength(2);
    const pending = renderer.draw(job(1));
    const worker = started[0]!;
    renderer.end();
    await expect(pending).rejects.toThrow('The gallery is closed');
    expect(started.every((each) => each.terminated)).toBe(true);
    const late = bitmap('late');
    worker.answer({ id: worker.asked[0]!.id, picture: late });
    expect(late.close).toHaveBeenCalled();
    await expect(renderer.draw(job(2))).rejects.toThrow('The gallery is closed');
  });

  it('a picture the worker could not draw is refused, and the workers are given up', async () => {
    const { renderer, started } = setUp(1);
    const picture = renderer.draw(job(1));
    const worker = started[0]!;
    // This only rejects the promise that `draw` awaits; the workers are terminated when `draw`
    // resumes, so the picture is awaited before `terminated` is read.
    worker.answer({ id: worker.asked[0]!.id, failed: 'no 2D context' });
    // The page draws it itself, which this job of no design cannot give.
    await expect(picture).rejects.toThrow();
    expect(worker.terminated).toBe(true);
    await expect(renderer.draw(job(2))).rejects.toThrow();
    expect(started).toHaveLength(1);
  });
});
