// Prepared statements kept per database for the queries every request runs.
import type { Db, Statement } from './sqlite';

const statements = new WeakMap<Db, Map<string, Statement>>();

/** The prepared statement of the SQL text, kept for the next request on the same database. */
export function statement(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    if (cache.size < 200) cache.set(sql, prepared);
  }
  return prepared;
}
