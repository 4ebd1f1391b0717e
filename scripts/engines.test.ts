// Every installed package must accept the oldest Node the project names: a transitive release that
// wants a newer one warns at every `npm ci` and may use what that Node does not have.
import { readFileSync } from 'node:fs';
import { minVersion, satisfies } from 'semver';
import { describe, expect, it } from 'vitest';

interface LockPackage {
  readonly version?: string;
  readonly engines?: unknown;
}

const read = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`../${name}`, import.meta.url), 'utf8'));

const project = read('package.json') as { engines: { node: string } };
const lock = read('package-lock.json') as { packages: Record<string, LockPackage> };

function nodeRange(engines: unknown): string | undefined {
  // Old packages write engines as a list of strings; only the object form binds npm.
  if (typeof engines !== 'object' || engines === null || Array.isArray(engines)) return undefined;
  const node = (engines as { node?: unknown }).node;
  return typeof node === 'string' ? node : undefined;
}

describe('installed packages and the project Node', () => {
  it('installs no package that refuses it', () => {
    const oldest = minVersion(project.engines.node);
    expect(oldest?.version).toMatch(/^\d+\.\d+\.\d+$/);
    const refusing = Object.entries(lock.packages).flatMap(([path, entry]) => {
      const range = nodeRange(entry.engines);
      if (path === '' || range === undefined || oldest === null) return [];
      return satisfies(oldest, range) ? [] : [`${path}@${entry.version}: node ${range}`];
    });
    expect(refusing).toEqual([]);
  });
});
