export type Language = 'en' | 'de' | 'es' | 'pl';

/** A text with one form per plural category of its language; the `count` value picks the form. */
export type PluralText = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

export type CatalogueText = string | PluralText;

export type CatalogueEntry = Record<Language, CatalogueText>;
