// `npm run serve`, and the end of `npm start`: serves a build on loopback at the port
// `previewPort` picks (`--outDir` names another build than dist/). A taken port, a bad PORT or a
// missing build ends in one plain line and a non-zero status, in place of Vite's stack trace. Vite's
// command also refuses a second server of one checkout; on a port of its own, one harms nothing.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { preview } from 'vite';
import { describeServeFailure, previewPort, type PreviewPort } from './preview-port';

function readOptions(): { outDir: string; port: PreviewPort } {
  const { values } = parseArgs({
    options: { outDir: { type: 'string', default: 'dist' } },
    allowPositionals: false,
  });
  return { outDir: values.outDir, port: previewPort(process.env.PORT) };
}

async function serve(): Promise<void> {
  let options: ReturnType<typeof readOptions>;
  try {
    options = readOptions();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 2;
    return;
  }
  // Vite would serve an empty folder without a word.
  if (!existsSync(join(options.outDir, 'index.html'))) {
    console.error(`No build in ${options.outDir}/: run npm run build first, or npm start`);
    process.exitCode = 1;
    return;
  }
  try {
    const server = await preview({
      build: { outDir: options.outDir },
      preview: { ...options.port, host: '127.0.0.1' },
    });
    server.printUrls();
    server.bindCLIShortcuts({ print: true });
  } catch (error) {
    console.error(describeServeFailure(error, options.port));
    process.exitCode = 1;
  }
}

await serve();
