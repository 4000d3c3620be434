import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { clipboardModule } from '../../lists/clipboardModule.js';
import { createListItemsService, type AnyListModule } from '../../lists/listItemsService.js';
import { notesModule } from '../../lists/notesModule.js';
import { timersModule } from '../../lists/timersModule.js';
import { LocalizedError } from '../../errors/localizedError.js';
import { requireUserId } from '../../plugins/auth.js';
import { countPrivateItems } from '../../repositories/listItemsRepository.js';
import {
  ConflictAnswer,
  DeleteAnswer,
  DeleteBody,
  FilterQuery,
  ItemIdParams,
  ItemList,
} from '@corvana/contract/schemas';
import {
  IDEMPOTENCY_KEY_HEADER,
  NEXT_CURSOR_HEADER,
  PRIVATE_SKIPPED_HEADER,
} from '@corvana/contract/wire';

const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,200}$/;

/** The optional `Idempotency-Key` header of a create; a malformed one is refused, not ignored. */
function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !IDEMPOTENCY_KEY.test(value)) {
    throw new LocalizedError(400, 'idempotencyKeyInvalid');
  }
  return value;
}
// Each module takes only its own body, which its route's schema guarantees; the routes below are
// shared, so the modules are held under the common type.
const LIST_MODULES = [clipboardModule, notesModule, timersModule] as unknown as AnyListModule[];

/** The list endpoints of clipboard, notes and timers under `/module/<module id>`. */
export const moduleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = createListItemsService({
    db: app.database.db,
    dialect: app.database.dialect,
    pushHub: app.pushHub,
    log: app.log,
    maxPushEntryBytes: app.config.push.maxEntryBytes,
  });
  const auth = { preHandler: app.authenticate };

  for (const module of LIST_MODULES) {
    const base = `/module/${module.id}`;
    const itemAnswer = { 200: module.wireSchema };

    // A refusal carrying the stored entry passes the entry's schema too, so it holds the list's
    // wire shape: a key reused with another body, a change based on an older version.
    const createAnswer = { ...itemAnswer, 422: ConflictAnswer(module.wireSchema) };
    app.post(
      base,
      { ...auth, schema: { body: module.bodySchema, response: createAnswer } },
      (req) =>
        service.create(requireUserId(req), module, req.body, {
          idempotencyKey: idempotencyKeyOf(req),
          sessionId: req.sessionId,
        }),
    );

    const changeAnswer = {
      ...itemAnswer,
      409: ConflictAnswer(module.wireSchema),
    };
    app.put(base, { ...auth, schema: { body: module.bodySchema, response: changeAnswer } }, (req) =>
      service.update(requireUserId(req), module, req.body),
    );

    app.get(
      `${base}/filter`,
      {
        ...auth,
        schema: { querystring: FilterQuery, response: { 200: ItemList(module.wireSchema) } },
      },
      async (req, reply) => {
        const query = req.query;
        if (query.cursor !== undefined && query.pageSize === undefined) {
          throw new LocalizedError(400, 'invalidFilter', {
            errors: { cursor: ['fieldCursorNeedsPageSize'] },
          });
        }
        const userId = requireUserId(req);
        const page = await service.filter(userId, module, query);
        // The body stays the list it always was; the way on is a header that older apps ignore.
        if (page.nextCursor) void reply.header(NEXT_CURSOR_HEADER, page.nextCursor);
        if (query.searchText) {
          const scope = { userId, module: module.id };
          const skipped = await countPrivateItems(
            app.database.db,
            scope,
            query.onlyDeleted === true,
          );
          void reply.header(PRIVATE_SKIPPED_HEADER, String(skipped));
        }
        return page.items;
      },
    );

    app.get(
      `${base}/:id`,
      { ...auth, schema: { params: ItemIdParams, response: itemAnswer } },
      (req) => service.get(requireUserId(req), module, req.params.id),
    );

    app.post(
      `${base}/:id/restore`,
      { ...auth, schema: { params: ItemIdParams, response: itemAnswer } },
      (req) => service.restore(requireUserId(req), module, req.params.id),
    );

    // Timers name the entry in the path, the others send it as the body.
    if (module.id === 'timers') {
      app.delete(
        `${base}/:id`,
        { ...auth, schema: { params: ItemIdParams, response: { 200: DeleteAnswer } } },
        async (req) => {
          const { id } = req.params;
          await service.remove(requireUserId(req), module, id);
          return true;
        },
      );
    } else {
      app.delete(
        base,
        { ...auth, schema: { body: DeleteBody, response: { 200: DeleteAnswer } } },
        async (req) => {
          const { id } = req.body;
          await service.remove(requireUserId(req), module, id);
          return true;
        },
      );
    }
  }
};
