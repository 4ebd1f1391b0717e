// Node: grid set-up and walk+colour of large grids under the defaults.

import { colorizeGrid } from '../src/generation/area.draw';
import { areaDefaults } from '../src/generation/area.statics';
import { createBlockArray } from '../src/generation/grid';
import { mulberry32 } from '../src/generation/test-random';
import { formatMs, formatSummary, summarize } from './stats';
import type { Summary } from './stats';

/**
 * The label is also a key: runNodeBenchmark files each walk summary under it and finds '1,000,000'
 * and '10,000,000' by exact spelling, so a relabelled case loses its target note or breaks the
 * closing ratio.
 */
interface GridCase {
  label: string;
  rows: number;
  columns: number;
  runs: number;
}

const CASES: GridCase[] = [
  { label: '100,000', rows: 250, columns: 400, runs: 7 },
  { label: '1,000,000', rows: 1000, columns: 1000, runs: 7 },
  { label: '10,000,000', rows: 4000, columns: 2500, runs: 3 },
];

// One seeded source for the whole run, as the app has one random source: a fresh generator per run
// would hand the walk a new function each time and measure its re-optimisation instead.
const random = mulberry32(20261222);

/**
 * Node defines gc only when started with --expose-gc; without it the optional call does nothing
 * and the runs go on uncollected.
 */
function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/**
 * Times each run on a new grid, with one shared reading between the phases: clock readings of 100,
 * 130 and 190 give 30 ms of set-up and 60 ms of walk.
 */
function measure(gridCase: GridCase): { setUp: Summary; walk: Summary } {
  const setUp: number[] = [];
  const walk: number[] = [];
  const params = {
    startingColors: [...areaDefaults.startingColors],
    colorDiff: areaDefaults.colorDiff,
    colorAlgo: areaDefaults.colorAlgo,
    geoShape: areaDefaults.geoShape,
    numberOfRunners: areaDefaults.numberOfRunners,
  };
  for (let run = 0; run < gridCase.runs; run++) {
    // Collects before the clock starts, so that clearing the previous run's grid is less likely to
    // fall inside a timed phase.
    collectGarbage();
    const started = performance.now();
    const grid = createBlockArray(gridCase.rows, gridCase.columns, params.geoShape);
    const laidOut = performance.now();
    colorizeGrid(grid, params, random);
    const coloured = performance.now();
    // Samples only the last row's last block, after the final clock reading, so the check adds
    // nothing to the walk's time.
    if (grid[gridCase.rows - 1]![gridCase.columns - 1]!.color.bottom === null) {
      throw new Error('the walk left a block uncoloured');
    }
    setUp.push(laidOut - started);
    walk.push(coloured - laidOut);
  }
  return { setUp: summarize(setUp), walk: summarize(walk) };
}

export function runNodeBenchmark(): void {
  console.log('Node: grid set-up and walk+colour, "2triangle", "averaged"');
  if (!('gc' in globalThis)) console.log('  (run with --expose-gc to collect between runs)');
  const walks = new Map<string, Summary>();
  for (const gridCase of CASES) {
    const { setUp, walk } = measure(gridCase);
    walks.set(gridCase.label, walk);
    console.log(`  ${gridCase.label.padStart(10)} blocks  set-up       ${formatSummary(setUp)}`);
    const target = gridCase.label === '1,000,000' ? '   target: under 1000 ms' : '';
    console.log(`  ${''.padStart(10)}         walk+colour  ${formatSummary(walk)}${target}`);
  }
  // Ten times the blocks at a constant cost per block would give 10x; medians of 400 and 4400 ms
  // give 11.00x.
  const ratio = walks.get('10,000,000')!.median / walks.get('1,000,000')!.median;
  console.log(
    `  walk+colour 10M / 1M: ${ratio.toFixed(2)}x (medians)   target: at most about 12x` +
      `   [1M median ${formatMs(walks.get('1,000,000')!.median)}]`,
  );
}
