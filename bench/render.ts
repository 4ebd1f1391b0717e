// The headless renderer on a large picture: 3840 x 2160, 40 columns, "4triangle". Generation,
// painting and PNG encoding measured apart in this process, then the CLI end to end, once for one
// design and once for a batch of 20 across every core.

import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { applyOverrides, randomDesign } from '../src/cli/designs';
import { PNG_OPTIONS } from '../src/cli/render-file';
import { createNodeCanvas, nodeToolkit } from '../src/render/node-canvas';
import { generateLayer, paintWallpaper } from '../src/render/wallpaper';
import { formatMs, formatSummary, summarize } from './stats';

const WIDTH = 3840;
const HEIGHT = 2160;
/**
 * The CLI runs below spell out the same columns and shape as flags, so a change here must also go
 * into those flags, or the in-process and end-to-end figures describe different pictures.
 */
const OVERRIDES = { columns: 40, geoShape: '4triangle' } as const;
const BATCH = 20;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = join(ROOT, 'bench', 'out', 'render');

async function measureSteps(): Promise<void> {
  const screen = { width: WIDTH, height: HEIGHT, pixelRatio: 1 };
  const steps = { generation: [] as number[], painting: [] as number[], encoding: [] as number[] };
  for (let run = 0; run < 7; run++) {
    // Each run takes its own seed, 1000 to 1006, before the overrides pin columns and shape.
    const design = applyOverrides(randomDesign(1000 + run), OVERRIDES);
    const start = performance.now();
    const background = generateLayer(design.background, screen);
    const foreground = generateLayer(design.foreground, screen);
    const generated = performance.now();
    // The canvas is created after the `generated` stamp, so its creation counts as painting, not
    // as generation.
    const { canvas, ctx } = createNodeCanvas(WIDTH, HEIGHT);
    paintWallpaper(ctx, { background, foreground, screen, toolkit: nodeToolkit });
    const painted = performance.now();
    await canvas.encode('png', PNG_OPTIONS);
    const encoded = performance.now();
    steps.generation.push(generated - start);
    steps.painting.push(painted - generated);
    steps.encoding.push(encoded - painted);
  }
  for (const [name, samples] of Object.entries(steps)) {
    console.log(`  ${name.padEnd(12)} ${formatSummary(summarize(samples))}`);
  }
}

/**
 * Blocks until the child exits, so runs never overlap, and the figure includes starting tsx as
 * well as the rendering itself.
 */
function timeCli(args: string[]): number {
  const start = performance.now();
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['scripts/render.ts', ...args],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  const took = performance.now() - start;
  // A status of null, as from a child killed by a signal, also differs from 0, so a broken run
  // throws instead of entering the samples.
  if (result.status !== 0) throw new Error(`render failed: ${result.stderr}`);
  return took;
}

export async function runRenderBenchmark(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const size = ['--width', String(WIDTH), '--height', String(HEIGHT), '--columns', '40'];
  const common = [...size, '--geo-shape', '4triangle', '--force'];
  console.log(`Headless render, ${WIDTH} x ${HEIGHT}, 40 columns, "4triangle", PNG`);
  console.log('  in process, by step:');
  await measureSteps();

  // Five runs with seeds 2000 to 2004, all writing to the same one.png.
  const single = summarize(
    Array.from({ length: 5 }, (_, run) =>
      timeCli([...common, '--seed', String(2000 + run), '-o', join(OUT, 'one.png')]),
    ),
  );
  console.log(`  CLI, one design  ${formatSummary(single)}   target < 1500 ms end to end`);

  const cores = availableParallelism();
  // The seed argument moves on by BATCH per run: 3000, 3020, 3040. That leaves room for 20
  // consecutive seeds in each batch.
  const batch = summarize(
    Array.from({ length: 3 }, (_, run) =>
      timeCli([
        ...common,
        '--count',
        String(BATCH),
        '--seed',
        String(3000 + run * BATCH),
        '-o',
        join(OUT, 'batch.png'),
      ]),
    ),
  );
  // The target scales with this machine's own single-design median: at 1200 ms it prints 4800 ms,
  // and a batch median of 3600 ms then shows as 3.00 x.
  console.log(
    `  CLI, ${BATCH} designs on ${cores} cores  ${formatSummary(batch)}   ` +
      `target < 4 x one design = ${formatMs(4 * single.median)} ` +
      `(${(batch.median / single.median).toFixed(2)} x)`,
  );
}
