/*
 * Brings a database's schema up to the newest migration, with the migrations imported as modules
 * rather than read from a folder at run time. The table of names feeds a provider, the provider
 * feeds Kysely's migrator, and a failed outcome becomes a thrown error. Kysely records the names
 * it has run in the database itself, so a repeat call on a current database changes nothing.
 */
import { Migrator, type Migration, type MigrationProvider } from 'kysely';
import type { Kysely } from 'kysely';
import * as accounts from './migrations/001_accounts.js';
import * as lists from './migrations/002_lists.js';
import * as importOrigin from './migrations/003_import_origin.js';
import * as idempotencyKeys from './migrations/004_idempotency_keys.js';
import * as deviceLanguage from './migrations/005_device_language.js';
import * as attemptReservations from './migrations/006_attempt_reservations.js';
import * as idempotencyFingerprints from './migrations/007_idempotency_fingerprints.js';
import * as pinnedFirstIndexes from './migrations/008_pinned_first_indexes.js';
import * as sessionActivity from './migrations/009_session_activity.js';
import * as pushReceipts from './migrations/010_push_receipts.js';
import * as privateEntries from './migrations/011_private_entries.js';
import * as encryptedFiles from './migrations/012_encrypted_files.js';
import * as keyHandovers from './migrations/013_key_handovers.js';
import * as expiryAfterCopy from './migrations/014_expiry_after_copy.js';
import * as mergedAccountKeys from './migrations/015_merged_account_keys.js';
import * as privateByDefault from './migrations/016_private_by_default.js';

/** Migrations in the order they run; add new ones at the end with the next number. */
const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_lists': lists,
  '003_import_origin': importOrigin,
  '004_idempotency_keys': idempotencyKeys,
  '005_device_language': deviceLanguage,
  '006_attempt_reservations': attemptReservations,
  '007_idempotency_fingerprints': idempotencyFingerprints,
  '008_pinned_first_indexes': pinnedFirstIndexes,
  '009_session_activity': sessionActivity,
  '010_push_receipts': pushReceipts,
  '011_private_entries': privateEntries,
  '012_encrypted_files': encryptedFiles,
  '013_key_handovers': keyHandovers,
  '014_expiry_after_copy': expiryAfterCopy,
  '015_merged_account_keys': mergedAccountKeys,
  '016_private_by_default': privateByDefault,
};

class InCodeMigrationProvider implements MigrationProvider {
  async getMigrations(): Promise<Record<string, Migration>> {
    // Kysely sorts these by key and compares them with the names already recorded, so renaming or
    // removing a key that has run on a database makes the next run there fail.
    return migrations;
  }
}

export async function migrateToLatest<T>(db: Kysely<T>): Promise<void> {
  const migrator = new Migrator({ db, provider: new InCodeMigrationProvider() });
  // Kysely returns a failure here instead of throwing it; unchecked, the caller would carry on
  // with an old schema.
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  // With a failure before any migration starts, results is undefined: error alone triggers the
  // throw, and the message carries an empty name.
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`);
  }
}
