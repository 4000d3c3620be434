import type { AccountTables } from './tables/accountTables.js';
import type { ListTables } from './tables/listTables.js';

/**
 * Every table of the service. Columns are portable between SQLite and PostgreSQL:
 * dates are ISO 8601 UTC text, flags are integers 0/1, ids are UUID text.
 */
export interface DatabaseSchema extends AccountTables, ListTables {}
