// The licence notices of everything the build ships, as one text file beside the app: the packages
// whose code ends up in the scripts (found by the licence plugin in the bundle), the packages that
// reach the page another way (the font through the styles, the icon outlines baked into the page,
// the shell's native parts: every production dependency), and the service worker's runtime, which
// the PWA plugin bundles on its own after this build.

import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import license, { type Dependency } from 'rollup-plugin-license';
import type { Plugin } from 'vite';

export const LICENSES_FILE = 'licenses.txt';

/** The workbox modules the generated service worker is made of (precache, navigation fallback and
 * the strategy behind them); the build test compares them with the generated file. */
export const SERVICE_WORKER_PACKAGES = [
  'workbox-core',
  'workbox-precaching',
  'workbox-routing',
  'workbox-strategies',
];

export interface PackageNotice {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly source: string;
  /** The package's own licence and notice files, as they are. */
  readonly texts: readonly string[];
}

function readPackage(root: string, name: string): PackageNotice {
  const dir = join(root, 'node_modules', name);
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
    version?: string;
    license?: string;
    homepage?: string;
    repository?: string | { url?: string };
  };
  const repository = typeof pkg.repository === 'string' ? pkg.repository : pkg.repository?.url;
  const texts = readdirSync(dir)
    .filter((file) => /^(licen[cs]e|copying|notice)(\.|$)/i.test(file))
    .sort()
    .map((file) => readFileSync(join(dir, file), 'utf8').trim());
  return {
    name,
    version: pkg.version ?? '',
    license: pkg.license ?? 'see below',
    source: pkg.homepage ?? repository ?? '',
    texts,
  };
}

function fromBundle(dependency: Dependency): PackageNotice {
  const repository = dependency.repository;
  return {
    name: dependency.name ?? '',
    version: dependency.version ?? '',
    license: dependency.license ?? 'see below',
    source:
      dependency.homepage ?? (typeof repository === 'string' ? repository : repository?.url) ?? '',
    texts: [dependency.licenseText, dependency.noticeText]
      .filter((text): text is string => !!text)
      .map((text) => text.trim()),
  };
}

export function renderNotices(appName: string, notices: readonly PackageNotice[]): string {
  const rule = '-'.repeat(72);
  const entries = notices.map((notice) =>
    [
      rule,
      `${notice.name} ${notice.version}`,
      `License: ${notice.license}`,
      ...(notice.source ? [`Source: ${notice.source}`] : []),
      '',
      ...(notice.texts.length ? notice.texts : ['(The package ships no licence text.)']),
    ].join('\n'),
  );
  return `${appName} contains the following third-party software and font.\n\n${entries.join('\n\n')}\n`;
}

export function licensesPlugin(options: { root: string; appName: string }): Plugin[] {
  let bundled: readonly Dependency[] = [];
  const pkg = JSON.parse(readFileSync(join(options.root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return [
    license({
      thirdParty: {
        includePrivate: false,
        output: (dependencies) => {
          bundled = dependencies;
        },
      },
    }) as Plugin,
    {
      name: 'norvel-licenses',
      apply: 'build',
      generateBundle() {
        const notices = new Map<string, PackageNotice>();
        for (const dependency of bundled) {
          if (dependency.name) notices.set(dependency.name, fromBundle(dependency));
        }
        for (const name of [...Object.keys(pkg.dependencies ?? {}), ...SERVICE_WORKER_PACKAGES]) {
          if (!notices.has(name)) notices.set(name, readPackage(options.root, name));
        }
        const sorted = [...notices.values()].sort((a, b) => a.name.localeCompare(b.name));
        this.emitFile({
          type: 'asset',
          fileName: LICENSES_FILE,
          source: renderNotices(options.appName, sorted),
        });
      },
    },
  ];
}
