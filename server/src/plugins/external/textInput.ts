import fp from 'fastify-plugin';
import { LocalizedError } from '../../errors/localizedError.js';

function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 64 || typeof value !== 'object' || value === null) return false;
  if (Array.isArray(value)) return value.some((item) => holdsNul(item, depth + 1));
  return Object.entries(value).some(
    ([key, item]) => key.includes('\u0000') || holdsNul(item, depth + 1),
  );
}

/** PostgreSQL cannot store NUL in text, so input with it is refused before any route sees it. */
export const textInputPlugin = fp(
  async (app) => {
    app.addHook('preValidation', async (request) => {
      if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
        throw new LocalizedError(400, 'requestHoldsNul');
      }
    });
  },
  { name: 'text-input' },
);
