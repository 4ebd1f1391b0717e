// How much JavaScript a first visit downloads, gzipped: the page's scripts (the entry, what it
// imports, and the chunks it loads at start) and the service worker's. Builds into a scratch folder
// and prints the figures; nothing is asserted.
// Run: npm run size

import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';

const KIB = 1024;

function gzipSize(source: string | Uint8Array): number {
  return gzipSync(source, { level: 9 }).length;
}

/** The entry chunks and every chunk they reach, statically or by a dynamic import. */
function reachableChunks(chunks: readonly Rollup.OutputChunk[]): Rollup.OutputChunk[] {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const seen = new Set<string>();
  const pending = chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName);
  while (pending.length > 0) {
    const name = pending.pop() as string;
    if (seen.has(name)) continue;
    seen.add(name);
    const chunk = byName.get(name);
    if (chunk) pending.push(...chunk.imports, ...chunk.dynamicImports);
  }
  return [...seen].flatMap((name) => byName.get(name) ?? []);
}

function line(label: string, bytes: number): string {
  return `  ${label.padEnd(48)} ${(bytes / KIB).toFixed(2).padStart(8)} KiB`;
}

const outDir = await mkdtemp(join(tmpdir(), 'norvel-size-'));
try {
  const result = await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((output) =>
    output.output.filter((item): item is Rollup.OutputChunk => item.type === 'chunk'),
  );
  const page = reachableChunks(chunks).map((chunk) => ({
    name: chunk.fileName,
    gzip: gzipSize(chunk.code),
  }));
  // Written by the service worker plugin after the bundle, so read from the folder.
  const workerFiles = (await readdir(outDir)).filter(
    (name) => name === 'sw.js' || /^workbox-.*\.js$/.test(name),
  );
  const worker = await Promise.all(
    workerFiles.map(async (name) => ({
      name,
      gzip: gzipSize(await readFile(join(outDir, name))),
    })),
  );
  const sum = (files: readonly { gzip: number }[]) =>
    files.reduce((total, file) => total + file.gzip, 0);

  console.log('JavaScript of a first visit, gzipped (level 9):');
  for (const file of page) console.log(line(file.name, file.gzip));
  console.log(line('page scripts', sum(page)));
  for (const file of worker) console.log(line(file.name, file.gzip));
  console.log(line('service worker', sum(worker)));
  console.log(line('all JavaScript of a first visit', sum(page) + sum(worker)));
} finally {
  await rm(outDir, { recursive: true, force: true });
}
