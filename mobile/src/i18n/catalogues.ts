import type { LanguageCode } from './languages';
import en from './locales/en.json';

export type Catalogue = typeof en;

/** English, the fallback of every text, comes with the app; the others when they are chosen. */
export const englishCatalogue: Catalogue = en;

// Typing every catalogue as the English one makes a missing section or entry a compile error.
const loaders: Record<LanguageCode, () => Promise<Catalogue>> = {
  en: async () => en,
  de: () => import('./locales/de.json').then((module) => module.default),
  es: () => import('./locales/es.json').then((module) => module.default),
  pl: () => import('./locales/pl.json').then((module) => module.default),
};

export function loadCatalogue(code: LanguageCode): Promise<Catalogue> {
  return loaders[code]();
}
