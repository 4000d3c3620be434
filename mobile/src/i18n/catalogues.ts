import type { LanguageCode } from './languages';
import de from './locales/de.json';
import en from './locales/en.json';
import es from './locales/es.json';
import pl from './locales/pl.json';

export type Catalogue = typeof en;

// Typing every catalogue as the English one makes a missing section or entry a compile error.
export const catalogues: Record<LanguageCode, Catalogue> = { en, de, es, pl };
