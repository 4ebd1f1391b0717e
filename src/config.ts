// Build-time settings. They live in one file, `norvel.config.json` at the project's root (see the
// README), whose values are placeholders until real accounts and addresses are filled in; a Vite
// environment variable of the same setting overrides the file for one build. The build checks the
// file first (scripts/config-check.ts), so the page only reads it.
import file from '../norvel.config.json' with { type: 'json' };

interface Env {
  readonly [key: string]: string | boolean | undefined;
}

export interface ProviderDetails {
  readonly businessName: string;
  readonly personName: string;
  readonly street: string;
  readonly postcodeAndCity: string;
  readonly country: string;
  readonly phone: string;
  readonly vatId: string;
  readonly taxNumber: string;
}

/** A service the privacy texts name, with the page where it explains its handling of data. */
export interface ServiceDetails {
  /** Its name; without one the texts use a neutral description of the service. */
  readonly name: string | null;
  readonly privacyUrl: string;
}

export interface AppConfig {
  readonly analyticsPropertyId: string;
  /** Publisher number, a slash and a unit number. */
  readonly interstitialAdUnitId: string;
  readonly supportMail: string;
  readonly storePage: string;
  readonly socialPage: string;
  readonly websiteUrl: string;
  readonly provider: ProviderDetails;
  readonly advertisingPartner: ServiceDetails;
  readonly analyticsService: ServiceDetails;
}

/** The settings file's shape: every setting a text, the two names and privacy pages optional. */
export interface SettingsFile extends Omit<AppConfig, 'advertisingPartner' | 'analyticsService'> {
  readonly advertisingPartner: { readonly name: string | null; readonly privacyUrl: string | null };
  readonly analyticsService: { readonly name: string | null; readonly privacyUrl: string | null };
}

/** The settings of a file and a build's variables: a variable's trimmed text wins over the file's,
 * a blank one does not count. */
export function readConfig(settings: SettingsFile, env: Env): AppConfig {
  const pick = (value: string, name: string): string => {
    const override = env[name];
    return typeof override === 'string' && override.trim() !== '' ? override.trim() : value;
  };
  const optional = (value: string | null, name: string): string | null =>
    pick(value ?? '', name) || null;
  const { provider, advertisingPartner, analyticsService } = settings;
  const websiteUrl = pick(settings.websiteUrl, 'VITE_WEBSITE_URL');
  // Until real partners are contracted, both point at the product's own privacy page.
  const privacyPage = `${websiteUrl.replace(/\/+$/, '')}/privacy`;
  return Object.freeze({
    analyticsPropertyId: pick(settings.analyticsPropertyId, 'VITE_ANALYTICS_PROPERTY_ID'),
    interstitialAdUnitId: pick(settings.interstitialAdUnitId, 'VITE_AD_UNIT_INTERSTITIAL'),
    supportMail: pick(settings.supportMail, 'VITE_SUPPORT_MAIL'),
    storePage: pick(settings.storePage, 'VITE_STORE_PAGE'),
    socialPage: pick(settings.socialPage, 'VITE_SOCIAL_PAGE'),
    websiteUrl,
    provider: Object.freeze({
      businessName: pick(provider.businessName, 'VITE_PROVIDER_BUSINESS_NAME'),
      personName: pick(provider.personName, 'VITE_PROVIDER_PERSON'),
      street: pick(provider.street, 'VITE_PROVIDER_STREET'),
      postcodeAndCity: pick(provider.postcodeAndCity, 'VITE_PROVIDER_POSTCODE_CITY'),
      country: pick(provider.country, 'VITE_PROVIDER_COUNTRY'),
      phone: pick(provider.phone, 'VITE_PROVIDER_PHONE'),
      vatId: pick(provider.vatId, 'VITE_PROVIDER_VAT_ID'),
      taxNumber: pick(provider.taxNumber, 'VITE_PROVIDER_TAX_NUMBER'),
    }),
    advertisingPartner: Object.freeze({
      name: optional(advertisingPartner.name, 'VITE_AD_PARTNER_NAME'),
      privacyUrl:
        optional(advertisingPartner.privacyUrl, 'VITE_AD_PARTNER_PRIVACY_URL') ??
        `${privacyPage}#advertising`,
    }),
    analyticsService: Object.freeze({
      name: optional(analyticsService.name, 'VITE_ANALYTICS_SERVICE_NAME'),
      privacyUrl:
        optional(analyticsService.privacyUrl, 'VITE_ANALYTICS_PRIVACY_URL') ??
        `${privacyPage}#analytics`,
    }),
  });
}

// import.meta.env is absent under plain Node (the rendering scripts): there the variables are the
// process's.
const env: Env =
  (import.meta as { env?: Env }).env ??
  (globalThis as { process?: { env: Env } }).process?.env ??
  {};

export const config: AppConfig = readConfig(file satisfies SettingsFile, env);
