// Median, min and max of repeated timings, and the line format the benchmark prints.

export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
}

/**
 * Needs at least one sample. Sorting a copy leaves the caller's array in its order, and the
 * comparator makes the sort numeric.
 */
export function summarize(samples: readonly number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  // Samples 4, 1, 3, 2 give middle 2 and a median of (2 + 3) / 2 = 2.5.
  const median =
    sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)!, runs: sorted.length };
}

export function formatMs(ms: number): string {
  // 12.34 becomes "12.3 ms", 123.4 becomes "123 ms".
  return ms >= 100 ? `${ms.toFixed(0)} ms` : `${ms.toFixed(1)} ms`;
}

export function formatSummary(summary: Summary): string {
  return (
    `median ${formatMs(summary.median).padStart(9)}  ` +
    `min ${formatMs(summary.min).padStart(9)}  max ${formatMs(summary.max).padStart(9)}  ` +
    `(${summary.runs} runs)`
  );
}
