// The chat's document store and photo store kept in a SQLite file of the data folder, so that every
// write the store has answered survives a crash or a restart. Each change is written (synchronously,
// in WAL mode with full sync) before the store answers the write.
import { DocDatabase, type Caller } from '../../src/docwire/DocDatabase';
import type { DocData, DocValue } from '../../src/docwire/values';
import { decodeData, encodeValue, type WireValue } from '../../src/docwire/codec';
import { openSqlite, type Db } from '../sqlite';
import { PhotoObjects, type PhotoObject } from './plugin';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE TABLE IF NOT EXISTS objects (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  owner TEXT NOT NULL,
  data BLOB NOT NULL
);
`;

/** The documents in memory, as the store serves them, with every change written through to the file. */
export class StoredDocDatabase extends DocDatabase {
  /** True when the file held no document at start (a fresh data folder). */
  readonly startedEmpty: boolean;

  constructor(private readonly file: Db) {
    super();
    const rows = file.prepare('SELECT collection, id, data FROM documents').all() as {
      collection: string;
      id: string;
      data: string;
    }[];
    for (const row of rows)
      super.set(null, row.collection, row.id, decodeData(JSON.parse(row.data) as WireValue));
    this.startedEmpty = rows.length === 0;
  }

  private save(collection: string, id: string): void {
    const doc = super.get(null, collection, id);
    if (!doc.data) return;
    this.file
      .prepare('INSERT OR REPLACE INTO documents (collection, id, data) VALUES (?, ?, ?)')
      .run(collection, id, JSON.stringify(encodeValue(doc.data)));
  }

  override set(caller: Caller | null, collection: string, id: string, data: DocData): void {
    super.set(caller, collection, id, data);
    this.save(collection, id);
  }

  override add(caller: Caller | null, collection: string, data: DocData, id?: string): string {
    const added = super.add(caller, collection, data, id);
    this.save(collection, added);
    return added;
  }

  override arrayUnion(
    caller: Caller | null,
    collection: string,
    id: string,
    field: string,
    elements: DocValue[],
  ): void {
    super.arrayUnion(caller, collection, id, field, elements);
    this.save(collection, id);
  }

  override reset(): void {
    this.file.exec('DELETE FROM documents');
    super.reset();
  }
}

/** The chat photos in the file. */
export class StoredPhotoObjects extends PhotoObjects {
  constructor(private readonly file: Db) {
    super();
  }

  override get(name: string): PhotoObject | undefined {
    const row = this.file
      .prepare('SELECT content_type, owner, data FROM objects WHERE name = ?')
      .get(name) as { content_type: string; owner: string; data: Uint8Array } | undefined;
    if (!row) return undefined;
    const data = Buffer.isBuffer(row.data) ? row.data : Buffer.from(row.data);
    return { contentType: row.content_type, owner: row.owner, data };
  }

  override put(name: string, object: PhotoObject): void {
    this.file
      .prepare('INSERT OR REPLACE INTO objects (name, content_type, owner, data) VALUES (?, ?, ?, ?)')
      .run(name, object.contentType, object.owner, object.data);
  }

  override reset(): void {
    this.file.exec('DELETE FROM objects');
  }
}

export interface ChatStoreFile {
  database: StoredDocDatabase;
  photos: StoredPhotoObjects;
  close(): void;
}

/** Opens (or creates) the chat store's file. */
export function openChatStore(path: string): ChatStoreFile {
  const file = openSqlite(path);
  file.exec('PRAGMA journal_mode = WAL');
  file.exec('PRAGMA synchronous = FULL');
  file.exec(SCHEMA);
  return {
    database: new StoredDocDatabase(file),
    photos: new StoredPhotoObjects(file),
    close: () => file.close(),
  };
}
