import { Type } from 'typebox';

export const Nullable = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) =>
  Type.Union([schema, Type.Null()]);

/** PostgreSQL cannot hold NUL in text; ids and filter texts that carry one are refused. */
export const NO_NUL = '^[^\\u0000]*$';

/**
 * An integer given as text: digits only, with a minus that the schema's minimum may still refuse.
 * The length keeps the text below the size at which it would read as Infinity, which the limits
 * would let through.
 */
export const DECIMAL_INTEGER_PATTERN = '^-?[0-9]{1,300}$';

/** The id of an entry, file or tag in a path or body. */
export const IdParam = Type.String({ minLength: 1, maxLength: 100, pattern: NO_NUL });

export const ErrorSchema = Type.Object({
  message: Type.String(),
  details: Type.Optional(Type.String()),
  errors: Type.Optional(Type.Record(Type.String(), Type.Array(Type.String()))),
});

export const NoContent = Type.Null();
