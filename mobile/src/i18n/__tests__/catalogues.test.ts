import { catalogues } from '@/i18n/catalogues';
import { AVAILABLE_LANGUAGES } from '@/i18n/languages';

// The consent sentence ends after the links in every language but German.
const MAY_BE_EMPTY = ['LOGIN.AGGREMENT_PART3', 'SIGNUP.AGGREMENT_PART3'];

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

const ENGLISH_KEYS = Object.keys(flatCatalogues.en);

describe('message catalogues', () => {
  describe.each(AVAILABLE_LANGUAGES)('%s', (code) => {
    const texts = flatCatalogues[code];

    it('holds exactly the English keys, in the same order', () => {
      expect(Object.keys(texts)).toEqual(ENGLISH_KEYS);
    });

    it('has a plain, non-empty text for every key', () => {
      for (const key of ENGLISH_KEYS) {
        expect(typeof texts[key]).toBe('string');
        expect(texts[key]).not.toMatch(/\{\{|\}\}/);
      }
      const empty = ENGLISH_KEYS.filter((key) => texts[key] === '');
      expect(empty.filter((key) => !MAY_BE_EMPTY.includes(key))).toEqual([]);
    });

    it('names the product "Corvana" wherever the English text does', () => {
      const namingKeys = ENGLISH_KEYS.filter((key) =>
        String(flatCatalogues.en[key]).includes('Corvana'),
      );
      expect(namingKeys.length).toBeGreaterThan(5);
      for (const key of namingKeys) {
        expect(`${key}: ${String(texts[key])}`).toContain('Corvana');
      }
    });
  });

  it.each(['de', 'es', 'pl'])('translates every text into %s', (code) => {
    const untranslated = ENGLISH_KEYS.filter(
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
        'By signing up, you agree to our',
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
