import AsyncStorage from '@react-native-async-storage/async-storage';
import i18next, { type InitOptions, type ParseKeys } from 'i18next';
import { I18nManager } from 'react-native';

import { englishCatalogue, loadCatalogue } from './catalogues';
import dayjs from './dateLibrary';
import {
  AVAILABLE_LANGUAGES,
  FALLBACK_LANGUAGE,
  isAvailableLanguage,
  type LanguageCode,
} from './languages';

export const SELECTED_LANGUAGE_KEY = 'SELECTED_LANGUAGE_KEY';

/** A key of the English catalogue, such as 'COMMON.CANCEL'; any other text fails the type check. */
export type TranslationKey = ParseKeys;

/** Values for the `{{name}}` placeholders of a text. */
export type InterpolationValues = Record<string, string | number>;

const translator = i18next.createInstance();

const initOptions = {
  resources: { [FALLBACK_LANGUAGE]: { translation: englishCatalogue } },
  fallbackLng: FALLBACK_LANGUAGE,
  compatibilityJSON: 'v3',
  interpolation: { escapeValue: false },
  // English is bundled, so initialising synchronously lets translate() work at import time.
  initAsync: false,
  showSupportNotice: false,
};

// The catalogues follow the v3 format; the installed typings only admit 'v4' for this option.
void translator.init(initOptions as unknown as InitOptions);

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

/** Applies the saved language (or the current one when none is saved) and returns its code. */
export async function initializeI18N(): Promise<LanguageCode> {
  const savedCode = await AsyncStorage.getItem(SELECTED_LANGUAGE_KEY);
  const code = isAvailableLanguage(savedCode) ? savedCode : getCurrentLocale();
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
