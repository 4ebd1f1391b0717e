import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { config, readConfig } from './config';

const FILE = JSON.parse(
  readFileSync(new URL('../norvel.config.json', import.meta.url), 'utf8'),
) as {
  provider: Record<string, unknown>;
  [key: string]: unknown;
};

describe('the build-time settings', () => {
  it('come from the one settings file', () => {
    expect(config.supportMail).toBe(FILE.supportMail);
    expect(config.socialPage).toBe(FILE.socialPage);
    expect(config.provider).toEqual(FILE.provider);
    // No partner named yet: the product's own privacy page stands in.
    expect(config.advertisingPartner).toEqual({
      name: null,
      privacyUrl: `${String(FILE.websiteUrl)}/privacy#advertising`,
    });
  });

  it('take a build variable over the file, trimmed; a blank one leaves the file’s value', () => {
    const read = readConfig(FILE, {
      VITE_STORE_PAGE: ' https://store.example/app ',
      VITE_PROVIDER_PERSON: 'Ada <Example>',
      VITE_AD_PARTNER_NAME: 'AdCo',
      VITE_SOCIAL_PAGE: '   ',
    });
    expect(read.storePage).toBe('https://store.example/app');
    // Escaped where it reaches markup, not here: the mail and the dialogs take it as text.
    expect(read.provider.personName).toBe('Ada <Example>');
    expect(read.advertisingPartner.name).toBe('AdCo');
    expect(read.socialPage).toBe(FILE.socialPage);
  });

  it.each([
    ['a missing address', { ...FILE, storePage: undefined }, '"storePage" must be a text'],
    [
      'a number for a provider detail',
      { ...FILE, provider: { ...FILE.provider, vatId: 12 } },
      '"provider.vatId" must be a text',
    ],
    [
      'a list for a partner name',
      { ...FILE, analyticsService: { name: ['x'], privacyUrl: null } },
      '"analyticsService.name" must be a text or null',
    ],
    ['no record at all', [], '"websiteUrl" must be a text'],
  ])('refuse %s, naming the entry', (_case, file, message) => {
    expect(() => readConfig(file, {})).toThrow(`norvel.config.json: ${message}`);
  });
});
