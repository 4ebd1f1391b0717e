// The in-page notice and dialog modules as one script and one stylesheet, put into any page. The
// app's build holds them only as chunks it loads on first use, which a test cannot import from the
// page; Vite bundles them here from the source, with the same CSS handling as the app's build.
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import type * as modules from './in-page-modules';

export type InPageModules = typeof modules;

export interface InPageWindow extends Window {
  inPage: InPageModules;
}

const ENTRY = fileURLToPath(new URL('./in-page-modules.ts', import.meta.url));

let bundled: Promise<{ script: string; style: string }> | undefined;

async function bundle(): Promise<{ script: string; style: string }> {
  const result = await build({
    configFile: false,
    logLevel: 'error',
    build: {
      write: false,
      minify: false,
      target: ['es2022', 'chrome104'],
      lib: { entry: ENTRY, formats: ['iife'], name: 'inPage', fileName: 'in-page' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files = outputs.flatMap((output) => output.output);
  const script = files.filter((file) => file.type === 'chunk').map((file) => file.code);
  const style = files
    .filter((file) => file.type === 'asset' && file.fileName.endsWith('.css'))
    .map((file) => (file.type === 'asset' ? String(file.source) : ''));
  if (script.length !== 1 || style.length !== 1) {
    throw new Error(`Expected one script and one stylesheet, got ${files.map((f) => f.fileName)}`);
  }
  return { script: script[0]!, style: style[0]! };
}

/** Loads the modules into the page as `window.inPage`; nothing is created until a test asks. */
export async function addInPageModules(page: Page): Promise<void> {
  bundled ??= bundle();
  const { script, style } = await bundled;
  await page.addStyleTag({ content: style });
  await page.addScriptTag({ content: script });
}
