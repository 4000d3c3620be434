/*
 * Turns a schema validation issue into one sentence in the caller's language. The issue's keyword
 * is first reduced to a rule, then the rule and the last segment of the field's path select a
 * message key, with a general sentence for fields or rules that have none of their own. The dotted
 * path is worked out separately and passed in, so validationMessage trusts its path argument to
 * belong to the same issue.
 */
import type { FastifySchemaValidationError } from 'fastify';
import { DECIMAL_INTEGER_PATTERN } from '@corvana/contract/schemas';
import { messageIn, type Language, type MessageKey } from './messages.js';

type Rule =
  | 'maxLength'
  | 'minLength'
  | 'empty'
  | 'required'
  | 'maximum'
  | 'minimum'
  | 'maxItems'
  | 'wholeNumber'
  | 'invalid';

/** The field's own sentence for each rule it can break; the last part of the path names it. */
const FIELD_SENTENCES: Record<string, Partial<Record<Rule, MessageKey>>> = {
  password: {
    maxLength: 'fieldPasswordMaxLength',
    required: 'fieldPasswordRequired',
    invalid: 'fieldPasswordInvalid',
  },
  email: {
    maxLength: 'fieldEmailMaxLength',
    required: 'fieldEmailRequired',
    invalid: 'fieldEmailInvalid',
  },
  tag: { maxLength: 'fieldTagMaxLength', required: 'fieldTagRequired', invalid: 'fieldTagInvalid' },
  title: { maxLength: 'fieldTitleMaxLength', invalid: 'fieldTitleInvalid' },
  content: { maxLength: 'fieldContentMaxLength', invalid: 'fieldContentInvalid' },
  name: { maxLength: 'fieldNameMaxLength', invalid: 'fieldNameInvalid' },
  fileName: { maxLength: 'fieldFileNameMaxLength', invalid: 'fieldFileNameInvalid' },
  searchText: { maxLength: 'fieldSearchTextMaxLength', invalid: 'fieldSearchTextInvalid' },
  code: { maxLength: 'fieldCodeMaxLength', invalid: 'fieldCodeInvalid' },
  pageSize: {
    minimum: 'fieldPageSizeMinimum',
    maximum: 'fieldPageSizeMaximum',
    wholeNumber: 'fieldPageSizeWholeNumber',
    invalid: 'fieldPageSizeInvalid',
  },
  orderOptions: {
    minimum: 'fieldOrderOptionsMinimum',
    maximum: 'fieldOrderOptionsMaximum',
    wholeNumber: 'fieldOrderOptionsWholeNumber',
    invalid: 'fieldOrderOptionsInvalid',
  },
  tagsFilterOperator: {
    minimum: 'fieldTagsFilterOperatorMinimum',
    maximum: 'fieldTagsFilterOperatorMaximum',
    wholeNumber: 'fieldTagsFilterOperatorWholeNumber',
    invalid: 'fieldTagsFilterOperatorInvalid',
  },
};
// Both names point to the same object, not to a copy, so changing an email sentence changes the
// username one too.
FIELD_SENTENCES.username = FIELD_SENTENCES.email!;

/** For a field without its own sentence, which names it by its path. */
const OTHER_FIELD_SENTENCES: Record<Rule, MessageKey> = {
  maxLength: 'fieldOtherMaxLength',
  minLength: 'fieldOtherMinLength',
  empty: 'fieldOtherEmpty',
  required: 'fieldOtherRequired',
  maximum: 'fieldOtherMaximum',
  minimum: 'fieldOtherMinimum',
  maxItems: 'fieldOtherMaxItems',
  wholeNumber: 'fieldOtherWholeNumber',
  invalid: 'fieldOtherInvalid',
};

/**
 * Numeric limits are kept for the sentence's count; a keyword without a case here ends up as
 * 'invalid'.
 */
function ruleOf(issue: FastifySchemaValidationError): { rule: Rule; limit?: number } {
  const params = issue.params as { limit?: unknown; pattern?: unknown };
  const limit = typeof params.limit === 'number' ? params.limit : undefined;
  switch (issue.keyword) {
    case 'maxLength':
      return { rule: 'maxLength', limit };
    case 'minLength':
      // A minimum of 1 can only be broken by an empty text, so it gets the 'empty' sentence; a
      // minimum of 3 stays 'minLength' with limit 3.
      return { rule: limit === 1 ? 'empty' : 'minLength', limit };
    case 'required':
      return { rule: 'required' };
    case 'maximum':
    case 'exclusiveMaximum':
      return { rule: 'maximum', limit };
    case 'minimum':
    case 'exclusiveMinimum':
      return { rule: 'minimum', limit };
    case 'maxItems':
      return { rule: 'maxItems', limit };
    case 'pattern':
      // The pattern is compared as text, so a schema must use this very constant to get the
      // whole-number sentence; an equivalent but differently written pattern yields 'invalid'.
      return { rule: params.pattern === DECIMAL_INTEGER_PATTERN ? 'wholeNumber' : 'invalid' };
    default:
      return { rule: 'invalid' };
  }
}

/** The dotted path of the field a schema issue is about ("body" when it is the whole input). */
export function fieldPathOf(issue: FastifySchemaValidationError, context?: string): string {
  const fromPath = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const missing = (issue.params as { missingProperty?: unknown }).missingProperty;
  // A missing property is reported on the object that lacks it, so its name has to be appended:
  // path "/items/0" lacking "title" gives "items.0.title", and an empty path gives just "title".
  if (issue.keyword === 'required' && typeof missing === 'string') {
    return fromPath ? `${fromPath}.${missing}` : missing;
  }
  return fromPath || context || 'body';
}

/** The rule a schema issue broke, as the field's sentence in the caller's language. */
export function validationMessage(
  issue: FastifySchemaValidationError,
  path: string,
  language: Language,
): string {
  const { rule, limit } = ruleOf(issue);
  // Only the last segment counts, so "items.0.title" uses the title sentences. A rule the field
  // does not list, such as minLength for title, gives undefined and falls through to the general
  // table.
  const own = FIELD_SENTENCES[path.split('.').pop() ?? path]?.[rule];
  const params = { name: path, ...(limit === undefined ? {} : { count: limit }) };
  return messageIn(language, own ?? OTHER_FIELD_SENTENCES[rule], params);
}
