/*
 * Compares the companion's text catalogues with one another, with the shared glossary and with the
 * mobile app's locale files, then checks how a language is chosen. English is the reference: the
 * other languages must match its keys and placeholders. The wording checks search the joined or
 * listed texts of a language, so they hold wherever a term appears. The last table runs the
 * language choice on given values, independent of the machine's own locale.
 */
import { readFileSync } from 'node:fs';
import glossary from '@corvana/contract/glossary.json' with { type: 'json' };
import { catalogueProblems } from '@corvana/contract/catalogueCheck';
import { describe, expect, it } from 'vitest';
import { catalogues, chooseLanguage, LANGUAGES, type Language } from '../src/i18n/index.ts';

/**
 * Sorted because a translation may order them differently, while repeats stay: "{b} of {a}" and
 * "{a}: {b}" both give a, b.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

/** The app's own name for a screen, so both speak of the same thing. */
function appTerm(language: Language, ...keys: string[]): string {
  // Resolved from this module's address, so the working directory does not matter.
  const url = new URL(`../../mobile/src/i18n/locales/${language}.json`, import.meta.url);
  let value: unknown = JSON.parse(readFileSync(url, 'utf8'));
  for (const key of keys) value = (value as Record<string, unknown>)[key];
  return String(value);
}

describe("the companion's catalogues", () => {
  it.each(LANGUAGES.filter((language) => language !== 'en'))(
    '%s has every text of en, with the same placeholders',
    (language) => {
      const en = catalogues.en;
      const other = catalogues[language];
      expect(Object.keys(other).sort()).toEqual(Object.keys(en).sort());
      for (const key of Object.keys(en) as (keyof typeof en)[]) {
        // The key stands on both sides so that a failure names the text concerned.
        expect([key, placeholders(other[key])]).toEqual([key, placeholders(en[key])]);
      }
    },
  );

  it('keeps to the glossary and to one voice per language', () => {
    const all = LANGUAGES.map((language) => ({
      name: `companion ${language}`,
      language,
      texts: { ...catalogues[language] },
    }));
    expect(catalogueProblems(glossary, all)).toEqual([]);
  });

  it('German addresses the person as "Sie"', () => {
    // Placeholders and option names are cut out first; otherwise a "{dir}" would count as the
    // pronoun "dir".
    const informal = Object.entries(catalogues.de).filter(([, text]) =>
      /\b(du|dich|dir|dein\w*|prüfe|gib|drücke|wähle)\b/i.test(
        text.replace(/\{\w+\}|--[\w-]+/g, ''),
      ),
    );
    expect(informal).toEqual([]);
  });

  it.each(LANGUAGES)('%s names the screen and the code as the app does', (language) => {
    const screen = appTerm(language, 'NAVIGATION', 'LINK_DEVICES_PAGE');
    const code = appTerm(language, 'LINK_DEVICES', 'ENTER_SYNC_CODE', 'INPUT_PLACEHOLDER');
    const texts = Object.values(catalogues[language]).join('\n').toLowerCase();
    expect(texts).toContain(screen.toLowerCase());
    expect(texts).toContain(code.toLowerCase());
  });
});

describe('the language', () => {
  // An empty LC_ALL is passed over, but "C" counts as set and gives English even beside a German
  // LANG.
  it.each([
    [undefined, { LANG: 'de_DE.UTF-8' }, 'de'],
    [undefined, { LC_ALL: 'pl_PL.UTF-8', LC_MESSAGES: 'es_ES', LANG: 'de_DE' }, 'pl'],
    [undefined, { LC_MESSAGES: 'es_ES.UTF-8', LANG: 'de_DE' }, 'es'],
    [undefined, { LC_ALL: '', LANG: 'es_ES' }, 'es'],
    [undefined, { LC_ALL: 'C', LANG: 'de_DE' }, 'en'],
    [undefined, { LANG: 'fr_FR.UTF-8' }, 'en'],
    [undefined, {}, 'en'],
    ['pl', { LC_ALL: 'de_DE' }, 'pl'],
  ])('chosen from %s and %o is %s', (explicit, env, expected) => {
    expect(chooseLanguage(explicit, env)).toBe(expected);
  });
});
