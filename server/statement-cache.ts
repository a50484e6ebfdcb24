/**
 * Statements made once per connection and reused. better-sqlite3 compiles the SQL on every
 * `prepare`, which under a class's worth of readers was a tenth of the server's time for the
 * same few texts. The cache is keyed by the SQL text, which is always fixed text in the code
 * with bound parameters, so it holds a bounded handful of statements. The stores that share one
 * connection share its cache.
 */
import type Database from 'better-sqlite3';

export type StatementSource = Pick<Database.Database, 'prepare'>;

const caches = new WeakMap<Database.Database, StatementSource>();

/** The connection's statement cache: `prepare` answers the statement made on its first call. */
export function cachedStatements(db: Database.Database): StatementSource {
  const known = caches.get(db);
  if (known !== undefined) return known;
  const statements = new Map<string, ReturnType<Database.Database['prepare']>>();
  const source: StatementSource = {
    prepare: ((sql: string) => {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = db.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    }) as Database.Database['prepare'],
  };
  caches.set(db, source);
  return source;
}
