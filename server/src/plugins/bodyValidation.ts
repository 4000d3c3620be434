import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';
import { withStrictIntegers } from './strictIntegers.js';

type SerializerFactory = NonNullable<
  NonNullable<
    NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']
  >['buildSerializer']
>;

const buildFromPool = AjvCompiler();
const buildSerializerOf = SerializerSelector();

/**
 * Compiled validators and serializers by what they were compiled from. Routes share most of their
 * schemas (an id in the path, the session's headers, an entry as answered), and every app built in
 * one process shares them too: each is compiled once, not once per route and part.
 */
const compiled = new Map<string, unknown>();

function once<T>(key: string, compile: () => T): T {
  if (compiled.has(key)) return compiled.get(key) as T;
  const made = compile();
  compiled.set(key, made);
  return made;
}

/**
 * Query strings, path parameters and headers arrive as text and are converted to their schema's
 * types (integers only from decimal digits); a JSON body already has types, so a wrong one is
 * refused rather than converted.
 */
export const buildValidator: ValidatorFactory = (externalSchemas, options) => {
  const converting = buildFromPool(externalSchemas, options);
  if (options?.mode === 'JTD') return converting;
  const exact = buildFromPool(externalSchemas, {
    ...options,
    customOptions: { ...options?.customOptions, coerceTypes: false },
  });
  const context = JSON.stringify({ externalSchemas, options });
  return (route) =>
    once(`validator ${context} ${route.httpPart} ${JSON.stringify(route.schema)}`, () =>
      route.httpPart === 'body'
        ? exact(route)
        : converting({ ...route, schema: withStrictIntegers(route.schema) as typeof route.schema }),
    );
};

/**
 * Fastify's own answer serializers, each compiled once per schema, when a route first answers with
 * it: most routes of a start are not called for a while, and their answers need no check at start.
 */
export const buildSerializer: SerializerFactory = (externalSchemas, options) => {
  const compile = buildSerializerOf(externalSchemas, options);
  const context = JSON.stringify({ externalSchemas, options });
  return (route) => {
    const key = `serializer ${context} ${JSON.stringify(route.schema)}`;
    let serialize: ((data: unknown) => string) | undefined;
    return (data: unknown) => {
      serialize ??= once(key, () => compile(route));
      return serialize(data);
    };
  };
};

/**
 * Validators that take everything and answers written by JSON.stringify: the same routes with no
 * schema compiled, only to measure what compiling costs a start.
 */
export const uncompiledSchemas = {
  buildValidator: (() => () => () => true) as unknown as ValidatorFactory,
  buildSerializer: (() => () => (data: unknown) => JSON.stringify(data)) as SerializerFactory,
};
