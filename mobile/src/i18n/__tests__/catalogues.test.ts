/*
 * Holds the app's message catalogues to the shared glossary and to each other. The JSON files are
 * flattened once into `flatCatalogues`, maps from dotted key to text that the later suites read
 * and do not change. The first suite runs `catalogueProblems` on small made-up catalogues, so that
 * an empty result for the real ones in the second suite means something. English is the reference
 * there: its keys decide which texts are compared and which must name the product.
 */
import glossary from '@corvana/contract/glossary.json';
import {
  catalogueProblems,
  flattenCatalogue,
  type Catalogue,
} from '@corvana/contract/catalogueCheck';
import de from '@/i18n/locales/de.json';
import en from '@/i18n/locales/en.json';
import es from '@/i18n/locales/es.json';
import pl from '@/i18n/locales/pl.json';
import { AVAILABLE_LANGUAGES } from '@/i18n/languages';

// The consent sentence ends after the links in every language but German.
const MAY_BE_EMPTY = ['LOGIN.AGGREMENT_PART3', 'SIGNUP.AGGREMENT_PART3'];

/**
 * Serves two tests: the translation test skips these keys, and a later one demands that all four
 * catalogues hold the same text for them.
 */
const SAME_IN_EVERY_LANGUAGE = [
  'APP.NAME',
  'LANGUAGES.EN',
  'LANGUAGES.DE',
  'LANGUAGES.ES',
  'LANGUAGES.PL',
];

// Where the glossary's word is the English one.
const SAME_AS_ENGLISH: Record<string, string[]> = {
  de: [
    'NAVIGATION.TIMER_EDIT_PAGE',
    'MODULE_SCREEN.TAGS_VIEW_TITLE',
    'MODULE_ADVANCED_SEARCH.TAGS',
    'TIMERS.NEW_TIMER_NAME',
  ],
  pl: ['ACCOUNT_DATA.IMPORT_TAGS_one'],
};

// Read as files: the app fetches all but English only when chosen.
const catalogues = { en, de, es, pl };

const flatCatalogues = Object.fromEntries(
  AVAILABLE_LANGUAGES.map((code) => [code, flattenCatalogue(catalogues[code])]),
);

const ENGLISH_KEYS = Object.keys(flatCatalogues.en!);

describe('the catalogue check', () => {
  const english: Catalogue = {
    name: 'en',
    language: 'en',
    texts: { 'A.TIMER': 'Timer', 'A.COUNT_one': '{count} tag', 'A.COUNT_other': '{count} tags' },
  };
  const german = {
    'A.TIMER': 'Timer',
    'A.COUNT_one': '{count} Tag',
    'A.COUNT_other': '{count} Tags',
  };
  // Polish needs four plural forms where English and German need two: `tag` for 1, `tagi` for 2 to
  // 4, `tagów` for 5, `tagu` for fractions.
  const polish = {
    'A.TIMER': 'Minutnik',
    'A.COUNT_one': '{count} tag',
    'A.COUNT_few': '{count} tagi',
    'A.COUNT_many': '{count} tagów',
    'A.COUNT_other': '{count} tagu',
  };

  // Each row makes one change to a sound sample; `undefined` removes the key. Without
  // `A.COUNT_many`, for example, Polish keeps few, one and other, which is the list the expected
  // message names.
  it.each([
    [
      'a word the glossary avoids',
      'de',
      { 'A.TIMER': 'Zeitmessers' },
      /"Zeitmesser" where the glossary says "Timer"/,
    ],
    [
      'the informal voice',
      'de',
      { 'A.TIMER': 'Prüfe deine Verbindung' },
      /"deine", but de says "Sie"/,
    ],
    ['a gendered form', 'pl', { 'A.TIMER': 'Przeczytałeś' }, /"przeczytałeś"/],
    [
      'a missing plural form',
      'pl',
      { 'A.COUNT_many': undefined },
      /A\.COUNT has the forms few, one, other; pl needs few, many, one, other/,
    ],
    [
      'a placeholder of its own',
      'pl',
      { 'A.COUNT_few': '{number} tagi' },
      /A\.COUNT_few has the placeholders \{number\}/,
    ],
    ['a missing key', 'pl', { 'A.TIMER': undefined }, /lacks A\.TIMER/],
  ])('finds %s', (_case, language, change, problem) => {
    // A copy, because the loop below edits it and the sample is shared with the other rows and the
    // test after them.
    const texts: Record<string, string> = { ...(language === 'de' ? german : polish) };
    for (const [key, text] of Object.entries(change)) {
      if (text === undefined) delete texts[key];
      else texts[key] = text;
    }
    const problems = catalogueProblems(glossary, [english, { name: language, language, texts }]);
    // Exactly one problem may come back, so a new row must break one rule and no other.
    expect(problems).toEqual([expect.stringMatching(problem)]);
  });

  it('finds nothing in catalogues that keep to it', () => {
    expect(
      catalogueProblems(glossary, [english, { name: 'pl', language: 'pl', texts: polish }]),
    ).toEqual([]);
  });
});

describe('message catalogues', () => {
  it('agree in keys, plural forms and placeholders, keep to the glossary and to one voice', () => {
    const app: Catalogue[] = AVAILABLE_LANGUAGES.map((language) => ({
      name: `app ${language}`,
      language,
      texts: flatCatalogues[language]!,
    }));
    expect(catalogueProblems(glossary, app)).toEqual([]);
  });

  describe.each(AVAILABLE_LANGUAGES)('%s', (code) => {
    const texts = flatCatalogues[code]!;

    it('has a plain, non-empty text for every key', () => {
      for (const text of Object.values(texts)) {
        expect(text).not.toMatch(/\{\{|\}\}/);
      }
      const empty = Object.keys(texts).filter((key) => texts[key] === '');
      expect(empty.filter((key) => !MAY_BE_EMPTY.includes(key))).toEqual([]);
    });

    it('names the product "Corvana" wherever the English text does', () => {
      const namingKeys = ENGLISH_KEYS.filter((key) => flatCatalogues.en![key]!.includes('Corvana'));
      // Keeps the loop from passing with little or nothing to check: at least six English texts
      // must name the product.
      expect(namingKeys.length).toBeGreaterThan(5);
      for (const key of namingKeys) {
        // The key is put in front so that a failure shows which text lacks the name; the match is
        // case-sensitive.
        expect(`${key}: ${texts[key]}`).toContain('Corvana');
      }
    });
  });

  it.each(['de', 'es', 'pl'])('translates every text into %s', (code) => {
    // An empty text is not counted, since the consent endings are empty in both English and
    // Spanish and would look untranslated. A word that is rightly the same as in English needs an
    // entry in `SAME_AS_ENGLISH`, which has none for `es`.
    const untranslated = ENGLISH_KEYS.filter(
      (key) =>
        !SAME_IN_EVERY_LANGUAGE.includes(key) &&
        !(SAME_AS_ENGLISH[code] ?? []).includes(key) &&
        flatCatalogues[code]![key] !== '' &&
        flatCatalogues[code]![key] === flatCatalogues.en![key],
    );
    expect(untranslated).toEqual([]);
  });

  it('keeps the product name and the language names the same in all four', () => {
    for (const key of SAME_IN_EVERY_LANGUAGE) {
      // The 4 is the number of languages and has to follow `AVAILABLE_LANGUAGES` when one is
      // added.
      expect(AVAILABLE_LANGUAGES.map((code) => flatCatalogues[code]![key])).toEqual(
        Array(4).fill(flatCatalogues.en![key]),
      );
    }
    expect(flatCatalogues.en!['APP.NAME']).toBe('Corvana');
    expect(flatCatalogues.en!['LANGUAGES.PL']).toBe('Polski');
  });

  it.each([
    [
      'LOGIN.AGGREMENT_PART1',
      [
        'By logging in, you agree to our',
        'Mit Ihrer Anmeldung stimmen Sie unseren',
        'Al iniciar sesión, aceptas nuestros',
        'Logując się, zgadzasz się na nasze',
      ],
    ],
    [
      'LOGIN.AGGREMENT_PART2',
      [
        'and that you have read our',
        'zu und bestätigen, dass Sie unsere',
        'y confirmas que has leído nuestra',
        'i potwierdzasz zapoznanie się z dokumentem',
      ],
    ],
    ['LOGIN.AGGREMENT_PART3', ['', 'gelesen haben.', '', '']],
    [
      'SIGNUP.AGGREMENT_PART1',
      [
        'By signing up, you agree to our',
        'Mit Ihrer Registrierung stimmen Sie unseren',
        'Al registrarte, aceptas nuestros',
        'Rejestrując się, zgadzasz się na nasze',
      ],
    ],
    [
      'SIGNUP.AGGREMENT_PART2',
      [
        'and that you have read our',
        'zu und bestätigen, dass Sie unsere',
        'y confirmas que has leído nuestra',
        'i potwierdzasz zapoznanie się z dokumentem',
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
    // The expected lists follow the order of `AVAILABLE_LANGUAGES`, so reordering the languages
    // breaks these rows even when no text changed.
    expect(AVAILABLE_LANGUAGES.map((code) => flatCatalogues[code]![key])).toEqual(expected);
  });
});
