import { de } from './de.ts';
import { en, type Messages } from './en.ts';
import { es } from './es.ts';
import { pl } from './pl.ts';

export const LANGUAGES = ['en', 'de', 'es', 'pl'] as const;
export type Language = (typeof LANGUAGES)[number];
export type MessageKey = keyof Messages;

export const catalogues: Record<Language, Messages> = { en, de, es, pl };

let language: Language = 'en';
let current: Messages = en;

export function useLanguage(chosen: Language): void {
  language = chosen;
  current = catalogues[chosen];
}

export const currentLanguage = (): Language => language;

/** The text for `key` in the chosen language, each `{name}` replaced by its value. */
export function t(key: MessageKey, values: Record<string, string | number> = {}): string {
  let text = current[key];
  for (const [name, value] of Object.entries(values)) {
    text = text.replaceAll(`{${name}}`, String(value));
  }
  return text;
}

/**
 * The language of a locale setting such as `de_DE.UTF-8`, `pl`, `es-ES`; null for one not
 * offered, and for `C` and `POSIX`.
 */
export function languageOfLocale(raw: string | undefined): Language | null {
  const code = (raw ?? '').trim().slice(0, 2).toLowerCase();
  return (LANGUAGES as readonly string[]).includes(code) ? (code as Language) : null;
}

/**
 * The language as the C library picks it: an explicit choice first, then LC_ALL, LC_MESSAGES and
 * LANG, the first that is set deciding (an unset or empty one is skipped).
 */
export function chooseLanguage(
  explicit: string | undefined,
  env: Record<string, string | undefined>,
): Language {
  if (explicit) return languageOfLocale(explicit) ?? 'en';
  for (const name of ['LC_ALL', 'LC_MESSAGES', 'LANG']) {
    const value = env[name];
    if (value) return languageOfLocale(value) ?? 'en';
  }
  return 'en';
}
