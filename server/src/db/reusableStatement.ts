import { CompiledQuery, type Compilable, type Kysely, type QueryResult } from 'kysely';
import type { DatabaseSchema } from './schema.js';

type Db = Kysely<DatabaseSchema>;

/** Stands for the i-th value while a statement is built once. */
export function mark(index: number): string {
  return `\u0001value ${index}\u0001`;
}

interface Compiled {
  sql: string;
  parameters: readonly unknown[];
  positions: number[];
}

/**
 * A statement of a hot path built and compiled once per database kind, then run with new values.
 * `build` gets `mark(0)`, `mark(1)`, ... in place of the values; the same text each time lets the
 * driver reuse its prepared statement, and the query builder's work is done once.
 */
export function reusableStatement<Row>(
  valueCount: number,
  build: (db: Db, marks: string[]) => Compilable<Row>,
): (db: Db, values: readonly unknown[]) => Promise<QueryResult<Row>> {
  // By adapter: a transaction shares its database's adapter, and so its SQL dialect.
  const byAdapter = new WeakMap<object, Compiled>();
  const marks = Array.from({ length: valueCount }, (_, i) => mark(i));
  return (db, values) => {
    const adapter = db.getExecutor().adapter;
    let compiled = byAdapter.get(adapter);
    if (!compiled) {
      const query = build(db, marks).compile();
      const positions = marks.map((m) => query.parameters.indexOf(m));
      if (positions.some((p) => p < 0)) throw new Error('a value of the statement is not used');
      compiled = { sql: query.sql, parameters: query.parameters, positions };
      byAdapter.set(adapter, compiled);
    }
    const parameters = [...compiled.parameters];
    compiled.positions.forEach((position, i) => (parameters[position] = values[i]));
    return db.executeQuery<Row>(CompiledQuery.raw(compiled.sql, parameters));
  };
}
