// Build-time settings. They live in one file, `norvel.config.json` at the project's root (see the
// README), whose values are placeholders until real accounts and addresses are filled in; a Vite
// environment variable of the same setting overrides the file for one build.
import settingsFile from '../norvel.config.json' with { type: 'json' };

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

export const CONFIG_FILE = 'norvel.config.json';

/** Each setting: where it stands in the file, and the variable that overrides it. */
const TEXTS = {
  analyticsPropertyId: 'VITE_ANALYTICS_PROPERTY_ID',
  interstitialAdUnitId: 'VITE_AD_UNIT_INTERSTITIAL',
  supportMail: 'VITE_SUPPORT_MAIL',
  storePage: 'VITE_STORE_PAGE',
  socialPage: 'VITE_SOCIAL_PAGE',
  websiteUrl: 'VITE_WEBSITE_URL',
  'provider.businessName': 'VITE_PROVIDER_BUSINESS_NAME',
  'provider.personName': 'VITE_PROVIDER_PERSON',
  'provider.street': 'VITE_PROVIDER_STREET',
  'provider.postcodeAndCity': 'VITE_PROVIDER_POSTCODE_CITY',
  'provider.country': 'VITE_PROVIDER_COUNTRY',
  'provider.phone': 'VITE_PROVIDER_PHONE',
  'provider.vatId': 'VITE_PROVIDER_VAT_ID',
  'provider.taxNumber': 'VITE_PROVIDER_TAX_NUMBER',
} as const;

/** Settings that may be left empty (null in the file). */
const OPTIONAL = {
  'advertisingPartner.name': 'VITE_AD_PARTNER_NAME',
  'advertisingPartner.privacyUrl': 'VITE_AD_PARTNER_PRIVACY_URL',
  'analyticsService.name': 'VITE_ANALYTICS_SERVICE_NAME',
  'analyticsService.privacyUrl': 'VITE_ANALYTICS_PRIVACY_URL',
} as const;

function entryAt(file: unknown, path: string): unknown {
  let value = file;
  for (const key of path.split('.')) {
    value =
      typeof value === 'object' && value !== null && Object.hasOwn(value, key)
        ? (value as Record<string, unknown>)[key]
        : undefined;
  }
  return value;
}

/** A variable's text, trimmed; none when unset or blank. */
function variable(env: Env, name: string): string | null {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * The settings of a file's contents and a build's variables. A file entry that is missing or not a
 * text is an error that names it: a build must not ship a wrong address or provider silently.
 */
export function readConfig(file: unknown, env: Env): AppConfig {
  const text = (path: keyof typeof TEXTS): string => {
    const override = variable(env, TEXTS[path]);
    if (override !== null) return override;
    const value = entryAt(file, path);
    if (typeof value !== 'string' || value.trim() === '') {
      throw new Error(`${CONFIG_FILE}: "${path}" must be a text (or set ${TEXTS[path]})`);
    }
    return value.trim();
  };
  const optional = (path: keyof typeof OPTIONAL): string | null => {
    const override = variable(env, OPTIONAL[path]);
    if (override !== null) return override;
    const value = entryAt(file, path);
    if (value === null || value === undefined) return null;
    if (typeof value !== 'string') {
      throw new Error(`${CONFIG_FILE}: "${path}" must be a text or null`);
    }
    return value.trim() === '' ? null : value.trim();
  };

  const websiteUrl = text('websiteUrl');
  // Until real partners are contracted, both point at the product's own privacy page.
  const privacyPage = `${websiteUrl.replace(/\/+$/, '')}/privacy`;
  return Object.freeze({
    analyticsPropertyId: text('analyticsPropertyId'),
    interstitialAdUnitId: text('interstitialAdUnitId'),
    supportMail: text('supportMail'),
    storePage: text('storePage'),
    socialPage: text('socialPage'),
    websiteUrl,
    provider: Object.freeze({
      businessName: text('provider.businessName'),
      personName: text('provider.personName'),
      street: text('provider.street'),
      postcodeAndCity: text('provider.postcodeAndCity'),
      country: text('provider.country'),
      phone: text('provider.phone'),
      vatId: text('provider.vatId'),
      taxNumber: text('provider.taxNumber'),
    }),
    advertisingPartner: Object.freeze({
      name: optional('advertisingPartner.name'),
      privacyUrl: optional('advertisingPartner.privacyUrl') ?? `${privacyPage}#advertising`,
    }),
    analyticsService: Object.freeze({
      name: optional('analyticsService.name'),
      privacyUrl: optional('analyticsService.privacyUrl') ?? `${privacyPage}#analytics`,
    }),
  });
}

// import.meta.env is absent under plain Node (the build's own configuration, the rendering
// scripts): there the variables are the process's.
const env: Env =
  (import.meta as { env?: Env }).env ??
  (globalThis as { process?: { env: Env } }).process?.env ??
  {};

export const config: AppConfig = readConfig(settingsFile, env);
