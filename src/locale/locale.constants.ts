import { config } from '../config';
import type { ProviderDetails } from '../config';
import type { Language, LocaleConstants } from './locale.types';

const HTML_ESCAPES = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
} as const satisfies Record<string, string>;

/** Settings come from outside the code and end up in markup: never let them become markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char as keyof typeof HTML_ESCAPES]);
}

export function buildLocaleConstants(provider: ProviderDetails): LocaleConstants {
  const lines = [
    provider.businessName,
    provider.street,
    provider.postcodeAndCity,
    `Telefon: ${provider.phone}`,
  ].map(escapeHtml);
  return Object.freeze({
    address: `<p>${lines.join('<br>')}</p>`,
    personName: escapeHtml(provider.personName),
    umstid: escapeHtml(provider.vatId),
  });
}

export const localeConstants: LocaleConstants = buildLocaleConstants(config.provider);

/** A service the long texts refer to: a neutral own name per language and the page that explains it. */
export interface ExternalService {
  readonly name: Readonly<Record<Language, string>>;
  readonly url: string;
}

export interface ExternalServices {
  readonly advertising: ExternalService;
  readonly analytics: ExternalService;
}

// Until real partners are contracted, both point at the product's own privacy page.
export function buildExternalServices(websiteUrl: string): ExternalServices {
  const privacyPage = `${websiteUrl.replace(/\/+$/, '')}/privacy`;
  return {
    advertising: {
      name: { de: 'Norvel-Werbepartner', en: 'Norvel advertising partner' },
      url: `${privacyPage}#advertising`,
    },
    analytics: {
      name: { de: 'Norvel-Statistikdienst', en: 'Norvel usage statistics service' },
      url: `${privacyPage}#analytics`,
    },
  };
}

/** A link that leaves the app: opened outside, without handing over the app's page. */
export function buildExternalLink(url: string, text: string): string {
  return `<a href="${escapeHtml(url)}" target="_blank" rel="noopener noreferrer">${text}</a>`;
}
