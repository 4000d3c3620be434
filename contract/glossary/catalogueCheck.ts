/**
 * Checks that catalogues of one program agree with each other and with the glossary. Each
 * function returns the problems it found as lines a translator can act on; none means fine.
 */

export interface GlossaryTerm {
  concept: string;
  use: Partial<Record<string, string>>;
  avoid: Partial<Record<string, string[]>>;
}

export interface Glossary {
  terms: GlossaryTerm[];
  voice: Partial<Record<string, { use: string; avoid: string[] }>>;
}

/** A catalogue as key → text, nested sections joined by ".". */
export type FlatCatalogue = Record<string, string>;

export interface Catalogue {
  /** Where it comes from, to name it in a problem. */
  name: string;
  language: string;
  texts: FlatCatalogue;
}

const PLURAL_SUFFIX = /_(zero|one|two|few|many|other)$/;

export function flattenCatalogue(tree: object, prefix = ''): FlatCatalogue {
  const texts: FlatCatalogue = {};
  for (const [name, value] of Object.entries(tree)) {
    const key = `${prefix}${name}`;
    if (value !== null && typeof value === 'object')
      Object.assign(texts, flattenCatalogue(value as object, `${key}.`));
    else texts[key] = String(value);
  }
  return texts;
}

/** The key without its plural suffix ("A.COUNT_few" → "A.COUNT"). */
export function baseKey(key: string): string {
  return key.replace(PLURAL_SUFFIX, '');
}

/** The names of a text's `{name}` placeholders, sorted. */
export function placeholdersOf(text: string): string[] {
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]!))].sort();
}

/**
 * The words of a text a person reads as prose: placeholders are values, and option, variable and
 * tool names (`--clipboard-tool`, `CORVANA_CLIPBOARD_TOOL`, `wl-clipboard`) are not translated.
 */
function proseOf(text: string): string {
  return text.replace(/\{\w+\}/g, ' ');
}

/** Not inside a longer word, nor inside a hyphenated or underscored name. */
const WORD_BEFORE = '(?<![\\p{L}\\p{N}_-])';
const WORD_AFTER = '(?![\\p{L}\\p{N}_-])';

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Texts that use a word the glossary avoids for one of its terms. */
export function termProblems(glossary: Glossary, catalogue: Catalogue): string[] {
  const problems: string[] = [];
  for (const term of glossary.terms) {
    for (const word of term.avoid[catalogue.language] ?? []) {
      const pattern = new RegExp(`${WORD_BEFORE}${escapeForPattern(word)}`, 'iu');
      for (const [key, text] of Object.entries(catalogue.texts)) {
        if (pattern.test(proseOf(text))) {
          problems.push(
            `${catalogue.name} ${key}: "${word}" where the glossary says "${term.use[catalogue.language] ?? term.concept}"`,
          );
        }
      }
    }
  }
  return problems;
}

/** Texts that address the person in another voice than the language's one. */
export function voiceProblems(glossary: Glossary, catalogue: Catalogue): string[] {
  const voice = glossary.voice[catalogue.language];
  if (!voice) return [];
  const problems: string[] = [];
  for (const word of voice.avoid) {
    const pattern = new RegExp(`${WORD_BEFORE}${escapeForPattern(word)}${WORD_AFTER}`, 'iu');
    for (const [key, text] of Object.entries(catalogue.texts)) {
      if (pattern.test(proseOf(text))) {
        problems.push(
          `${catalogue.name} ${key}: "${word}", but ${catalogue.language} says "${voice.use}"`,
        );
      }
    }
  }
  return problems;
}

function formsByBase(texts: FlatCatalogue): Map<string, Map<string, string>> {
  const bases = new Map<string, Map<string, string>>();
  for (const [key, text] of Object.entries(texts)) {
    const base = baseKey(key);
    const form = key === base ? '' : key.slice(base.length + 1);
    if (!bases.has(base)) bases.set(base, new Map());
    bases.get(base)!.set(form, text);
  }
  return bases;
}

/**
 * What differs between a catalogue and the reference one of the same program: keys, the plural
 * forms its language needs, and the placeholders of each text.
 */
export function agreementProblems(reference: Catalogue, catalogue: Catalogue): string[] {
  const problems: string[] = [];
  const expected = formsByBase(reference.texts);
  const actual = formsByBase(catalogue.texts);
  const categories = [
    ...new Intl.PluralRules(catalogue.language).resolvedOptions().pluralCategories,
  ].sort();
  for (const base of expected.keys()) {
    if (!actual.has(base)) problems.push(`${catalogue.name} lacks ${base}`);
  }
  for (const [base, forms] of actual) {
    const referenceForms = expected.get(base);
    if (!referenceForms) {
      problems.push(`${catalogue.name} has ${base}, which ${reference.name} lacks`);
      continue;
    }
    const isPlural = [...referenceForms.keys(), ...forms.keys()].some((form) => form !== '');
    if (isPlural) {
      const present = [...forms.keys()].sort();
      if (present.join() !== categories.join()) {
        problems.push(
          `${catalogue.name} ${base} has the forms ${present.join(', ')}; ${catalogue.language} needs ${categories.join(', ')}`,
        );
      }
    }
    const wanted = placeholdersOf(
      referenceForms.get('other') ?? referenceForms.get('') ?? '',
    ).join();
    for (const [form, text] of forms) {
      const found = placeholdersOf(text).join();
      if (found !== wanted) {
        const key = form ? `${base}_${form}` : base;
        problems.push(
          `${catalogue.name} ${key} has the placeholders {${found}}; ${reference.name} has {${wanted}}`,
        );
      }
    }
  }
  return problems;
}

/** Every problem of a program's catalogues: agreement with the reference, terms and voice. */
export function catalogueProblems(
  glossary: Glossary,
  catalogues: Catalogue[],
  referenceLanguage = 'en',
): string[] {
  const reference = catalogues.find((catalogue) => catalogue.language === referenceLanguage);
  if (!reference)
    return [`no ${referenceLanguage} catalogue among ${catalogues.map((c) => c.name).join(', ')}`];
  return catalogues.flatMap((catalogue) => [
    ...agreementProblems(reference, catalogue),
    ...termProblems(glossary, catalogue),
    ...voiceProblems(glossary, catalogue),
  ]);
}
