// The chat's document store and photo store kept in a SQLite file of the data folder, so that every
// write the store has answered survives a crash or a restart. Each change is written (synchronously,
// in WAL mode with full sync) before the store answers the write. A whole document is one row; an
// append is a row of its own with just the appended elements (a room's messages are never written
// out again with every new one), folded into the document's row when the file is next opened.
import { DocDatabase, type Caller } from '../../src/docwire/DocDatabase';
import type { DocData, DocValue } from '../../src/docwire/values';
import { decodeData, decodeValue, encodeValue, type WireValue } from '../../src/docwire/codec';
import { openSqlite, type Db } from '../sqlite';
import { PhotoObjects, type PhotoObject } from './plugin';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE TABLE IF NOT EXISTS appends (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  field TEXT NOT NULL,
  elements TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS appends_document ON appends (collection, id);
CREATE TABLE IF NOT EXISTS objects (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  owner TEXT NOT NULL,
  data BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS objects_owner ON objects (owner);
`;

/**
 * Folds the appends into their documents' rows, in one transaction, and gives every document. An
 * append was stored only after it was applied in memory, so replaying them in order gives what the
 * store held (its elements were new to the array then, and are appended as they are).
 */
function loadDocuments(file: Db): Array<{ collection: string; id: string; data: DocData }> {
  const docs = new Map<string, { collection: string; id: string; data: DocData }>();
  const rows = file.prepare('SELECT collection, id, data FROM documents').all() as {
    collection: string;
    id: string;
    data: string;
  }[];
  for (const row of rows)
    docs.set(`${row.collection}/${row.id}`, {
      collection: row.collection,
      id: row.id,
      data: decodeData(JSON.parse(row.data) as WireValue),
    });
  const appends = file.prepare('SELECT collection, id, field, elements FROM appends ORDER BY seq').all() as {
    collection: string;
    id: string;
    field: string;
    elements: string;
  }[];
  if (appends.length === 0) return [...docs.values()];
  const touched = new Set<string>();
  for (const append of appends) {
    const key = `${append.collection}/${append.id}`;
    const doc = docs.get(key);
    if (!doc) continue;
    const current = doc.data[append.field];
    const array = Array.isArray(current) ? current : [];
    const elements = JSON.parse(append.elements) as WireValue[];
    for (const element of elements) array.push(decodeValue(element));
    doc.data[append.field] = array;
    touched.add(key);
  }
  const write = file.prepare('UPDATE documents SET data = ? WHERE collection = ? AND id = ?');
  file.transaction(() => {
    for (const key of touched) {
      const doc = docs.get(key)!;
      write.run(JSON.stringify(encodeValue(doc.data)), doc.collection, doc.id);
    }
    file.exec('DELETE FROM appends');
  })();
  return [...docs.values()];
}

/** The documents in memory, as the store serves them, with every change written through to the file. */
export class StoredDocDatabase extends DocDatabase {
  /** True when the file held no document at start (a fresh data folder). */
  readonly startedEmpty: boolean;

  constructor(private readonly file: Db) {
    super();
    const docs = loadDocuments(file);
    for (const doc of docs) super.set(null, doc.collection, doc.id, doc.data);
    this.startedEmpty = docs.length === 0;
  }

  private save(collection: string, id: string): void {
    const doc = super.get(null, collection, id);
    if (!doc.data) return;
    const data = JSON.stringify(encodeValue(doc.data));
    this.file.transaction(() => {
      // The whole document replaces whatever was appended to it before.
      this.file.prepare('DELETE FROM appends WHERE collection = ? AND id = ?').run(collection, id);
      this.file
        .prepare('INSERT OR REPLACE INTO documents (collection, id, data) VALUES (?, ?, ?)')
        .run(collection, id, data);
    })();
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
  ): DocValue[] {
    const heldArray = this.holdsArray(collection, id, field);
    const added = super.arrayUnion(caller, collection, id, field, elements);
    // A field that held no array became one: that document is written whole.
    if (!heldArray) this.save(collection, id);
    else if (added.length > 0)
      this.file
        .prepare('INSERT INTO appends (collection, id, field, elements) VALUES (?, ?, ?, ?)')
        .run(collection, id, field, JSON.stringify(added.map(encodeValue)));
    return added;
  }

  override reset(): void {
    this.file.exec('DELETE FROM documents; DELETE FROM appends');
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

  override bytesOwnedBy(owner: string): number {
    const row = this.file
      .prepare('SELECT COALESCE(SUM(length(data)), 0) AS bytes FROM objects WHERE owner = ?')
      .get(owner) as { bytes: number };
    return Number(row.bytes);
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
