import { randomUUID } from 'node:crypto';
import type { InjectOptions } from 'fastify';
import { clipboardModule } from '../../src/lists/clipboardModule.js';
import { createListItemsService, type AnyListModule } from '../../src/lists/listItemsService.js';
import { notesModule } from '../../src/lists/notesModule.js';
import { timersModule } from '../../src/lists/timersModule.js';
import { bearer, createAnonymousUser, type TestApp } from '../helpers/buildTestApp.js';

export interface TestAccount {
  userId: string;
  headers: Record<string, string>;
}

/** A fresh anonymous account with its bearer header. */
export async function newAccount(t: TestApp): Promise<TestAccount> {
  const account = await createAnonymousUser(t.app);
  return { userId: account.userId, headers: bearer(account) };
}

/**
 * Inserts the row directly instead of using a route. The returned colours repeat the stored
 * literals, so both places have to change together.
 */
export async function addTag(
  t: TestApp,
  userId: string,
  tag: string,
): Promise<{ id: string; tag: string; backgroundColor: string; textColor: string }> {
  const id = randomUUID();
  await t.app.database.db
    .insertInto('user_tags')
    .values({
      id,
      user_id: userId,
      tag,
      background_color: '#90EE90',
      text_color: '#000000',
      created: new Date().toISOString(),
    })
    .execute();
  return { id, tag, backgroundColor: '#90EE90', textColor: '#000000' };
}

export type Json = Record<string, unknown>;

/** Sends a request as the account and answers status and parsed body. */
export async function call(
  t: TestApp,
  account: TestAccount,
  method: InjectOptions['method'],
  url: string,
  payload?: unknown,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers of every shape
): Promise<{ status: number; body: any }> {
  const res = await t.app.inject({
    method,
    url,
    headers: account.headers,
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  // Announcements go out in the turn after the answer; the tests read both.
  await new Promise((resolve) => setImmediate(resolve));
  return { status: res.statusCode, body: res.body === '' ? undefined : res.json() };
}

/** The list modules by id, under the common type the routes hold them by. */
export const LIST_MODULES = Object.fromEntries(
  [clipboardModule, notesModule, timersModule].map((module) => [module.id, module]),
) as unknown as Record<'clipboard' | 'notes' | 'timers', AnyListModule>;

/** The list service on the app's database and push hub, reading the time from `clock`. */
export function listServiceWithClock(t: TestApp, clock: () => Date) {
  return createListItemsService({
    db: t.database.db,
    dialect: t.dialect,
    pushHub: t.pushHub,
    log: t.app.log,
    maxPushEntryBytes: t.config.push.maxEntryBytes,
    now: clock,
  });
}
