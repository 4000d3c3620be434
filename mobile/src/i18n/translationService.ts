import AsyncStorage from '@react-native-async-storage/async-storage';
import i18next, { type InitOptions, type ParseKeys } from 'i18next';
import { I18nManager } from 'react-native';
import { getDeviceLanguages } from '@/platform/deviceLanguages';

import { englishCatalogue, loadCatalogue } from './catalogues';
import dayjs from './dateLibrary';
import { formatNumber } from './numberFormats';
import {
  AVAILABLE_LANGUAGES,
  FALLBACK_LANGUAGE,
  isAvailableLanguage,
  type LanguageCode,
} from './languages';

export const SELECTED_LANGUAGE_KEY = 'SELECTED_LANGUAGE_KEY';

/** A key of the English catalogue, such as 'COMMON.CANCEL'; any other text fails the type check. */
export type TranslationKey = ParseKeys;

/**
 * Values for the `{name}` placeholders of a text. A `count` also picks the plural form of a key
 * written as `KEY_one`, `KEY_few`, `KEY_many` and `KEY_other`; numbers are written in the
 * language's digits.
 */
export type InterpolationValues = Record<string, string | number>;

const translator = i18next.createInstance();

const initOptions = {
  resources: { [FALLBACK_LANGUAGE]: { translation: englishCatalogue } },
  fallbackLng: FALLBACK_LANGUAGE,
  interpolation: {
    escapeValue: false,
    prefix: '{',
    suffix: '}',
    alwaysFormat: true,
    format: (value: unknown, _format: string | undefined, language: string | undefined) =>
      typeof value === 'number' ? formatNumber(value, language) : value,
  },
  // English is bundled, so initialising synchronously lets translate() work at import time.
  initAsync: false,
  showSupportNotice: false,
};

void translator.init(initOptions as InitOptions);

export function translate(key: TranslationKey, values?: InterpolationValues): string {
  return translator.t(key, values);
}

export function getAvailableLanguages(): LanguageCode[] {
  return [...AVAILABLE_LANGUAGES];
}

/** The applied language; English until a language has been applied once. */
export function getCurrentLocale(): LanguageCode {
  const { language } = translator;
  return isAvailableLanguage(language) ? language : FALLBACK_LANGUAGE;
}

async function initializeLanguage(code: LanguageCode): Promise<void> {
  if (!translator.hasResourceBundle(code, 'translation')) {
    translator.addResourceBundle(code, 'translation', await loadCatalogue(code));
  }
  await translator.changeLanguage(code);
  dayjs.locale(code);
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}

/** The first of the device's languages that has a catalogue ("de-AT" gives "de"). */
export function deviceLanguage(): LanguageCode | undefined {
  return getDeviceLanguages()
    .map((tag) => tag.split(/[-_]/)[0]?.toLowerCase())
    .find(isAvailableLanguage);
}

/**
 * Applies the saved language, else the device's when the person has chosen none yet, else the
 * current one, and returns its code. The device's language is followed, not saved.
 */
export async function initializeI18N(): Promise<LanguageCode> {
  const savedCode = await AsyncStorage.getItem(SELECTED_LANGUAGE_KEY);
  const code = isAvailableLanguage(savedCode)
    ? savedCode
    : (deviceLanguage() ?? getCurrentLocale());
  await initializeLanguage(code);
  return code;
}

export async function setLanguage(code: string): Promise<void> {
  if (!isAvailableLanguage(code)) {
    throw new Error(`Unsupported language "${code}"`);
  }
  await initializeLanguage(code);
  await AsyncStorage.setItem(SELECTED_LANGUAGE_KEY, code);
}
