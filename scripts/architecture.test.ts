// The source's shape: the pure folders import nothing page-bound (the lint rule that says so is
// tried on imports it must refuse and allow), and no module imports itself round a cycle.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SRC = join(ROOT, 'src');

describe('the boundary of the pure folders', () => {
  // The root as working folder makes ESLint use the project's own eslint.config.js, so the real
  // rule is tried.
  const eslint = new ESLint({ cwd: ROOT });
  // The code is linted as text under a pretended path, which decides the config blocks that apply.
  // Other rules' messages are filtered out: these snippets import names they never use, which
  // would be reported too.
  const problems = async (filePath: string, code: string) => {
    const [result] = await eslint.lintText(code, { filePath: join(ROOT, filePath) });
    return (result?.messages ?? [])
      .filter((message) => message.ruleId === 'no-restricted-imports')
      .map((message) => message.message);
  };

  // The second case holds for generation/ alone, as render/ may import its own folder. The third
  // shows that a type-only import is refused as well.
  it.each([
    ['src/generation/grid.ts', "import { createLayer } from '../shell/layer';"],
    ['src/generation/grid.ts', "import { generateLayer } from '../render/wallpaper';"],
    ['src/generation/grid.ts', "import type { Platform } from '../platform/platform';"],
    ['src/render/svg.ts', "import { buildSettingsContainer } from '../settings/area.settings';"],
    ['src/render/svg.ts', "import { createRecipe } from '../recipe/recipe';"],
  ])('refuses in %s: %s', async (filePath, code) => {
    expect(await problems(filePath, `${code}\nexport {};\n`)).toEqual([
      expect.stringContaining('is pure'),
    ]);
  });

  // The last case lies outside both pure folders, so the same recipe import that render/ is
  // refused passes here.
  it.each([
    ['src/render/svg.ts', "import { sizeSurface } from '../generation/grid';"],
    ['src/render/svg.ts', "import { outlinePaths } from '../assets/outlines';"],
    ['src/shell/layer.ts', "import { createRecipe } from '../recipe/recipe';"],
  ])('allows in %s: %s', async (filePath, code) => {
    expect(await problems(filePath, `${code}\nexport {};\n`)).toEqual([]);
  });
});

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Tests are left out, so their imports add nothing to the graph.
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Each module's relative imports, type-only ones included, resolved to files of the tree. */
function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    // This reads the import names from the text alone, without type-checking or building a
    // program.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    // Package names are dropped, and a name with or without .ts leads to the same file. An import
    // of './data.json' becomes 'data.json.ts', which is not among the known files and so falls
    // out.
    const targets = importedFiles
      .map(({ fileName }) => fileName)
      .filter((name) => name.startsWith('.'))
      .map((name) => resolve(dirname(file), name.replace(/\.ts$/, '')) + '.ts')
      .filter((target) => known.has(target));
    graph.set(file, targets);
  }
  return graph;
}

/** Every cycle, each as the list of files round it. */
function findCycles(graph: Map<string, string[]>): string[][] {
  const cycles: string[][] = [];
  // A file without a state is unvisited, an open one lies on the current path, and a done one has
  // had all its imports followed.
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): void => {
    // Marked before its imports are followed, so a file importing itself is found as a cycle of
    // one.
    state.set(file, 'open');
    path.push(file);
    for (const target of graph.get(file) ?? []) {
      // An open target closes a cycle, which is the path from that target on: with path a, b, c
      // and c importing a, the slice is a, b, c. Done files are not entered again, so the walk
      // ends.
      if (state.get(target) === 'open') cycles.push(path.slice(path.indexOf(target)));
      else if (!state.has(target)) visit(target);
    }
    // The file leaves the path only after its last import; left open, it would make a later
    // importer look like part of a cycle.
    path.pop();
    state.set(file, 'done');
  };
  // Starting from each unvisited file reaches modules that nothing visited earlier imports.
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return cycles;
}

describe('imports', () => {
  it('form no cycle anywhere in the source', () => {
    const cycles = findCycles(importGraph(sourceFiles(SRC)));
    expect(cycles.map((cycle) => cycle.map((file) => relative(SRC, file)).join(' -> '))).toEqual(
      [],
    );
  });

  it('find a cycle where there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    // d leads into the cycle but is not on it. By the time d is visited, a is done, so the cycle
    // is not listed twice.
    expect(findCycles(graph)).toEqual([['a', 'b', 'c']]);
  });
});
