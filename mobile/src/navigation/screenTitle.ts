import { translate, type TranslationKey } from '@/i18n/translationService';

/** Header options whose title is translated each time the header is drawn. */
export function screenTitle(titleKey: TranslationKey) {
  return () => ({ title: translate(titleKey) });
}
