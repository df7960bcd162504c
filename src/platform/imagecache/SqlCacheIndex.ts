/*
 * Stores cache entries as rows of one SQLite table keyed by URL. `open` creates the table and its
 * index if they are absent before it hands out an instance, so the queries can rely on both. Reads
 * pass each row through one converter, and the `touched` value orders the rows by recency.
 */
import type { CacheEntry, CacheIndex, SqlDatabase, SqlRow } from './ImageCache';

const SCHEMA = `CREATE TABLE IF NOT EXISTS cached_files (
  url TEXT PRIMARY KEY NOT NULL,
  file_name TEXT NOT NULL,
  valid_till INTEGER NOT NULL,
  touched INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cached_files_touched ON cached_files (touched);`;

function toEntry(row: SqlRow): CacheEntry {
  return {
    url: String(row['url']),
    fileName: String(row['file_name']),
    validTill: Number(row['valid_till']),
    touched: Number(row['touched']),
  };
}

/** The cache index as one SQLite table; every value is bound, never spliced into the SQL. */
export class SqlCacheIndex implements CacheIndex {
  private constructor(private readonly db: SqlDatabase) {}

  static async open(db: SqlDatabase): Promise<SqlCacheIndex> {
    await db.execute(SCHEMA);
    return new SqlCacheIndex(db);
  }

  async get(url: string): Promise<CacheEntry | null> {
    const rows = await this.db.query(
      'SELECT url, file_name, valid_till, touched FROM cached_files WHERE url = ?',
      [url],
    );
    const row = rows[0];
    return row ? toEntry(row) : null;
  }

  async put(entry: CacheEntry): Promise<void> {
    // The primary key on `url` makes a second put for the same URL replace the whole row.
    await this.db.run(
      'INSERT OR REPLACE INTO cached_files (url, file_name, valid_till, touched) VALUES (?, ?, ?, ?)',
      [entry.url, entry.fileName, entry.validTill, entry.touched],
    );
  }

  async touch(url: string, at: number): Promise<void> {
    await this.db.run('UPDATE cached_files SET touched = ? WHERE url = ?', [at, url]);
  }

  async remove(url: string): Promise<void> {
    await this.db.run('DELETE FROM cached_files WHERE url = ?', [url]);
  }

  async leastRecentlyUsed(keep: number): Promise<CacheEntry[]> {
    // SQLite takes OFFSET only after a LIMIT, and LIMIT -1 means no limit. With `touched` values
    // 10, 20, 30, 40 and `keep` 2, the query skips 40 and 30 and gives 20, 10; the reversal then
    // puts the oldest first.
    const rows = await this.db.query(
      'SELECT url, file_name, valid_till, touched FROM cached_files ORDER BY touched DESC, url LIMIT -1 OFFSET ?',
      [Math.max(0, Math.floor(keep))],
    );
    return rows.map(toEntry).reverse();
  }
}
