export const AVAILABLE_LANGUAGES = ['en', 'de', 'es', 'pl'] as const;

export type LanguageCode = (typeof AVAILABLE_LANGUAGES)[number];

export const FALLBACK_LANGUAGE: LanguageCode = 'en';

export function isAvailableLanguage(code: unknown): code is LanguageCode {
  return typeof code === 'string' && (AVAILABLE_LANGUAGES as readonly string[]).includes(code);
}
