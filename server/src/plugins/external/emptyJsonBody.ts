import fp from 'fastify-plugin';

/**
 * The app sends "Content-Type: application/json" on every request, also on the POSTs that carry
 * no body (anonymous log-in, account deletion, code generation). An empty JSON body is read as no
 * body; anything else goes through Fastify's own JSON parser unchanged.
 */
export const emptyJsonBodyPlugin = fp(
  async (app) => {
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text === '') {
        done(null, undefined);
        return;
      }
      // Fastify's own parser answers through done; its type also admits a parser that returns a promise.
      void parseJson(request, text, done);
    });
  },
  { name: 'empty-json-body' },
);
