import { config } from '../config';
import type { AppConfig, ProviderDetails, ServiceDetails } from '../config';
import type { LocaleConstants } from './locale.types';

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

/** A service the long texts refer to: its name, escaped (none when not configured), and the page
 * that explains how it handles data. */
export interface ExternalService {
  readonly name: string | null;
  readonly url: string;
}

export interface ExternalServices {
  readonly advertising: ExternalService;
  readonly analytics: ExternalService;
}

function describeService(details: ServiceDetails): ExternalService {
  return {
    name: details.name === null ? null : escapeHtml(details.name),
    url: details.privacyUrl,
  };
}

export function buildExternalServices(
  settings: Pick<AppConfig, 'advertisingPartner' | 'analyticsService'>,
): ExternalServices {
  return {
    advertising: describeService(settings.advertisingPartner),
    analytics: describeService(settings.analyticsService),
  };
}

/** " Name" after a generic noun ("our advertising partner AdCo"), or nothing when unnamed. */
export function namedAfter(service: ExternalService): string {
  return service.name === null ? '' : ` ${service.name}`;
}

/** A link that leaves the app: opened outside, without handing over the app's page. */
export function buildExternalLink(url: string, text: string): string {
  return `<a href="${escapeHtml(url)}" target="_blank" rel="noopener noreferrer">${text}</a>`;
}
