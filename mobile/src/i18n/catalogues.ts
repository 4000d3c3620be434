import type { LanguageCode } from './languages';
import en from './locales/en.json';

export type Catalogue = typeof en;

/**
 * English, the fallback of every text, comes with the app; the others, with their date names, when
 * they are chosen.
 */
export const englishCatalogue: Catalogue = en;

// Typing every catalogue as the English one makes a missing section or entry a compile error.
const loaders: Record<LanguageCode, () => Promise<Catalogue>> = {
  en: async () => en,
  de: () => import('./languagePacks/de').then((module) => module.default),
  es: () => import('./languagePacks/es').then((module) => module.default),
  pl: () => import('./languagePacks/pl').then((module) => module.default),
};

export function loadCatalogue(code: LanguageCode): Promise<Catalogue> {
  return loaders[code]();
}
