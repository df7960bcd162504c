// The few database calls the backend makes, over better-sqlite3, or over Node's own node:sqlite when
// the native module was built for another Node version (npm scripts here may run a newer Node than
// the one that installed the packages).
import { createRequire } from 'node:module';
import Database from 'better-sqlite3';

export type SqlValue = string | number | bigint | null | Buffer;

export interface Statement {
  run(...params: unknown[]): { changes: number | bigint; lastInsertRowid: number | bigint };
  get(...params: unknown[]): unknown;
  all(...params: unknown[]): unknown[];
}

export interface Db {
  prepare(sql: string): Statement;
  exec(sql: string): void;
  /** Wraps `fn` so that it runs in one transaction (nested calls use savepoints). */
  transaction<T>(fn: () => T): () => T;
  /** Registers a deterministic SQL function. */
  function(name: string, fn: (...args: SqlValue[]) => SqlValue): void;
  close(): void;
  /** Which driver serves this database. */
  readonly driver: 'better-sqlite3' | 'node:sqlite';
}

interface NodeSqliteDatabase {
  prepare(sql: string): Statement;
  exec(sql: string): void;
  function(name: string, options: { deterministic?: boolean }, fn: (...args: SqlValue[]) => SqlValue): void;
  close(): void;
}

function fromBetterSqlite(db: Database.Database): Db {
  return {
    driver: 'better-sqlite3',
    prepare: (sql) => db.prepare(sql) as unknown as Statement,
    exec: (sql) => void db.exec(sql),
    transaction: (fn) => db.transaction(fn) as unknown as () => ReturnType<typeof fn>,
    function: (name, fn) =>
      void db.function(name, { deterministic: true }, fn as (...args: unknown[]) => SqlValue),
    close: () => void db.close(),
  };
}

function fromNodeSqlite(db: NodeSqliteDatabase): Db {
  let depth = 0;
  return {
    driver: 'node:sqlite',
    prepare: (sql) => db.prepare(sql),
    exec: (sql) => db.exec(sql),
    transaction:
      <T>(fn: () => T) =>
      (): T => {
        const savepoint = `sp${depth}`;
        db.exec(depth === 0 ? 'BEGIN' : `SAVEPOINT ${savepoint}`);
        depth++;
        try {
          const result = fn();
          depth--;
          db.exec(depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
          return result;
        } catch (error) {
          depth--;
          db.exec(depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
          throw error;
        }
      },
    function: (name, fn) => db.function(name, { deterministic: true }, fn),
    close: () => db.close(),
  };
}

let nativeUsable: boolean | null = null;

export function openSqlite(file: string): Db {
  if (nativeUsable !== false) {
    try {
      const db = new Database(file);
      nativeUsable = true;
      return fromBetterSqlite(db);
    } catch (error) {
      if (!nativeModuleMissing(error)) throw error;
      nativeUsable = false;
    }
  }
  const require = createRequire(import.meta.url);
  let sqlite: { DatabaseSync: new (file: string) => NodeSqliteDatabase };
  try {
    sqlite = require('node:sqlite') as typeof sqlite;
  } catch {
    throw new Error(NATIVE_MISSING);
  }
  return fromNodeSqlite(new sqlite.DatabaseSync(file));
}

/** What to do when the native module cannot load and this Node has no SQLite of its own. */
export const NATIVE_MISSING = `The SQLite module better-sqlite3 is not built for Node ${process.versions.node}: run "npm rebuild better-sqlite3" (it needs python3, make and g++).`;

/** The native module was not built, or was built for another Node version. */
export function nativeModuleMissing(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return (
    code === 'ERR_DLOPEN_FAILED' ||
    /NODE_MODULE_VERSION|Could not locate the bindings file/.test(String(error))
  );
}
