// The build's check of the settings file (norvel.config.json): an entry that is missing or not a
// text stops the build with a line naming it, so that no build ships a wrong address or provider.
// The page itself only reads the file (src/config.ts).
import { readFileSync } from 'node:fs';

export const SETTINGS_FILE = 'norvel.config.json';

const TEXTS = [
  'analyticsPropertyId',
  'interstitialAdUnitId',
  'supportMail',
  'storePage',
  'socialPage',
  'websiteUrl',
  'provider.businessName',
  'provider.personName',
  'provider.street',
  'provider.postcodeAndCity',
  'provider.country',
  'provider.phone',
  'provider.vatId',
  'provider.taxNumber',
] as const;
/** Texts that may be null: the texts then speak of the service without a name, or link the
 * website's own privacy page. */
const OPTIONAL = [
  'advertisingPartner.name',
  'advertisingPartner.privacyUrl',
  'analyticsService.name',
  'analyticsService.privacyUrl',
] as const;

function entryAt(settings: unknown, path: string): unknown {
  let value = settings;
  for (const key of path.split('.')) {
    value =
      typeof value === 'object' && value !== null && Object.hasOwn(value, key)
        ? (value as Record<string, unknown>)[key]
        : undefined;
  }
  return value;
}

/** What is wrong with the file's contents, one line per entry; empty when it is sound. */
export function checkSettings(settings: unknown): string[] {
  const faults: string[] = [];
  for (const path of TEXTS) {
    const value = entryAt(settings, path);
    if (typeof value !== 'string' || value.trim() === '') {
      faults.push(`${SETTINGS_FILE}: "${path}" must be a text`);
    }
  }
  for (const path of OPTIONAL) {
    const value = entryAt(settings, path);
    if (value !== null && typeof value !== 'string') {
      faults.push(`${SETTINGS_FILE}: "${path}" must be a text or null`);
    }
  }
  return faults;
}

/** Reads and checks the file in `root`; throws with every fault, or with the parser's words. */
export function assertSettingsFile(root: URL): void {
  let settings: unknown;
  try {
    settings = JSON.parse(readFileSync(new URL(SETTINGS_FILE, root), 'utf8'));
  } catch (error) {
    throw new Error(`${SETTINGS_FILE}: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  const faults = checkSettings(settings);
  if (faults.length > 0) throw new Error(faults.join('\n'));
}
