/*
 * Checks the service's message texts in four languages, both as data and as finished sentences.
 * `flatCatalogue` reshapes the nested catalogue into the flat form that `catalogueProblems` takes,
 * and the first two tests read those results, which are built once while the suite is being
 * collected. The remaining tests skip that form and call `formatSize` and `messageIn` directly.
 */
import glossary from '@corvana/contract/glossary.json' with { type: 'json' };
import {
  catalogueProblems,
  type Catalogue,
  type FlatCatalogue,
} from '@corvana/contract/catalogueCheck';
import { describe, expect, it } from 'vitest';
import type { Language } from '../../src/i18n/catalogueTypes.js';
import { CATALOGUE, formatSize, messageIn } from '../../src/i18n/messages.js';

const LANGUAGES: Language[] = ['en', 'de', 'es', 'pl'];

/**
 * The catalogue as one flat catalogue per language, plural forms as `key_form` the way the app's
 * are written; a text that stays the same for every count stands for each form of its language.
 */
function flatCatalogue(language: Language): FlatCatalogue {
  const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
  const texts: FlatCatalogue = {};
  for (const [key, entry] of Object.entries(CATALOGUE)) {
    const text = entry[language];
    // The English entry decides whether a key is counted, so a plain text in another language is
    // still spread over its plural forms.
    const counted = typeof entry.en !== 'string';
    if (typeof text === 'string' && !counted) {
      texts[key] = text;
    } else if (typeof text === 'string') {
      // Polish has the categories one, few, many and other, so a single text under `x` becomes
      // `x_one`, `x_few`, `x_many` and `x_other`.
      for (const form of categories) texts[`${key}_${form}`] = text;
    } else {
      for (const [form, formText] of Object.entries(text)) texts[`${key}_${form}`] = formText;
    }
  }
  return texts;
}

describe('the service’s message catalogue', () => {
  const catalogues: Catalogue[] = LANGUAGES.map((language) => ({
    name: `service ${language}`,
    language,
    texts: flatCatalogue(language),
  }));

  it('agrees in placeholders and plural forms, keeps to the glossary and to one voice', () => {
    expect(catalogueProblems(glossary, catalogues)).toEqual([]);
  });

  it('has no empty text and no glued-in field name', () => {
    for (const { texts } of catalogues) {
      expect(Object.entries(texts).filter(([, text]) => text.trim() === '')).toEqual([]);
      expect(Object.values(texts).filter((text) => text.includes('{field}'))).toEqual([]);
    }
  });

  it.each([
    ['en', '1\u00a0MiB', '2.5\u00a0MiB', '25\u00a0MiB', '512\u00a0KiB', '1,000 characters'],
    ['de', '1\u00a0MiB', '2,5\u00a0MiB', '25\u00a0MiB', '512\u00a0KiB', '1.000 Zeichen'],
    ['es', '1\u00a0MiB', '2,5\u00a0MiB', '25\u00a0MiB', '512\u00a0KiB', '1000 caracteres'],
    ['pl', '1\u00a0MiB', '2,5\u00a0MiB', '25\u00a0MiB', '512\u00a0KiB', '1000 znaków'],
  ] as const)('writes sizes and counts as %s does', (language, one, half, many, kib, count) => {
    // 2.5 times 1048576 is 2621440 bytes, written with the language's decimal sign; 524288 bytes
    // is half a MiB and drops to KiB.
    expect(
      [1, 2.5, 25]
        .map((mib) => formatSize(language, mib * 1048576))
        .concat(formatSize(language, 524288)),
    ).toEqual([one, half, many, kib]);
    expect(messageIn(language, 'fieldPasswordMaxLength', { count: 1000 })).toContain(count);
  });

  // 3 and 24 take the "few" form, while 12 takes "many" although it also ends in 2.
  it.each([
    [1, 'Hasło może mieć najwyżej 1 znak.'],
    [3, 'Hasło może mieć najwyżej 3 znaki.'],
    [12, 'Hasło może mieć najwyżej 12 znaków.'],
    [24, 'Hasło może mieć najwyżej 24 znaki.'],
  ])('picks the Polish form for %i', (count, sentence) => {
    expect(messageIn('pl', 'fieldPasswordMaxLength', { count })).toBe(sentence);
  });
});
