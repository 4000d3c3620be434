import AjvCompiler, { type ValidatorFactory } from '@fastify/ajv-compiler';

const buildFromPool = AjvCompiler();

/**
 * Query strings, path parameters and headers arrive as text and are converted to their schema's
 * types; a JSON body already has types, so a wrong one is refused rather than converted.
 */
export const buildValidator: ValidatorFactory = (externalSchemas, options) => {
  const converting = buildFromPool(externalSchemas, options);
  const exact =
    options?.mode === 'JTD'
      ? converting
      : buildFromPool(externalSchemas, {
          ...options,
          customOptions: { ...options?.customOptions, coerceTypes: false },
        });
  return (route) => (route.httpPart === 'body' ? exact(route) : converting(route));
};
