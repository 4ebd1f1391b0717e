// npm run render -- <options>: Norvel wallpapers rendered headless (see --help). A batch is shared
// among child processes, each taking the next picture when it is done with one. Every regular file
// is written whole under a temporary name and then renamed (a pipe, a device or standard output is
// written into as it is); a failed batch stops handing out pictures, keeps the files it finished
// (each one whole, each reported as written) and leaves no temporary file behind, also of a render
// process that died.

import { fork, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { SingleBar, Presets } from 'cli-progress';
import { HELP, planRender, RenderUsageError, type RenderPlan } from '../src/cli/render-options';
import {
  describeRenderError,
  makeFolders,
  RenderFolderError,
  removePendingFiles,
  renderToFile,
  temporaryPath,
  type RenderItem,
  type RenderTimings,
} from '../src/cli/render-file';
import { outputName, STANDARD_OUTPUT } from '../src/cli/output';

type WorkerReply =
  | { readonly done: string; readonly timings: RenderTimings }
  | { readonly failed: string; readonly error: string };

interface Progress {
  step(path: string, timings: RenderTimings): void;
  stop(): void;
  readonly written: () => number;
}

function createProgress(plan: RenderPlan, log: (line: string) => void): Progress {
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
    let written = 0;
    return {
      step(path) {
        written += 1;
        bar.increment({ file: path });
      },
      stop: () => bar.stop(),
      written: () => written,
    };
  }
  let done = 0;
  return {
    written: () => done,
    step(path, timings) {
      done += 1;
      log(`wrote ${describe(path, timings)}${total > 1 ? ` (${done}/${total})` : ''}`);
    },
    stop: () => undefined,
  };
}

async function renderHere(items: readonly RenderItem[], progress: Progress): Promise<void> {
  for (const item of items) {
    const timings = await renderToFile(item).catch((error: unknown) => {
      throw new Error(`${outputName(item.path)}: ${describeRenderError(error)}`);
    });
    progress.step(outputName(item.path), timings);
  }
}

const workers = new Set<ChildProcess>();
let stoppedBy: NodeJS.Signals | null = null;

function renderInWorkers(plan: RenderPlan, progress: Progress): Promise<void> {
  const queue = [...plan.items];
  const workerPath = fileURLToPath(new URL('./render-worker.ts', import.meta.url));
  return new Promise((resolve, reject) => {
    let running = 0;
    let failure: Error | null = null;
    // The picture each render process is drawing, to clean up after one that dies.
    const current = new Map<ChildProcess, RenderItem>();
    const next = (worker: ChildProcess): void => {
      const item = failure ? undefined : queue.shift();
      if (item) {
        current.set(worker, item);
        worker.send(item);
      } else {
        current.delete(worker);
        worker.disconnect();
      }
    };
    for (let index = 0; index < plan.jobs; index++) {
      // fork keeps this process's Node options, so the child runs TypeScript through tsx as well.
      const worker = fork(workerPath, [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      workers.add(worker);
      running += 1;
      worker.on('message', (reply: WorkerReply) => {
        if ('done' in reply) progress.step(reply.done, reply.timings);
        else failure ??= new Error(`${reply.failed}: ${reply.error}`);
        next(worker);
      });
      worker.on('exit', (code, signal) => {
        workers.delete(worker);
        const item = current.get(worker);
        if (item && worker.pid !== undefined) {
          rmSync(temporaryPath(item.path, worker.pid), { force: true });
        }
        if (code !== 0) {
          failure ??= new Error(
            `${item ? `${item.path}: ` : ''}a render process ended with ${signal ?? `status ${code}`}`,
          );
        }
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

// Stopped from outside: the render processes are stopped too and every temporary file removed
// (a render process removes its own; its exit handler above catches one that cannot).
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    stoppedBy = signal;
    removePendingFiles();
    for (const worker of workers) worker.kill(signal);
    process.exitCode = 130;
    if (workers.size === 0) process.exit();
  });
}

/** The folder relative names are taken from: where `npm run render` was started, not the project. */
function enterStartFolder(): string | null {
  const folder = process.env.INIT_CWD || process.cwd();
  try {
    process.chdir(folder);
    return null;
  } catch (error) {
    return `cannot work in ${folder}: ${describeRenderError(error)}`;
  }
}

async function main(): Promise<number> {
  const notEntered = enterStartFolder();
  if (notEntered !== null) {
    console.error(`render: ${notEntered}`);
    return 1;
  }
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
  try {
    makeFolders(plan.items.map((item) => item.path));
  } catch (error) {
    if (!(error instanceof RenderFolderError)) throw error;
    console.error(`render: ${error.message}`);
    return 1;
  }
  // With the picture on standard output, everything else goes to standard error.
  const toStandardOutput = plan.items.some((item) => item.path === STANDARD_OUTPUT);
  if (toStandardOutput && process.stdout.isTTY) {
    console.error(
      'render: -o - writes the picture to standard output, a terminal here: pipe it on',
    );
    return 2;
  }
  const log = toStandardOutput ? console.error : console.log;
  const progress = createProgress(plan, log);
  try {
    if (plan.jobs > 1) await renderInWorkers(plan, progress);
    else await renderHere(plan.items, progress);
  } catch (error) {
    progress.stop();
    const message = stoppedBy ? `stopped by ${stoppedBy}` : (error as Error).message;
    const total = plan.items.length;
    const kept = total > 1 ? ` (${progress.written()} of ${total} files written and kept)` : '';
    console.error(`render: ${message}${kept}`);
    return 1;
  }
  progress.stop();
  if (plan.items.length > 1 && plan.startSeed !== undefined) {
    log(`seeds ${plan.startSeed} to ${plan.startSeed + plan.items.length - 1}`);
  }
  return 0;
}

process.exitCode = await main();
