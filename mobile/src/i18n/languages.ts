/*
 * Holds the list of offered languages, from which the code type is derived, so a new entry makes
 * records keyed by it incomplete until they are filled. The import is type-only, which avoids a
 * runtime cycle with translationService.
 */
import type { TranslationKey } from './translationService';

export const AVAILABLE_LANGUAGES = ['en', 'de', 'es', 'pl'] as const;

export type LanguageCode = (typeof AVAILABLE_LANGUAGES)[number];

/** The catalogue key of each language's name, written in that language. */
export const LANGUAGE_NAME_KEYS: Record<LanguageCode, TranslationKey> = {
  en: 'LANGUAGES.EN',
  de: 'LANGUAGES.DE',
  es: 'LANGUAGES.ES',
  pl: 'LANGUAGES.PL',
};

export const FALLBACK_LANGUAGE: LanguageCode = 'en';

/**
 * Takes unknown so that a value read from storage, null included, can be checked directly;
 * matching is exact, so 'DE' is refused.
 */
export function isAvailableLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (AVAILABLE_LANGUAGES as readonly string[]).includes(code);
}
