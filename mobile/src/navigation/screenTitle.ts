import { translate } from '../i18n/translationService';

/** Header options whose title is translated each time the header is drawn. */
export function screenTitle(titleKey: string) {
  return () => ({ title: translate(titleKey) });
}
