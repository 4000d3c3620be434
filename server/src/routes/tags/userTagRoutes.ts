/*
 * Lets an account list, create and change its own tags. Both writes follow one path: the name is
 * checked, the write runs inside `duplicateSafe`, and the change is announced through the push hub
 * only after it has succeeded. The answers to writes are built from the values at hand, not read
 * back from the database.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { LocalizedError } from '../../errors/localizedError.js';
import { requireUserId } from '../../plugins/auth.js';
import { isUniqueViolation } from '../../repositories/userRepository.js';
import {
  insertUserTag,
  listUserTags,
  updateUserTag,
  type UserTagRow,
} from '../../repositories/userTagRepository.js';
import {
  CreateTagBody,
  UpdateTagBody,
  UserTagList,
  UserTagSchema,
} from '@corvana/contract/schemas';

/**
 * Renames the snake_case columns for the API; `user_id` and `created`, which the insert also sets,
 * stay out of the answer.
 */
export const toUserTag = (row: UserTagRow) => ({
  id: row.id,
  tag: row.tag,
  backgroundColor: row.background_color,
  textColor: row.text_color,
});

export const userTagRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.database;

  // Trims only for the test and returns the name as it was sent, so ' work ' keeps its spaces.
  function checkName(name: string): string {
    if (name.trim() === '') throw new LocalizedError(400, 'tagNameRequired');
    return name;
  }

  // Sends the tag's id and the kind of change, not its name or colours, to the account that made
  // the request.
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

  // Relies on the database's unique constraint instead of looking the name up first, so a request
  // that loses a race for a name gets the same 400 as a later one. Other errors pass through
  // unchanged.
  async function duplicateSafe<T>(request: FastifyRequest, work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (isUniqueViolation(error)) throw new LocalizedError(400, 'tagExists');
      throw error;
    }
  }

  app.get(
    '/tags/user',
    { preHandler: app.authenticate, schema: { response: { 200: UserTagList } } },
    async (request) => {
      const rows = await listUserTags(db, requireUserId(request));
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
        tag: checkName(request.body.tag),
        background_color: request.body.backgroundColor ?? '',
        text_color: request.body.textColor ?? '',
        created: new Date().toISOString(),
      };
      await duplicateSafe(request, () => insertUserTag(db, row));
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
      checkName(tag);
      const updated = await duplicateSafe(request, () =>
        updateUserTag(db, userId, { id, tag, backgroundColor, textColor }),
      );
      // An update that found no tag for this account and id ends here, before anything is
      // announced.
      if (!updated) throw new LocalizedError(404, 'notFound');
      await announce(request, 'save_item', id);
      return { id, tag, backgroundColor, textColor };
    },
  );
};
