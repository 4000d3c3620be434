/*
 * Checks how the app's language is chosen, switched and saved, and how texts, counts, dates and
 * sizes are written in it. `setLanguage` switches and then stores the choice; `initializeI18N`
 * takes the stored code first, then the device languages, then the language in use. The language
 * in use lives in the service and carries over from test to test, because the setup clears only
 * the store and the mocks. Tests that depend on it therefore set it first, and the suite expecting
 * untouched English has to run before the others.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { I18nManager } from 'react-native';

import { formatDate, formatDateLong } from '@/i18n/dateHelpers';
import { formatByteSize, formatPercent } from '@/i18n/numberFormats';
import { LANGUAGE_NAME_KEYS } from '@/i18n/languages';
import {
  getAvailableLanguages,
  getCurrentLocale,
  initializeI18N,
  SELECTED_LANGUAGE_KEY,
  setLanguage,
  translate,
} from '@/i18n/translationService';

import { getDeviceLanguages } from '@/platform/deviceLanguages';

jest.mock('@/platform/deviceLanguages', () => ({ getDeviceLanguages: jest.fn() }));

const deviceLanguages = jest.mocked(getDeviceLanguages);

const THREE_HOURS_MS = 3 * 60 * 60 * 1000;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
  // Set after the restore, so that no mock reset can undo it; by default the device names no
  // language.
  deviceLanguages.mockReturnValue([]);
});

describe('before any language is applied', () => {
  it('shows English texts and reports English', () => {
    expect(getCurrentLocale()).toBe('en');
    expect(translate('SETTINGS.LOG_OUT')).toBe('Log out');
    expect(formatDateLong(new Date(2024, 0, 31))).toBe('01/31/2024');
  });

  it('applies the current language when nothing is saved', async () => {
    await expect(initializeI18N()).resolves.toBe('en');
    expect(getCurrentLocale()).toBe('en');
  });
});

describe('translate', () => {
  it('inserts interpolation values without escaping them', () => {
    // With escaping on, the `&` inside the name would come out as `&amp;`, which a native text
    // would show literally.
    expect(
      // @ts-expect-error -- not a catalogue key, so the type check refuses it; i18next interpolates the text itself.
      translate('<b>{name}</b> & {other}', { name: '<i>Tom & Jerry</i>', other: '"x"' }),
    ).toBe('<b><i>Tom & Jerry</i></b> & "x"');
  });

  it('finds each language under its name in that language', async () => {
    await setLanguage('es');
    expect(getAvailableLanguages().map((code) => translate(LANGUAGE_NAME_KEYS[code]))).toEqual([
      'English',
      'Deutsch',
      'Español',
      'Polski',
    ]);
  });
});

describe('counts and numbers', () => {
  // The counts are picked to reach the different plural forms: in Polish 3 and 22 take one form, 5
  // and 1000 another, and a Spanish million needs "de" before the noun. Grouping differs as well:
  // 1000 is `1,000` in English, `1.000` in German and stays `1000` in Polish.
  it.each([
    [
      'en',
      [1, 2, 5, 1000],
      ['1 entry selected', '2 entries selected', '5 entries selected', '1,000 entries selected'],
    ],
    [
      'de',
      [1, 2, 5, 1000],
      [
        '1 Eintrag ausgewählt',
        '2 Einträge ausgewählt',
        '5 Einträge ausgewählt',
        '1.000 Einträge ausgewählt',
      ],
    ],
    [
      'es',
      [1, 2, 1000000],
      ['1 entrada seleccionada', '2 entradas seleccionadas', '1.000.000 de entradas seleccionadas'],
    ],
    [
      'pl',
      [1, 3, 5, 22, 1000],
      [
        'Zaznaczono 1 wpis',
        'Zaznaczono 3 wpisy',
        'Zaznaczono 5 wpisów',
        'Zaznaczono 22 wpisy',
        'Zaznaczono 1000 wpisów',
      ],
    ],
  ])(
    'picks the plural form of %s and writes the count in its digits',
    async (code, counts, shown) => {
      await setLanguage(code);
      expect(counts.map((count) => translate('MODULE_SCREEN.SELECTED_COUNT', { count }))).toEqual(
        shown,
      );
    },
  );

  it.each([
    ['en', '42.50%', '2.5\u00a0MiB', '512\u00a0KiB'],
    ['de', '42,50\u00a0%', '2,5\u00a0MiB', '512\u00a0KiB'],
    ['es', '42,50\u00a0%', '2,5\u00a0MiB', '512\u00a0KiB'],
    ['pl', '42,50%', '2,5\u00a0MiB', '512\u00a0KiB'],
  ])('writes a percentage and a size as %s does', (code, percent, mebibytes, kibibytes) => {
    expect(formatPercent(42.5, code, 2)).toBe(percent);
    expect(formatByteSize(2.5 * 1048576, code)).toBe(mebibytes);
    expect(formatByteSize(512 * 1024, code)).toBe(kibibytes);
  });
});

describe('setLanguage', () => {
  it('lists the four languages in order', () => {
    expect(getAvailableLanguages()).toEqual(['en', 'de', 'es', 'pl']);
  });

  it('switches texts and dates to German, keeps left-to-right and saves the choice', async () => {
    const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
    const forceRTL = jest.spyOn(I18nManager, 'forceRTL');

    await setLanguage('de');

    expect(getCurrentLocale()).toBe('de');
    expect(translate('SETTINGS.LOG_OUT')).toBe('Abmelden');
    expect(formatDate(Date.now() - THREE_HOURS_MS)).toBe('vor 3 Stunden');
    expect(formatDateLong(new Date(2024, 0, 31))).toBe('31.01.2024');
    expect(allowRTL).toHaveBeenCalledWith(false);
    expect(forceRTL).toHaveBeenCalledWith(false);
    await expect(AsyncStorage.getItem(SELECTED_LANGUAGE_KEY)).resolves.toBe('de');
  });

  it('saves the language already in use again', async () => {
    await setLanguage('pl');
    // Empties the store so that the `pl` read at the end can only come from the second call, which
    // must not skip saving because the language is unchanged.
    await AsyncStorage.clear();
    await setLanguage('pl');
    await expect(AsyncStorage.getItem(SELECTED_LANGUAGE_KEY)).resolves.toBe('pl');
  });

  it.each([
    ['en', '3 hours ago', '01/31/2024', 'Cancel'],
    ['de', 'vor 3 Stunden', '31.01.2024', 'Abbrechen'],
    ['es', 'hace 3 horas', '31/01/2024', 'Cancelar'],
    ['pl', '3 godziny temu', '31.01.2024', 'Anuluj'],
  ])('formats dates and texts in %s', async (code, relative, short, cancel) => {
    await setLanguage(code);
    expect(formatDate(new Date(Date.now() - THREE_HOURS_MS))).toBe(relative);
    // One minute before midnight local time: a formatter working in UTC would show 1 February in
    // time zones west of it.
    expect(formatDateLong(new Date(2024, 0, 31, 23, 59))).toBe(short);
    expect(translate('COMMON.CANCEL')).toBe(cancel);
  });

  it('refuses a language that has no catalogue and changes nothing', async () => {
    await setLanguage('de');
    // The refusal has to come before the switch and the save, as both still show `de` afterwards.
    await expect(setLanguage('fr')).rejects.toThrow('Unsupported language "fr"');
    expect(getCurrentLocale()).toBe('de');
    await expect(AsyncStorage.getItem(SELECTED_LANGUAGE_KEY)).resolves.toBe('de');
  });

  it('has already switched when saving fails, and reports the failure', async () => {
    await setLanguage('en');
    // Placed after the first switch, whose save of `en` must succeed; the next `setItem` alone
    // fails, so `es` is in use while `en` stays stored.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await expect(setLanguage('es')).rejects.toThrow('disk full');

    expect(getCurrentLocale()).toBe('es');
    await expect(AsyncStorage.getItem(SELECTED_LANGUAGE_KEY)).resolves.toBe('en');
  });
});

describe('initializeI18N', () => {
  it('applies the saved language and returns it', async () => {
    await setLanguage('en');
    await AsyncStorage.setItem(SELECTED_LANGUAGE_KEY, 'pl');

    await expect(initializeI18N()).resolves.toBe('pl');

    expect(getCurrentLocale()).toBe('pl');
    expect(translate('COLORS.NONE')).toBe('Pusty');
    expect(formatDateLong(new Date(2024, 0, 31))).toBe('31.01.2024');
  });

  it.each([[''], ['fr']])('keeps the current language when the saved code is %p', async (saved) => {
    // Spanish rather than English, so that a fallback to the default language would be noticed.
    await setLanguage('es');
    await AsyncStorage.setItem(SELECTED_LANGUAGE_KEY, saved);

    await expect(initializeI18N()).resolves.toBe('es');
    expect(translate('COMMON.CANCEL')).toBe('Cancelar');
  });

  // The first tag whose language has a catalogue wins: `fr-FR` is passed over and `de-AT` gives
  // `de` before `en` is reached. Region parts are dropped after a hyphen or an underscore, as
  // `es_419` shows.
  it.each([
    [['pl-PL', 'en-US'], 'pl'],
    [['fr-FR', 'de-AT', 'en'], 'de'],
    [['es_419'], 'es'],
  ])(
    'follows the device languages %p when none was chosen, without saving it',
    async (tags, code) => {
      await setLanguage('en');
      // `setLanguage` has just saved `en`, which would win over the device languages if it stayed.
      await AsyncStorage.clear();
      deviceLanguages.mockReturnValue(tags);

      await expect(initializeI18N()).resolves.toBe(code);
      expect(getCurrentLocale()).toBe(code);
      await expect(AsyncStorage.getItem(SELECTED_LANGUAGE_KEY)).resolves.toBeNull();
    },
  );

  it('prefers the chosen language to the device one', async () => {
    await AsyncStorage.setItem(SELECTED_LANGUAGE_KEY, 'de');
    deviceLanguages.mockReturnValue(['pl-PL']);

    await expect(initializeI18N()).resolves.toBe('de');
  });

  it('keeps the current language when no device language has a catalogue', async () => {
    await setLanguage('pl');
    await AsyncStorage.clear();
    deviceLanguages.mockReturnValue(['fr-FR', 'ja']);

    await expect(initializeI18N()).resolves.toBe('pl');
  });

  it('passes a failing read on and leaves the language as it was', async () => {
    await setLanguage('de');
    // Only the next read fails; the rejection must reach the caller instead of being taken for no
    // saved language.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store unavailable'));

    await expect(initializeI18N()).rejects.toThrow('store unavailable');
    expect(getCurrentLocale()).toBe('de');
  });
});
