/*
 * Keeps push registrations in `devices`, where the session id is the conflict key, so a session
 * has one row at most. Sending starts from an account and token prefixes, which give the tokens to
 * address with their languages. Removal goes by token alone, whichever account or session holds
 * it.
 */
import type { Kysely } from 'kysely';
import type { DatabaseSchema } from '../db/schema.js';

type Db = Kysely<DatabaseSchema>;

export interface DeviceRegistration {
  sessionId: string;
  userId: string;
  deviceUid: string | null;
  pushToken: string;
  language: string | null;
  deviceName: string | null;
}

export interface NotificationTarget {
  sessionId: string;
  pushToken: string;
  language: string | null;
}

/** One registration per session: a device that registers again replaces its token. */
export async function saveDeviceRegistration(db: Db, device: DeviceRegistration): Promise<void> {
  const row = {
    session_id: device.sessionId,
    user_id: device.userId,
    device_uid: device.deviceUid,
    push_token: device.pushToken,
    language: device.language,
    device_name: device.deviceName,
    updated: new Date().toISOString(),
  };
  // On a conflict `user_id` stays as first stored, while the other columns are overwritten, so a
  // null language or name replaces an earlier value.
  await db
    .insertInto('devices')
    .values(row)
    .onConflict((oc) =>
      oc.column('session_id').doUpdateSet({
        device_uid: row.device_uid,
        push_token: row.push_token,
        language: row.language,
        device_name: row.device_name,
        updated: row.updated,
      }),
    )
    .execute();
}

/** The account's devices whose push token starts with one of `tokenPrefixes`. */
export async function findNotificationTargets(
  db: Db,
  userId: string,
  tokenPrefixes: readonly string[],
): Promise<NotificationTarget[]> {
  if (tokenPrefixes.length === 0) return [];
  // One matching prefix is enough: `a:` and `b:` become `like 'a:%' or like 'b:%'`, within this
  // account only.
  const rows = await db
    .selectFrom('devices')
    .select(['session_id', 'push_token', 'language'])
    .where('user_id', '=', userId)
    .where((eb) => eb.or(tokenPrefixes.map((p) => eb('push_token', 'like', `${p}%`))))
    .execute();
  return rows.map((r) => ({
    sessionId: r.session_id,
    pushToken: r.push_token,
    language: r.language,
  }));
}

export async function removeRegistrationsByToken(db: Db, tokens: readonly string[]): Promise<void> {
  // PostgreSQL rejects an empty `in ()` as a syntax error, so an empty list must return before the
  // query.
  if (tokens.length === 0) return;
  await db
    .deleteFrom('devices')
    .where('push_token', 'in', [...tokens])
    .execute();
}
