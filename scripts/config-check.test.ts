/*
 * Tries the settings check on the project's own file, on copies with a few entries spoiled, and on
 * text that does not parse. checkSettings is judged by the fault lines it returns,
 * assertSettingsFile by whether it throws.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import settings from '../norvel.config.json' with { type: 'json' };
import { assertSettingsFile, checkSettings } from './config-check';

describe('the settings file check', () => {
  it('finds the shipped file sound', () => {
    expect(checkSettings(settings)).toEqual([]);
    expect(() => assertSettingsFile(new URL('../', import.meta.url))).not.toThrow();
  });

  // Each case spreads the sound settings and spoils a few entries, so the full list of faults is
  // known, in the order they are checked. The null privacyUrl in the last case adds none, since
  // that entry may be null.
  it.each([
    ['a missing address', { ...settings, storePage: undefined }, ['"storePage" must be a text']],
    [
      'a number for a provider detail and a blank mail',
      { ...settings, supportMail: ' ', provider: { ...settings.provider, vatId: 12 } },
      ['"supportMail" must be a text', '"provider.vatId" must be a text'],
    ],
    [
      'a list for a partner name',
      { ...settings, analyticsService: { name: ['x'], privacyUrl: null } },
      ['"analyticsService.name" must be a text or null'],
    ],
  ])('names each entry at fault: %s', (_case, contents, faults) => {
    expect(checkSettings(contents)).toEqual(faults.map((fault) => `norvel.config.json: ${fault}`));
  });

  it('stops a build on a file that is no JSON, with the parser’s words', () => {
    const folder = mkdtempSync(join(tmpdir(), 'norvel-settings-'));
    try {
      writeFileSync(join(folder, 'norvel.config.json'), '{ "storePage": ');
      // The slash at the end matters: without it, the file name would replace the folder's own
      // name in the URL and be sought one level up.
      expect(() => assertSettingsFile(pathToFileURL(`${folder}/`))).toThrow(
        /^norvel\.config\.json: .*JSON/,
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
