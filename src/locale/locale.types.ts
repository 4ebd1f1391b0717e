export type Language = 'de' | 'en';

/** A catalogue of one language: nested records whose leaves are texts. */
export interface LocaleTree {
  readonly [key: string]: string | LocaleTree;
}

/** The same keys as `T`, with any text at the leaves: keeps both languages in step at compile time. */
export type LocaleShape<T> = {
  readonly [K in keyof T]: T[K] extends string ? string : LocaleShape<T[K]>;
};

/** Provider details that only the German legal notice shows, already escaped for markup. */
export interface LocaleConstants {
  /** A paragraph of markup: business name, street, postcode and city, telephone. */
  readonly address: string;
  readonly personName: string;
  /** VAT identification number. */
  readonly umstid: string;
}
