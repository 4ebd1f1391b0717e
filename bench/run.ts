// `npm run bench`: figures printed beside their targets, never asserted. `--node`, `--browser`,
// `--settings`, `--app`, `--render`, `--history`, `--export` or `--gallery` runs one part
// only.

import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { runAppBenchmark } from './app-timing';
import { runBrowserBenchmark } from './browser';
import { runExportBenchmark } from './export';
import { runGalleryBenchmark } from './gallery';
import { runHistoryBenchmark } from './history';
import { runNodeBenchmark } from './node-walk';
import { runRenderBenchmark } from './render';
import { runSettingsBenchmark } from './settings';

const args = process.argv.slice(2);
const only = (name: string) => args.length === 0 || args.includes(`--${name}`);

// The 10M grid needs a larger heap and collections between runs; restart once with both.
if (!('gc' in globalThis) && process.env.NORVEL_BENCH_CHILD === undefined) {
  const result = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      '--max-old-space-size=8192',
      '--import',
      'tsx',
      fileURLToPath(import.meta.url),
      ...args,
    ],
    { stdio: 'inherit', env: { ...process.env, NORVEL_BENCH_CHILD: '1' } },
  );
  process.exit(result.status ?? 1);
}

if (only('node')) runNodeBenchmark();
if (only('browser')) await runBrowserBenchmark();
if (only('settings')) await runSettingsBenchmark();
if (only('app')) await runAppBenchmark();
if (only('render')) await runRenderBenchmark();
if (only('history')) await runHistoryBenchmark();
if (only('export')) await runExportBenchmark();
if (only('gallery')) await runGalleryBenchmark();
