// npm run render -- <options>: Norvel wallpapers rendered headless (see --help). A batch is shared
// among child processes, one per core, each taking the next picture when it is done with one.

import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { SingleBar, Presets } from 'cli-progress';
import { HELP, planRender, RenderUsageError, type RenderPlan } from '../src/cli/render-options';
import { renderToFile, type RenderItem, type RenderTimings } from '../src/cli/render-file';

type WorkerReply =
  | { readonly done: string; readonly timings: RenderTimings }
  | { readonly failed: string; readonly error: string };

interface Progress {
  step(path: string, timings: RenderTimings): void;
  stop(): void;
}

function createProgress(plan: RenderPlan): Progress {
  const total = plan.items.length;
  const describe = (path: string, timings: RenderTimings): string =>
    plan.timings
      ? `${path}: generate ${timings.generateMs.toFixed(0)} ms, paint ${timings.paintMs.toFixed(0)} ms, ` +
        `encode ${timings.encodeMs.toFixed(0)} ms, write ${timings.writeMs.toFixed(0)} ms`
      : `${path}`;
  if (process.stderr.isTTY && total > 1 && !plan.timings) {
    const bar = new SingleBar(
      { format: 'rendering [{bar}] {value}/{total} {file}', stream: process.stderr },
      Presets.shades_classic,
    );
    bar.start(total, 0, { file: '' });
    return { step: (path) => bar.increment({ file: path }), stop: () => bar.stop() };
  }
  let done = 0;
  return {
    step(path, timings) {
      done += 1;
      console.log(`wrote ${describe(path, timings)}${total > 1 ? ` (${done}/${total})` : ''}`);
    },
    stop: () => undefined,
  };
}

async function renderHere(items: readonly RenderItem[], progress: Progress): Promise<void> {
  for (const item of items) progress.step(item.path, await renderToFile(item));
}

function renderInWorkers(plan: RenderPlan, progress: Progress): Promise<void> {
  const queue = [...plan.items];
  const workerPath = fileURLToPath(new URL('./render-worker.ts', import.meta.url));
  return new Promise((resolve, reject) => {
    let running = 0;
    let failure: Error | null = null;
    const next = (worker: ChildProcess): void => {
      const item = failure ? undefined : queue.shift();
      if (item) worker.send(item);
      else worker.disconnect();
    };
    for (let index = 0; index < plan.jobs; index++) {
      // fork keeps this process's Node options, so the child runs TypeScript through tsx as well.
      const worker = fork(workerPath, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      running += 1;
      worker.on('message', (reply: WorkerReply) => {
        if ('done' in reply) progress.step(reply.done, reply.timings);
        else failure ??= new Error(`${reply.failed}: ${reply.error}`);
        next(worker);
      });
      worker.on('exit', (code) => {
        if (code !== 0) failure ??= new Error(`a render process ended with status ${code}`);
        running -= 1;
        if (running === 0) {
          if (failure) reject(failure);
          else resolve();
        }
      });
      next(worker);
    }
  });
}

async function main(): Promise<number> {
  let plan: RenderPlan | null;
  try {
    plan = planRender(process.argv.slice(2));
  } catch (error) {
    if (error instanceof RenderUsageError) {
      console.error(`render: ${error.message}`);
      return 2;
    }
    throw error;
  }
  if (plan === null) {
    process.stdout.write(HELP);
    return 0;
  }
  const progress = createProgress(plan);
  try {
    if (plan.jobs > 1) await renderInWorkers(plan, progress);
    else await renderHere(plan.items, progress);
  } catch (error) {
    progress.stop();
    const code = (error as NodeJS.ErrnoException).code;
    const message =
      code === 'EEXIST'
        ? `${(error as NodeJS.ErrnoException).path} exists: give --force to replace it`
        : (error as Error).message;
    console.error(`render: ${message}`);
    return 1;
  }
  progress.stop();
  if (plan.items.length > 1 && plan.startSeed !== undefined) {
    console.log(`seeds ${plan.startSeed} to ${plan.startSeed + plan.items.length - 1}`);
  }
  return 0;
}

process.exitCode = await main();
