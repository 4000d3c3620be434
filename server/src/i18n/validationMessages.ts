import type { FastifySchemaValidationError } from 'fastify';
import { DECIMAL_INTEGER_PATTERN } from '@corvana/contract/schemas';
import type { Language } from './messages.js';

type Texts = Record<Language, string>;

/** How each language names a field in a sentence (with its article where the language needs one). */
const FIELD_NAMES: Record<string, Texts> = {
  password: { en: 'password', de: 'Das Passwort', es: 'La contraseña', pl: 'Hasło' },
  email: {
    en: 'e-mail address',
    de: 'Die E-Mail-Adresse',
    es: 'La dirección de correo electrónico',
    pl: 'Adres e-mail',
  },
  tag: {
    en: 'tag name',
    de: 'Der Name des Tags',
    es: 'El nombre de la etiqueta',
    pl: 'Nazwa tagu',
  },
  title: { en: 'title', de: 'Der Titel', es: 'El título', pl: 'Tytuł' },
  content: { en: 'content', de: 'Der Inhalt', es: 'El contenido', pl: 'Treść' },
  name: { en: 'name', de: 'Der Name', es: 'El nombre', pl: 'Nazwa' },
  fileName: {
    en: 'file name',
    de: 'Der Dateiname',
    es: 'El nombre del archivo',
    pl: 'Nazwa pliku',
  },
  searchText: {
    en: 'search text',
    de: 'Der Suchtext',
    es: 'El texto de búsqueda',
    pl: 'Tekst wyszukiwania',
  },
  pageSize: {
    en: 'page size',
    de: 'Die Seitengröße',
    es: 'El tamaño de página',
    pl: 'Rozmiar strony',
  },
  orderOptions: { en: 'sort order', de: 'Die Sortierung', es: 'El orden', pl: 'Kolejność' },
  tagsFilterOperator: {
    en: 'tag match mode',
    de: 'Die Verknüpfung der Tags',
    es: 'El modo de coincidencia de etiquetas',
    pl: 'Sposób dopasowania tagów',
  },
  code: {
    en: 'sync code',
    de: 'Der Sync-Code',
    es: 'El código de sincronización',
    pl: 'Kod synchronizacji',
  },
};
FIELD_NAMES.username = FIELD_NAMES.email!;

const UNKNOWN_FIELD: Texts = {
  en: 'field "{name}"',
  de: 'Das Feld „{name}“',
  es: 'El campo «{name}»',
  pl: 'Pole „{name}”',
};

/** One sentence per rule a schema checks; {field} is the field's name from FIELD_NAMES. */
const RULES = {
  maxLength: {
    en: 'The {field} may have at most {limit} characters.',
    de: '{field} darf höchstens {limit} Zeichen haben.',
    es: '{field} puede tener como máximo {limit} caracteres.',
    pl: '{field} może mieć najwyżej {limit} znaków.',
  },
  minLength: {
    en: 'The {field} must have at least {limit} characters.',
    de: '{field} muss mindestens {limit} Zeichen haben.',
    es: '{field} debe tener al menos {limit} caracteres.',
    pl: '{field} musi mieć co najmniej {limit} znaków.',
  },
  empty: {
    en: 'The {field} must not be empty.',
    de: '{field} darf nicht leer sein.',
    es: '{field} no puede estar vacío.',
    pl: '{field}: wartość nie może być pusta.',
  },
  required: {
    en: 'The {field} is missing.',
    de: '{field} fehlt.',
    es: 'Falta: {field}.',
    pl: 'Brak wartości: {field}.',
  },
  maximum: {
    en: 'The {field} may be at most {limit}.',
    de: '{field} darf höchstens {limit} sein.',
    es: '{field} puede ser como máximo {limit}.',
    pl: '{field}: wartość może wynosić najwyżej {limit}.',
  },
  minimum: {
    en: 'The {field} must be at least {limit}.',
    de: '{field} muss mindestens {limit} sein.',
    es: '{field} debe ser al menos {limit}.',
    pl: '{field}: wartość musi wynosić co najmniej {limit}.',
  },
  maxItems: {
    en: 'The {field} may have at most {limit} entries.',
    de: '{field} darf höchstens {limit} Einträge haben.',
    es: '{field} puede tener como máximo {limit} elementos.',
    pl: '{field} może mieć najwyżej {limit} elementów.',
  },
  wholeNumber: {
    en: 'The {field} must be a whole number written in digits.',
    de: '{field} muss eine ganze Zahl in Ziffern sein.',
    es: '{field} debe ser un número entero escrito con cifras.',
    pl: '{field}: wartość musi być liczbą całkowitą zapisaną cyframi.',
  },
  invalid: {
    en: 'The {field} is not valid.',
    de: '{field} ist ungültig.',
    es: '{field} no es válido.',
    pl: '{field}: wartość jest nieprawidłowa.',
  },
} satisfies Record<string, Texts>;

type Rule = keyof typeof RULES;

function fill(text: string, values: Record<string, string>): string {
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}

function fieldName(path: string, language: Language): string {
  const last = path.split('.').pop() ?? path;
  const known = FIELD_NAMES[last];
  if (known) return known[language];
  return fill(UNKNOWN_FIELD[language], { name: path });
}

function ruleOf(issue: FastifySchemaValidationError): { rule: Rule; limit: string } {
  const params = issue.params as { limit?: unknown; pattern?: unknown };
  const limit = params.limit === undefined ? '' : String(params.limit);
  switch (issue.keyword) {
    case 'maxLength':
      return { rule: 'maxLength', limit };
    case 'minLength':
      return { rule: limit === '1' ? 'empty' : 'minLength', limit };
    case 'required':
      return { rule: 'required', limit };
    case 'maximum':
    case 'exclusiveMaximum':
      return { rule: 'maximum', limit };
    case 'minimum':
    case 'exclusiveMinimum':
      return { rule: 'minimum', limit };
    case 'maxItems':
      return { rule: 'maxItems', limit };
    case 'pattern':
      return {
        rule: params.pattern === DECIMAL_INTEGER_PATTERN ? 'wholeNumber' : 'invalid',
        limit,
      };
    default:
      return { rule: 'invalid', limit };
  }
}

/** The dotted path of the field a schema issue is about ("body" when it is the whole input). */
export function fieldPathOf(issue: FastifySchemaValidationError, context?: string): string {
  const fromPath = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const missing = (issue.params as { missingProperty?: unknown }).missingProperty;
  if (issue.keyword === 'required' && typeof missing === 'string') {
    return fromPath ? `${fromPath}.${missing}` : missing;
  }
  return fromPath || context || 'body';
}

/** The rule a schema issue broke, as a sentence in the caller's language. */
export function validationMessage(
  issue: FastifySchemaValidationError,
  path: string,
  language: Language,
): string {
  const { rule, limit } = ruleOf(issue);
  const sentence = fill(RULES[rule][language], { field: fieldName(path, language), limit });
  // German, Spanish and Polish names carry their own capital; English puts it after "The".
  return sentence.charAt(0).toUpperCase() + sentence.slice(1);
}
