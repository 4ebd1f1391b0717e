import { describe, expect, it } from 'vitest';
import settings from '../norvel.config.json' with { type: 'json' };
import { config, readConfig } from './config';

describe('the build-time settings', () => {
  it('come from the one settings file', () => {
    expect(config.supportMail).toBe(settings.supportMail);
    expect(config.socialPage).toBe(settings.socialPage);
    expect(config.provider).toEqual(settings.provider);
    // No partner named yet: the product's own privacy page stands in.
    expect(config.advertisingPartner).toEqual({
      name: null,
      privacyUrl: `${settings.websiteUrl}/privacy#advertising`,
    });
  });

  it('take a build variable over the file, trimmed; a blank one leaves the file’s value', () => {
    const read = readConfig(settings, {
      VITE_STORE_PAGE: ' https://store.example/app ',
      VITE_PROVIDER_PERSON: 'Ada <Example>',
      VITE_AD_PARTNER_NAME: 'AdCo',
      VITE_ANALYTICS_PRIVACY_URL: 'https://stats.example/data',
      VITE_SOCIAL_PAGE: '   ',
    });
    expect(read.storePage).toBe('https://store.example/app');
    // Escaped where it reaches markup, not here: the mail and the dialogs take it as text.
    expect(read.provider.personName).toBe('Ada <Example>');
    expect(read.advertisingPartner.name).toBe('AdCo');
    expect(read.analyticsService).toEqual({ name: null, privacyUrl: 'https://stats.example/data' });
    expect(read.socialPage).toBe(settings.socialPage);
  });
});
