import { DECIMAL_INTEGER_PATTERN } from '@corvana/contract/schemas';

type Schema = Record<string, unknown>;

const SCHEMA_LISTS = ['anyOf', 'oneOf', 'allOf', 'prefixItems'];
const SCHEMA_MAPS = ['properties', 'patternProperties'];
const SUBSCHEMAS = ['items', 'additionalProperties', 'not', 'if', 'then', 'else'];

const isSchema = (value: unknown): value is Schema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Text turned into a number only when it is written as a decimal integer: the converter alone
 * would take "Infinity", "1e2", "0x10", "+5" and " ". Numbers stay numbers for the route.
 */
function strictInteger(schema: Schema): Schema {
  const { default: fallback, ...integer } = schema;
  const limited: Schema = {
    minimum: -Number.MAX_SAFE_INTEGER,
    maximum: Number.MAX_SAFE_INTEGER,
    ...integer,
  };
  const strict: Schema = {
    allOf: [{ type: 'string', pattern: DECIMAL_INTEGER_PATTERN }, limited],
  };
  if (fallback !== undefined) strict.default = fallback;
  return strict;
}

/** A copy of a query, path or header schema whose integers accept decimal digits only. */
export function withStrictIntegers(schema: unknown): unknown {
  if (!isSchema(schema)) return schema;
  if (schema.type === 'integer') return strictInteger(schema);
  const copy: Schema = { ...schema };
  for (const key of SCHEMA_LISTS) {
    const list = copy[key];
    if (Array.isArray(list)) copy[key] = list.map(withStrictIntegers);
  }
  for (const key of SCHEMA_MAPS) {
    const map = copy[key];
    if (isSchema(map)) {
      copy[key] = Object.fromEntries(
        Object.entries(map).map(([name, value]) => [name, withStrictIntegers(value)]),
      );
    }
  }
  for (const key of SUBSCHEMAS) {
    if (key in copy) copy[key] = withStrictIntegers(copy[key]);
  }
  return copy;
}
