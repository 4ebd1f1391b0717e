// A production build of a source tree, served on a free local port for a benchmark's browser.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

export async function serve(source: string, outDir: string): Promise<Served> {
  await build({ root: source, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: source,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server reports no address.');
  return {
    url,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/** This tree's build in a fresh folder under bench/out, served; closing removes the folder. */
export async function serveThisTree(name: string): Promise<Served> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  mkdirSync(join(root, 'bench', 'out'), { recursive: true });
  const outDir = mkdtempSync(join(root, 'bench', 'out', `${name}-`));
  const server = await serve(root, outDir);
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
