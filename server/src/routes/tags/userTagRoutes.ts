import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import type { Selectable } from 'kysely';
import { BadRequest, NotFound } from '../../errors/httpErrors.js';
import { translate } from '../../i18n/messages.js';
import { requireUserId } from '../../plugins/auth.js';
import type { UserTagsTable } from '../../db/tables/accountTables.js';
import { isUniqueViolation } from '../../repositories/userRepository.js';
import {
  CreateTagBody,
  UpdateTagBody,
  UserTagList,
  UserTagSchema,
} from '../../schemas/tagSchemas.js';

export const toUserTag = (row: Selectable<UserTagsTable>) => ({
  id: row.id,
  tag: row.tag,
  backgroundColor: row.background_color,
  textColor: row.text_color,
});

export const userTagRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.database;

  function checkName(request: FastifyRequest, name: string): string {
    if (name.trim() === '') throw new BadRequest(translate(request, 'tagNameRequired'));
    return name;
  }

  async function announce(request: FastifyRequest, kind: 'new_item' | 'save_item', id: string) {
    try {
      await app.pushHub.publish(requireUserId(request), {
        message_group: 'tags',
        message_id2: kind,
        id,
      });
    } catch (error) {
      // The tag is saved; a failed announcement must not turn it into a failure.
      request.log.error({ err: error }, 'push announcement failed');
    }
  }

  async function duplicateSafe<T>(request: FastifyRequest, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (isUniqueViolation(error)) throw new BadRequest(translate(request, 'tagExists'));
      throw error;
    }
  }

  app.get(
    '/tags/user',
    { preHandler: app.authenticate, schema: { response: { 200: UserTagList } } },
    async (request) => {
      const rows = await db
        .selectFrom('user_tags')
        .selectAll()
        .where('user_id', '=', requireUserId(request))
        .orderBy('created')
        .orderBy('id')
        .execute();
      return rows.map(toUserTag);
    },
  );

  app.post(
    '/tags/user',
    {
      preHandler: app.authenticate,
      schema: {
        body: CreateTagBody,
        response: { 200: UserTagSchema },
      },
    },
    async (request) => {
      const row = {
        id: randomUUID(),
        user_id: requireUserId(request),
        tag: checkName(request, request.body.tag),
        background_color: request.body.backgroundColor ?? '',
        text_color: request.body.textColor ?? '',
        created: new Date().toISOString(),
      };
      await duplicateSafe(request, () => db.insertInto('user_tags').values(row).execute());
      await announce(request, 'new_item', row.id);
      return toUserTag(row);
    },
  );

  app.put(
    '/tags/user',
    {
      preHandler: app.authenticate,
      schema: {
        body: UpdateTagBody,
        response: { 200: UserTagSchema },
      },
    },
    async (request) => {
      const userId = requireUserId(request);
      const { id, tag, backgroundColor, textColor } = request.body;
      checkName(request, tag);
      const result = await duplicateSafe(request, () =>
        db
          .updateTable('user_tags')
          .set({ tag, background_color: backgroundColor, text_color: textColor })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .executeTakeFirst(),
      );
      if (result.numUpdatedRows !== 1n) throw new NotFound(translate(request, 'notFound'));
      await announce(request, 'save_item', id);
      return { id, tag, backgroundColor, textColor };
    },
  );
};
