import { catalogues } from '../catalogues';
import { AVAILABLE_LANGUAGES } from '../languages';

const EXPECTED_SECTIONS: Record<string, string[]> = {
  APP: ['NAME'],
  MODULES: ['CLIPBOARD', 'NOTES', 'TIMERS'],
  NAVIGATION: [
    'ADVANCED_SEARCH',
    'CLIPBOARD_PAGE',
    'SETTINGS_PAGE',
    'SETTINGS_ERROR_COLLECTION_PAGE',
    'LINK_DEVICES_PAGE',
    'QR_SCANNER_PAGE',
    'TEXT_SCANNER_PAGE',
    'TEXT_SCAN_RESULT_PAGE',
    'USER_TAG_EDIT_PAGE',
    'DASHBOARD',
    'NOTES_PAGE',
    'NOTES_EDIT_PAGE',
    'TIMERS_PAGE',
    'TIMER_EDIT_PAGE',
    'MODULES',
  ],
  COMMON: [
    'EMAIL',
    'PASSWORD',
    'REGISTER',
    'LOGIN',
    'CANCEL',
    'YES',
    'OK',
    'CONFIRMATION',
    'CONTENT',
    'TITLE',
    'GOT_IT',
    'SAVE',
    'NEXT',
    'SKIP',
    'SEND',
    'BACK',
    'CLOSE',
    'SELECT',
    'SELECTED',
    'DELETE',
    'DISCARD',
    'CLEAR',
    'SEARCH',
    'RELOAD',
    'DELETING',
    'SAVING',
    'ADD',
    'TEXT',
    'UPLOAD',
    'UPLOADING',
    'SCAN',
    'MANUAL',
    'UPLOAD_IMAGE',
    'UPLOAD_IMAGE_DESCRIPTION',
    'UPLOAD_FILE',
    'UPLOAD_FILE_DESCRIPTION',
    'TAKE_PHOTO_UPLOAD',
    'TAKE_PHOTO_UPLOAD_DESCRIPTION',
    'SCAN_QR_CODE',
    'SCAN_QR_CODE_DESCRIPTION',
    'SCAN_TEXT',
    'SCAN_TEXT_DESCRIPTION',
    'REFRESH',
  ],
  LANGUAGES: ['EN', 'DE', 'ES', 'PL'],
  SIDEBAR: ['ANON_USER_INFO', 'LINK_DEVICES_INFO'],
  LOGIN: [
    'ERROR',
    'CANCELLED',
    'TERMS',
    'LOGIN',
    'PRIVACY_POLICY',
    'FORGOT_PASSWORD',
    'AGGREMENT_PART1',
    'AGGREMENT_PART2',
    'AGGREMENT_PART3',
    'FB_FAILED',
    'ALREADY_IN_PROGRESS',
    'GOOGLE_FAILED',
    'APPLE_FAILED',
    'WITH_GOOGLE',
    'WITH_FACEBOOK',
    'WITH_APPLE',
  ],
  SIGNUP: [
    'ERROR',
    'OR',
    'CONFIRM_PASSWORD',
    'SIGNUP',
    'AGGREMENT_PART1',
    'AGGREMENT_PART2',
    'AGGREMENT_PART3',
    'PASSWORD_CANNOT_BE_EMPTY',
    'CONFIRM_PASSWORD_MUST_MATCH',
  ],
  DASHBOARD: ['FAVOURITE_MODULES_TITLE', 'NO_FAVOURITE_MODULES_SELECTED_INFO', 'MODULES_TITLE'],
  SETTINGS: [
    'APP',
    'OPEN_IN_BROWSER',
    'LOG_OUT',
    'SETTINGS',
    'DIAGNOSTICS',
    'TIPS',
    'ERROR_REPORTING',
    'NOTIFICATIONS',
    'LANGUAGE',
    'PICK_LANGUAGE',
    'DARK_MODE',
    'RESET_TIPS',
    'TIPS_RESET',
    'GENERAL',
    'SUPPORT',
    'PRIVACY',
    'TERMS_OF_USE',
    'RATE_US',
    'DELETE_ACCOUNT',
    'DELETE_ACCOUNT_DIALOG_PART1',
    'DELETE_ACCOUNT_DIALOG_PART2',
    'DELETE_ACCOUNT_DIALOG_PART3',
    'DELETE_ACCOUNT_DIALOG_CONFIRMATION',
    'DELETE_ACCOUNT_DIALOG_SUCCESS',
    'ERROR_COLLECTION_ALLOW_TO_SEND_ERROR_DATA',
    'ERROR_COLLECTION_ALLOW_TO_SEND_ERROR_DATA_INFO',
  ],
  LINK_DEVICES: [
    'DESCRIPTION',
    'ENTER_SYNC_CODE.TITLE',
    'ENTER_SYNC_CODE.SUBTITLE',
    'ENTER_SYNC_CODE.INPUT_PLACEHOLDER',
    'ENTER_SYNC_CODE.LINK_BUTTON',
    'ENTER_SYNC_CODE.SCAN_QR_CODE',
    'GENERATE_SYNC_CODE.TITLE',
    'GENERATE_SYNC_CODE.SUBTITLE',
    'GENERATE_SYNC_CODE.GENERATE_BUTTON',
    'GENERATE_SYNC_CODE.EXPIRES_IN',
    'GENERATE_SYNC_CODE.CHECKING_STATUS',
  ],
  MODULE_SCREEN: [
    'SELECTED',
    'NO_ENTRIES_FOUND',
    'TRY_CLEAR_FILTERS',
    'CLEAR_FILTERS',
    'VIEW_OPTIONS',
    'FONT_SIZE',
    'NO_OF_LINES',
    'CREATED',
    'UPDATED',
    'GENERAL_VIEW_TITLE',
    'TAGS_VIEW_TITLE',
    'DELETE_CONFIRMATION_QUESTION',
    'LEAVE_SAVE_CONFIRMATION_QUESTION',
    'WARNING_IS_UPLOADING',
    'WARNING_IS_SAVING',
    'WARNING_IS_DELETING',
    'ITEM_DELETED',
    'SET_FAVOURITE_MODULE',
    'SET_STARTUP_MODULE',
    'UNSET_FAVOURITE_MODULE',
    'UNSET_STARTUP_MODULE',
    'SELECTION_MODE',
    'SELECT_ALL',
    'SELECT_ENTRY',
    'MODULE_MENU',
    'FILTERS',
    'MORE_ACTIONS',
    'FAVOURITE',
    'PIN',
    'SHARE',
    'EDIT',
    'LOADING_MORE',
    'LOAD_MORE_FAILED',
    'RETRY',
    'SELECTED_LOADED',
    'PINNED',
    'SAVED',
    'NOT_SAVED',
    'WAITING_FOR_CONNECTION',
    'CONFLICT_TITLE',
    'CONFLICT_MINE',
    'CONFLICT_THEIRS',
    'KEEP_MINE',
    'TAKE_THEIRS',
    'KEEP_BOTH',
  ],
  MODULE_ADVANCED_SEARCH: [
    'TEXT_CONTAINS',
    'SORT_BY',
    'CONTENT',
    'TAGS',
    'ALL_TAGS',
    'ANY_TAGS',
    'NO_TAGS_FOUND',
    'OPTIONS',
    'ONLY_FAVOURITES',
    'ONLY_DELETED',
    'CREATED',
    'UPDATED',
    'FROM',
    'TO',
    'SEARCH',
    'RESET',
  ],
  MODULE_TAG_EDITOR: ['NEW_TAG_PLACEHOLDER', 'NO_TAGS_INFO', 'ADD_TAG', 'SELECT_TAG'],
  CLIPBOARD: [
    'ITEM_COPY',
    'ITEM_DOWNLOAD',
    'ITEM_COPIED',
    'ITEM_SEARCH_GOOGLE',
    'ITEM_CALL',
    'ITEM_OPEN_LINK',
    'ADD_ENTRY_INFO',
    'ADD_MANUALLY_DESCRIPTION',
    'PASTE',
    'ADD_PASTE_DESCRIPTION',
    'ENTER_CONTENT_PLACEHOLDER',
    'SHOW_FULL_SIZE',
  ],
  QR_SCANNER: ['PAGE_INFO', 'PAGE_INFO2', 'PAGE_START_SCAN', 'SCANNING'],
  TEXT_SCANNER: [
    'PAGE_INFO',
    'PAGE_INFO2',
    'PAGE_PICK_IMAGE_GALLERY',
    'PAGE_TAKE_PHOTO',
    'OVERLAY_UPLOADING_INFO',
    'OVERLAY_SCANNING_INFO',
    'OVERLAY_SCANNING_SUBTITLE',
    'SCAN_FAILED',
    'SCAN_CANCELLED',
    'SCAN_TEXT_NOT_FOUND',
    'PICK_QUALITY_TITLE',
    'QUALITY_LOW',
    'QUALITY_LOW_DESCRIPTION',
    'QUALITY_MEDIUM',
    'QUALITY_MEDIUM_DESCRIPTION',
    'QUALITY_HIGH',
    'QUALITY_HIGH_DESCRIPTION',
    'FINISH',
    'SHOW_IMAGE',
    'SHOW_LIST',
  ],
  NOTES: [
    'ATTACHMENTS',
    'UPLOAD_ATTACHMENT_TITLE',
    'NO_ATTACHMENTS_INFO',
    'ENTER_TITLE_PLACEHOLDER',
    'ENTER_CONTENT_PLACEHOLDER',
    'ADD_ENTRY_INFO',
    'WAIT_TILL_UPLOAD_IS_READY',
    'PASTED_TITLE',
  ],
  TIMERS: [
    'NAME_LABEL',
    'ENTER_NAME_PLACEHOLDER',
    'START_TIMER',
    'RESUME_TIMER',
    'PAUSE_TIMER',
    'STOP_TIMER',
    'TIME_IS_UP',
    'ADD_ENTRY_INFO',
    'ADD_MANUALLY_DESCRIPTION',
    'NEW_TIMER_NAME',
    'RESTART_TIMER',
    'INCREASE',
    'DECREASE',
  ],
  TAGS: ['NAME_LABEL', 'ENTER_NAME_PLACEHOLDER'],
  COLORS: [
    'LIGHT_GREEN',
    'LIME_GREEN',
    'FOREST_GREEN',
    'DARK_GREEN',
    'LIGHT_YELLOW',
    'LEMON',
    'GOLD',
    'DARK_YELLOW',
    'LIGHT_ORANGE',
    'BRIGHT_ORANGE',
    'DARK_ORANGE',
    'BURNT_ORANGE',
    'LIGHT_RED',
    'BRIGHT_RED',
    'DARK_RED',
    'LAVENDER',
    'ORCHID',
    'INDIGO',
    'DARK_VIOLET',
    'SKY_BLUE',
    'DODGER_BLUE',
    'ROYAL_BLUE',
    'NAVY',
    'LIGHT_PINK',
    'HOT_PINK',
    'DEEP_PINK',
    'GRAY',
    'DIM_GRAY',
    'DARK_SLATE_GRAY',
    'BLACK',
    'NONE',
  ],
  RATING_SURVEY: ['TITLE', 'RATE_QUESTION', 'IMPROVE_QUESTION', 'THANKS', 'FEEDBACK_PLACEHOLDER'],
  MESSAGES: [
    'GRANT_WRITE_TITLE',
    'GRANT_WRITE_MESSAGE',
    'GRANT_READ_TITLE',
    'GRANT_READ_MESSAGE',
    'GRANT_CAMERA_TITLE',
    'GRANT_CAMERA_MESSAGE',
    'ASK_LATER',
    'DOWNLOAD_SUCCESS',
    'DOWNLOAD_FAILED',
    'DOWNLOAD_SAVED_TO_FOLDER',
    'DOWNLOAD_SAVED_TO_PHOTOS',
    'DOWNLOAD_OFFERED_TO_FILES',
    'DOWNLOAD_CANCELLED',
    'FILE_SHARED_AS_DOWNLOAD',
    'UPLOAD_SUCCESS',
    'UPLOAD_FAILED',
    'PASTED_ITEM',
    'UNEXPECTED_ERROR',
    'UPLOAD_CANCELLED',
    'FILE_TOO_LARGE',
    'TRY_AGAIN_IN',
    'NOT_REACHABLE',
    'CLIPBOARD_COPY_FAILED',
    'CLIPBOARD_PASTE_FAILED',
    'AUTHENTICATION_FAILED',
    'SCREEN_LOAD_FAILED',
    'SHARE_RECEIVE_FAILED',
  ],
  TIPS: ['VISIT_WEBSITE'],
  STATUS: [
    'CONNECTIVITY.NO_CONNECTIVITY',
    'CONNECTIVITY.NOT_REACHABLE',
    'CONNECTIVITY.NOT_CURRENT',
  ],
  ACCOUNT_DATA: [
    'TITLE',
    'EXPORT',
    'EXPORT_DESCRIPTION',
    'EXPORT_RUNNING',
    'EXPORT_DONE',
    'EXPORT_FAILED',
    'EXPORT_PROGRESS',
    'IMPORT',
    'IMPORT_DESCRIPTION',
    'IMPORT_RUNNING',
    'IMPORT_ADDED',
    'IMPORT_CLIPBOARD',
    'IMPORT_NOTES',
    'IMPORT_TIMERS',
    'IMPORT_TAGS',
    'IMPORT_FILES',
    'IMPORT_SKIPPED',
    'IMPORT_FAILED',
    'IMPORT_PROGRESS',
  ],
};

const EXPECTED_KEYS = Object.entries(EXPECTED_SECTIONS).flatMap(([section, entries]) =>
  entries.map((entry) => `${section}.${entry}`),
);

const EMPTY_ENTRIES: Record<string, string[]> = {
  en: ['LOGIN.AGGREMENT_PART3', 'SIGNUP.AGGREMENT_PART3'],
  de: [],
  es: ['LOGIN.AGGREMENT_PART3', 'SIGNUP.AGGREMENT_PART3'],
  pl: ['LOGIN.AGGREMENT_PART3', 'SIGNUP.AGGREMENT_PART3'],
};

const SAME_IN_EVERY_LANGUAGE = [
  'APP.NAME',
  'LANGUAGES.EN',
  'LANGUAGES.DE',
  'LANGUAGES.ES',
  'LANGUAGES.PL',
];

function flatten(tree: object, prefix = ''): Record<string, unknown> {
  return Object.entries(tree).reduce<Record<string, unknown>>((texts, [name, value]) => {
    const key = `${prefix}${name}`;
    if (value !== null && typeof value === 'object') {
      return { ...texts, ...flatten(value as object, `${key}.`) };
    }
    return { ...texts, [key]: value };
  }, {});
}

const flatCatalogues = Object.fromEntries(
  AVAILABLE_LANGUAGES.map((code) => [code, flatten(catalogues[code])]),
);

describe('message catalogues', () => {
  it('lists 343 keys in 26 sections', () => {
    expect(Object.keys(EXPECTED_SECTIONS)).toHaveLength(26);
    expect(new Set(EXPECTED_KEYS).size).toBe(343);
  });

  describe.each(AVAILABLE_LANGUAGES)('%s', (code) => {
    const texts = flatCatalogues[code];

    it('holds exactly the listed keys, sections in catalogue order', () => {
      expect(Object.keys(texts).sort()).toEqual([...EXPECTED_KEYS].sort());
      expect(Object.keys(catalogues[code])).toEqual(Object.keys(EXPECTED_SECTIONS));
    });

    it('has a plain, non-empty text for every key except the empty consent endings', () => {
      const empty = Object.keys(texts).filter((key) => texts[key] === '');
      expect(empty.sort()).toEqual(EMPTY_ENTRIES[code]);
      for (const key of EXPECTED_KEYS) {
        expect(typeof texts[key]).toBe('string');
        expect(texts[key]).not.toMatch(/\{\{|\}\}/);
      }
    });

    it('names the product "Corvana" wherever the English text does', () => {
      const namingKeys = EXPECTED_KEYS.filter((key) =>
        String(flatCatalogues.en[key]).includes('Corvana'),
      );
      expect(namingKeys.length).toBeGreaterThan(5);
      for (const key of namingKeys) {
        expect(`${key}: ${String(texts[key])}`).toContain('Corvana');
      }
    });
  });

  it.each(['de', 'es', 'pl'])('translates every text into %s', (code) => {
    const untranslated = EXPECTED_KEYS.filter(
      (key) =>
        !SAME_IN_EVERY_LANGUAGE.includes(key) &&
        flatCatalogues[code][key] !== '' &&
        flatCatalogues[code][key] === flatCatalogues.en[key],
    );
    expect(untranslated).toEqual([]);
  });

  it('keeps the product name and the language names the same in all four', () => {
    for (const key of SAME_IN_EVERY_LANGUAGE) {
      expect(AVAILABLE_LANGUAGES.map((code) => flatCatalogues[code][key])).toEqual(
        Array(4).fill(flatCatalogues.en[key]),
      );
    }
    expect(flatCatalogues.en['APP.NAME']).toBe('Corvana');
    expect(flatCatalogues.en['LANGUAGES.PL']).toBe('Polski');
  });

  it.each([
    [
      'LOGIN.AGGREMENT_PART1',
      [
        'By logging in, you agree to our',
        'Mit Ihrer Anmeldung stimmen Sie unseren',
        'Al iniciar sesión, aceptas nuestra',
        'Logując się, zgadzasz się na nasze',
      ],
    ],
    [
      'LOGIN.AGGREMENT_PART2',
      [
        'and that you have read our',
        'zu und dass sie unsere',
        'y que has leído nuestro',
        'i przeczytałeś nasze',
      ],
    ],
    ['LOGIN.AGGREMENT_PART3', ['', 'gelesen haben.', '', '']],
    [
      'SIGNUP.AGGREMENT_PART1',
      [
        'By signing up in, you agree to our',
        'Mit Ihrer Anmeldung stimmen Sie unseren',
        'Al registrarte en, aceptas nuestra',
        'Rejestrując się, zgadzasz się na nasze',
      ],
    ],
    [
      'SIGNUP.AGGREMENT_PART2',
      [
        'and that you have read our',
        'zu und dass sie unsere',
        'y que has leído nuestro',
        'i przeczytałeś nasze',
      ],
    ],
    ['SIGNUP.AGGREMENT_PART3', ['', 'gelesen haben.', '', '']],
    ['LOGIN.TERMS', ['Terms', 'Nutzungsbedingungen', 'Términos', 'Warunki']],
    [
      'LOGIN.PRIVACY_POLICY',
      [
        'Privacy Policy',
        'Datenschutz-Bestimmungen',
        'Política de privacidad',
        'Polityka prywatności',
      ],
    ],
  ])('carries the fixed consent text %s in en, de, es, pl', (key, expected) => {
    expect(AVAILABLE_LANGUAGES.map((code) => flatCatalogues[code][key])).toEqual(expected);
  });
});
