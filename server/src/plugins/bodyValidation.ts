import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';
import { withStrictIntegers } from './strictIntegers.js';

const buildFromPool = AjvCompiler();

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
  return (route) =>
    route.httpPart === 'body'
      ? exact(route)
      : converting({ ...route, schema: withStrictIntegers(route.schema) as typeof route.schema });
};
