// The phone app's wallpaper plugin is Java: it is compiled with the stand-ins of
// android/plugin-check and run there, since this machine has no phone. CI installs a JDK; a
// machine without one skips it (and says so) unless NORVEL_REQUIRE_JAVA is set.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CHECK = join(ROOT, 'android/plugin-check');
const PLUGIN = join(ROOT, 'android/app/src/main/java/app/norvel/wallpapers/WallpaperPlugin.java');

const hasJava = spawnSync('javac', ['-version']).status === 0;
if (!hasJava) console.warn('No javac here: the wallpaper plugin check is skipped.');

function javaFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? javaFiles(path) : name.endsWith('.java') ? [path] : [];
  });
}

describe('the wallpaper plugin', () => {
  // Under .ci/run a missing JDK is a broken install step, not a reason to skip.
  it.skipIf(!hasJava && !process.env['NORVEL_REQUIRE_JAVA'])(
    'sets the chosen screens, refuses what it cannot set and reports the display size',
    () => {
      const classes = mkdtempSync(join(tmpdir(), 'plugin-check-'));
      try {
        execFileSync('javac', ['-d', classes, PLUGIN, ...javaFiles(CHECK)], { stdio: 'pipe' });
        const run = spawnSync(
          'java',
          ['-cp', classes, 'app.norvel.wallpapers.WallpaperPluginCheck'],
          { encoding: 'utf8' },
        );
        const failures = run.stdout.split('\n').filter((line) => line.startsWith('FAIL'));
        expect(failures).toEqual([]);
        expect(run.status).toBe(0);
        expect(run.stdout).toContain('all plugin checks passed');
      } finally {
        rmSync(classes, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
