import { sql, type SqlBool } from 'kysely';
import type { DialectName } from '../db/database.js';

/**
 * `column` is one of `ids`, bound as a single parameter so that a list of any length costs one
 * statement and never meets the databases' limits on parameters.
 */
export function inIdList(column: string, ids: string[], dialect: DialectName) {
  return dialect === 'postgres'
    ? sql<SqlBool>`${sql.ref(column)} = any(${ids}::text[])`
    : sql<SqlBool>`${sql.ref(column)} in (select value from json_each(${JSON.stringify(ids)}))`;
}
