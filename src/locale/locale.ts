// Text lookup. A run speaks one language, chosen at start-up, so only that language's catalogue is
// loaded (`load`); tests and tools that need both pass them in (see locale.catalogues.ts).
import { config } from '../config';
import { buildExternalServices, localeConstants } from './locale.constants';
import type { Language, LocaleConstants, LocaleTree } from './locale.types';

export type { Language, LocaleConstants, LocaleTree } from './locale.types';

export type LocalePath = string | readonly (string | number)[];

export interface LocaleLogger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface Locale {
  /** "de" at creation; start-up sets it once. */
  localeLanguage: Language;
  /** The catalogues loaded so far. */
  readonly localeFiles: Readonly<Partial<Record<Language, LocaleTree>>>;
  readonly localeConstants: Readonly<LocaleConstants>;
  /** The text at `path`, or the path itself when there is none; never throws. */
  get(path: LocalePath): string;
  /** Fills every element marked `localize` with its text, as markup. */
  localizeHTML(): void;
  /** Loads a language's catalogue; undefined when it is there already. */
  load(language: Language): Promise<void> | undefined;
}

export function freezeTree<T extends LocaleTree>(tree: T): T {
  for (const value of Object.values(tree)) {
    if (typeof value !== 'string') freezeTree(value);
  }
  return Object.freeze(tree);
}

const services = buildExternalServices(config);

/** What the catalogue builders take from the build-time settings. */
export const catalogueSettings = {
  websiteUrl: config.websiteUrl,
  provider: config.provider,
  constants: localeConstants,
  services,
} as const;

/** One language's catalogue, fetched when the run first needs it. */
export async function loadCatalogue(language: Language): Promise<LocaleTree> {
  if (language === 'de') {
    return freezeTree((await import('./locale.de')).buildGermanCatalogue(catalogueSettings));
  }
  return freezeTree((await import('./locale.en')).buildEnglishCatalogue(catalogueSettings));
}

const MESSAGES = {
  stringFound: "Locale coudn't traverse the whole way - String found instead: ",
  fullPath: 'Full path was ',
  missingStart: "Locale coudn't find Object '",
  missingEnd: "' in '",
  noString: 'Locale traversed the whole way - but no String has been provided: ',
  badPath: 'Locale: given location must be either String or array...',
  start: 'START LOCALIZATION',
} as const;

function describeValue(value: unknown): string {
  try {
    return String(value);
  } catch {
    // Values without a text form (a record without prototype, say) must not make `get` throw.
    return Object.prototype.toString.call(value);
  }
}

/** A missing text shows as its key path, list segments joined by points. */
function buildFallback(path: unknown): string {
  const text = Array.isArray(path) ? path.map(describeValue).join('.') : describeValue(path);
  return text.replaceAll(',', '.');
}

function splitPath(path: unknown): string[] | undefined {
  if (typeof path === 'string') return path.split('.');
  if (Array.isArray(path)) return path.map(describeValue);
  return undefined;
}

function findEntry(record: LocaleTree, key: string): string | LocaleTree | undefined {
  // Own entries only: "constructor" or "toString" are no texts of the catalogue.
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

export function createLocale(
  root: ParentNode,
  logger: LocaleLogger = console,
  catalogues: Partial<Record<Language, LocaleTree>> = {},
  load: (language: Language) => Promise<LocaleTree> = loadCatalogue,
): Locale {
  const loaded: Partial<Record<Language, LocaleTree>> = { ...catalogues };
  const loading: Partial<Record<Language, Promise<void>>> = {};

  // Texts are appended to the warning; records and list paths go beside it, to be inspected.
  function warnWith(message: string, subject: unknown): void {
    if (typeof subject === 'string') logger.warn(message + subject);
    else logger.warn(message, subject);
  }

  function failLookUp(message: string, subject: unknown, path: unknown): string {
    warnWith(message, subject);
    warnWith(MESSAGES.fullPath, path);
    return buildFallback(path);
  }

  function get(path: LocalePath): string {
    const segments = splitPath(path);
    if (segments === undefined) {
      logger.error(MESSAGES.badPath);
      return buildFallback(path);
    }
    // The language can be set from outside the code (the page's console): an unknown one finds nothing.
    let record: LocaleTree = locale.localeFiles[locale.localeLanguage] ?? {};
    for (const [index, segment] of segments.entries()) {
      const entry = findEntry(record, segment);
      if (entry === undefined) {
        return failLookUp(MESSAGES.missingStart + segment + MESSAGES.missingEnd, record, path);
      }
      if (typeof entry === 'string') {
        return index === segments.length - 1
          ? entry
          : failLookUp(MESSAGES.stringFound, entry, path);
      }
      record = entry;
    }
    return failLookUp(MESSAGES.noString, record, path);
  }

  function localizeHTML(): void {
    logger.log(MESSAGES.start);
    for (const element of root.querySelectorAll('.localize')) {
      element.innerHTML = get(element.getAttribute('data-localize') ?? '');
    }
  }

  const locale: Locale = {
    localeLanguage: 'de',
    localeFiles: loaded,
    localeConstants,
    get,
    localizeHTML,
    load(language) {
      if (loaded[language]) return undefined;
      loading[language] ??= load(language).then(
        (tree) => {
          loaded[language] = tree;
        },
        (error: unknown) => {
          // A later call may try again (the network may be back).
          delete loading[language];
          throw error;
        },
      );
      return loading[language];
    },
  };
  return locale;
}
