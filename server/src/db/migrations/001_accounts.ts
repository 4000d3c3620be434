import type { Kysely } from 'kysely';

const userRef = 'users.id';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations run before the schema types hold
export async function up(db: Kysely<any>): Promise<void> {
  // `email` and `password_hash` may be null, for accounts without them. The unique constraint
  // still allows many null emails, as nulls do not count as equal.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.unique())
    .addColumn('is_anonymous', 'integer', (c) => c.notNull())
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text')
    .execute();

  // The key pairs provider and subject, so one external identity belongs to a single account,
  // while an account may hold several. The same subject under two providers makes two separate
  // rows.
  await db.schema
    .createTable('external_logins')
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('created', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('external_logins_pk', ['provider', 'subject'])
    .execute();
  // The primary key starts with `provider` and cannot serve a search by user; this index does,
  // also when a deleted user's rows are cascaded.
  await db.schema
    .createIndex('external_logins_user')
    .on('external_logins')
    .column('user_id')
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('created', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  // Tokens are found by their hash. `used_at` and `successor_hash` stay null until they are filled
  // in, so a new token needs neither.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('session_id', 'text', (c) =>
      c.notNull().references('sessions.id').onDelete('cascade'),
    )
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('successor_hash', 'text')
    .execute();
  await db.schema
    .createIndex('refresh_tokens_session')
    .on('refresh_tokens')
    .column('session_id')
    .execute();

  // The session is the primary key, so a session has at most one device row, and ending the
  // session by deleting it removes the push token too.
  await db.schema
    .createTable('devices')
    .addColumn('session_id', 'text', (c) =>
      c.primaryKey().references('sessions.id').onDelete('cascade'),
    )
    .addColumn('user_id', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('device_uid', 'text')
    .addColumn('push_token', 'text', (c) => c.notNull())
    .addColumn('updated', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('devices_user').on('devices').column('user_id').execute();

  await db.schema
    .createTable('user_tags')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('tag', 'text', (c) => c.notNull())
    .addColumn('background_color', 'text', (c) => c.notNull())
    .addColumn('text_color', 'text', (c) => c.notNull())
    .addColumn('created', 'text', (c) => c.notNull())
    .addUniqueConstraint('user_tags_user_tag', ['user_id', 'tag'])
    .execute();

  await db.schema
    .createTable('module_configs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('app_module_id', 'text', (c) => c.notNull())
    .addColumn('is_favourite', 'integer', (c) => c.notNull())
    .addColumn('is_startup_module', 'integer', (c) => c.notNull())
    .addUniqueConstraint('module_configs_user_module', ['user_id', 'app_module_id'])
    .execute();

  // With the user as primary key an account holds one link code at a time; a new one has to
  // replace the old row.
  await db.schema
    .createTable('link_codes')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references(userRef).onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();

  // `caller` is plain text without a reference to `users`, so failures can be recorded for callers
  // that have no account. There is no key, because repeated identical rows each count.
  await db.schema
    .createTable('auth_failures')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('caller', 'text', (c) => c.notNull())
    .addColumn('created', 'text', (c) => c.notNull())
    .execute();
  // Equality columns come first and `created` last, so one kind and caller can be searched by time
  // range within the index.
  await db.schema
    .createIndex('auth_failures_lookup')
    .on('auth_failures')
    .columns(['kind', 'caller', 'created'])
    .execute();

  await db.schema
    .createTable('feedback')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references(userRef).onDelete('cascade'))
    .addColumn('rating', 'integer', (c) => c.notNull())
    .addColumn('suggestions', 'text', (c) => c.notNull())
    .addColumn('created', 'text', (c) => c.notNull())
    .execute();
}
