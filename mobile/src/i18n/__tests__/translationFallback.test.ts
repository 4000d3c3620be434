/*
 * Checks that a text missing from the current catalogue comes from English, using a German
 * catalogue cut down to one entry.
 */
import { setLanguage, translate } from '@/i18n/translationService';

// Jest hoists this call above the import, so the service starts with the reduced catalogue.
jest.mock('@/i18n/locales/de.json', () => ({ COMMON: { CANCEL: 'Abbrechen' } }));

it('takes a text that the current language lacks from English', async () => {
  await setLanguage('de');

  expect(translate('COMMON.CANCEL')).toBe('Abbrechen');
  expect(translate('COMMON.SAVE')).toBe('Save');
  expect(translate('STATUS.CONNECTIVITY.NO_CONNECTIVITY')).toBe('No internet connection');
});
