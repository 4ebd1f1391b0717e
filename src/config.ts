// Build-time settings. Each comes from a Vite environment variable (see README) and falls back to a
// harmless placeholder, so a build without any of them runs and never reaches a real account.

interface Env {
  readonly [key: string]: string | boolean | undefined;
}

// import.meta.env is absent when the core runs under plain Node (picture rendering scripts).
const env: Env = (import.meta as { env?: Env }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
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

function optionalSetting(name: string): string | null {
  const value = setting(name, '');
  return value === '' ? null : value;
}

const websiteUrl = setting('VITE_WEBSITE_URL', 'https://norvel.example');
// Until real partners are contracted, both point at the product's own privacy page.
const privacyPage = `${websiteUrl.replace(/\/+$/, '')}/privacy`;

export const config: AppConfig = Object.freeze({
  analyticsPropertyId: setting('VITE_ANALYTICS_PROPERTY_ID', 'norvel-analytics-unset'),
  interstitialAdUnitId: setting('VITE_AD_UNIT_INTERSTITIAL', '0000000000000000/0000000000'),
  supportMail: setting('VITE_SUPPORT_MAIL', 'support@norvel.example'),
  storePage: setting('VITE_STORE_PAGE', 'https://norvel.example/store'),
  socialPage: setting('VITE_SOCIAL_PAGE', 'https://norvel.example/social'),
  websiteUrl,
  provider: Object.freeze({
    businessName: setting('VITE_PROVIDER_BUSINESS_NAME', 'Norvel (provider name unset)'),
    personName: setting('VITE_PROVIDER_PERSON', 'N. N.'),
    street: setting('VITE_PROVIDER_STREET', 'Musterstraße 1'),
    postcodeAndCity: setting('VITE_PROVIDER_POSTCODE_CITY', '12345 Musterstadt'),
    country: setting('VITE_PROVIDER_COUNTRY', 'Germany'),
    phone: setting('VITE_PROVIDER_PHONE', '+49 000 000000'),
    vatId: setting('VITE_PROVIDER_VAT_ID', 'DE000000000'),
    taxNumber: setting('VITE_PROVIDER_TAX_NUMBER', '000/000/00000'),
  }),
  advertisingPartner: Object.freeze({
    name: optionalSetting('VITE_AD_PARTNER_NAME'),
    privacyUrl: setting('VITE_AD_PARTNER_PRIVACY_URL', `${privacyPage}#advertising`),
  }),
  analyticsService: Object.freeze({
    name: optionalSetting('VITE_ANALYTICS_SERVICE_NAME'),
    privacyUrl: setting('VITE_ANALYTICS_PRIVACY_URL', `${privacyPage}#analytics`),
  }),
});
