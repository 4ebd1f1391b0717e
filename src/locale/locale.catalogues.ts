// Both catalogues at once, for tests and tools that read every text; the app itself loads only
// the language it speaks.
import {
  catalogueSettings,
  createLocale,
  freezeTree,
  type Locale,
  type LocaleLogger,
} from './locale';
import { buildGermanCatalogue } from './locale.de';
import { buildEnglishCatalogue } from './locale.en';
import type { Language, LocaleTree } from './locale.types';

export const localeFiles: Readonly<Record<Language, LocaleTree>> = Object.freeze({
  de: freezeTree(buildGermanCatalogue(catalogueSettings)),
  en: freezeTree(buildEnglishCatalogue(catalogueSettings)),
});

/** A locale with every catalogue in place, so that each language's texts are there at once. */
export function createFullLocale(root: ParentNode, logger?: LocaleLogger): Locale {
  return createLocale(root, logger, localeFiles);
}
