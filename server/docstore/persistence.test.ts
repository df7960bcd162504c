// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeValue } from '../../src/docwire/codec';
import { DocRef, DocTimestamp, type DocData } from '../../src/docwire/values';
import { openSqlite } from '../sqlite';
import { openChatStore } from './persistence';

let dir: string;
let path: string;
// A new folder for each test, so no rows carry over from one test to the next.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'chatstore-'));
  path = join(dir, 'chatstore.sqlite');
});
// Removing the folder recursively also takes any side files SQLite leaves next to the database.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const message = (author: string, value: string, seconds: number): DocData => ({
  author: new DocRef('users', author),
  timestamp: new DocTimestamp(seconds, 0),
  value,
});
/**
 * Authors alternate and times rise by a second: room(3) holds m0 by user 1, m1 by user 2 and m2 by
 * user 1. room(0) has participants but no messages.
 */
const room = (count: number): DocData => ({
  participants: [new DocRef('users', '2'), new DocRef('users', '1')],
  messages: Array.from({ length: count }, (_, i) => message(String(1 + (i % 2)), `m${i}`, 1_700_000_000 + i)),
});

/** The file as an earlier backend left it: documents only, each a whole row. */
function writeEarlierFile(docs: Record<string, DocData>): void {
  // Written with plain SQL rather than through the store, and without an appends table, so opening
  // has to cope with its absence.
  const file = openSqlite(path);
  file.exec(`CREATE TABLE documents (collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
    PRIMARY KEY (collection, id));
    CREATE TABLE objects (name TEXT PRIMARY KEY, content_type TEXT NOT NULL, owner TEXT NOT NULL, data BLOB NOT NULL);`);
  for (const [key, data] of Object.entries(docs)) {
    // Keys have the form collection/id: 'chatrooms/r1' becomes the collection chatrooms and the id
    // r1.
    const [collection, id] = key.split('/');
    file
      .prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?)')
      .run(collection, id, JSON.stringify(encodeValue(data)));
  }
  file.close();
}

/**
 * Reads the file over a connection of its own, so a check sees what was stored and not what the
 * store holds in memory.
 */
const rows = (sql: string) => {
  const file = openSqlite(path);
  const out = file.prepare(sql).all();
  file.close();
  return out;
};

describe('the chat store file', () => {
  it('loads a file an earlier backend wrote, and stores each append as a row of its own', async () => {
    writeEarlierFile({ 'chatrooms/r1': room(3), 'users/1': { uid: '1', displayName: 'Ana' } });
    const first = openChatStore(path);
    expect(first.database.startedEmpty).toBe(false);
    expect(first.database.get(null, 'chatrooms', 'r1').data).toEqual(room(3));
    // Taken before the append, to show further down that the append left the document's row
    // untouched.
    const stored = rows(`SELECT data FROM documents WHERE id = 'r1'`);

    first.database.arrayUnion(null, 'chatrooms', 'r1', 'messages', [message('1', 'new', 1_800_000_000)]);
    // A repeated element is no change, and writes nothing.
    first.database.arrayUnion(null, 'chatrooms', 'r1', 'messages', [message('1', 'new', 1_800_000_000)]);
    first.close();
    expect(rows(`SELECT data FROM documents WHERE id = 'r1'`)).toEqual(stored);
    // Two calls were made but one row is expected, because the second brought an element already
    // in the array.
    expect(rows('SELECT id, field FROM appends')).toEqual([{ id: 'r1', field: 'messages' }]);

    const second = openChatStore(path);
    // The three original messages come first and the appended one last, so order is checked too.
    const expected = [...(room(3)['messages'] as DocData[]), message('1', 'new', 1_800_000_000)];
    expect(second.database.get(null, 'chatrooms', 'r1').data?.['messages']).toEqual(expected);
    second.close();
    // Opening folds the appends into the document's row.
    expect(rows('SELECT * FROM appends')).toEqual([]);
    // The appends table is empty by now, so the fourth message can only come from the document's
    // own row.
    const third = openChatStore(path);
    expect(third.database.get(null, 'chatrooms', 'r1').data?.['messages']).toEqual(expected);
    third.close();
  });

  it('a whole write of a document drops its earlier appends, and a reset drops everything', () => {
    const store = openChatStore(path);
    store.database.set(null, 'chatrooms', 'r1', room(1));
    store.database.arrayUnion(null, 'chatrooms', 'r1', 'messages', [message('2', 'x', 1_800_000_000)]);
    // This second whole write comes after the append of x, so that append must not return on the
    // next load.
    store.database.set(null, 'chatrooms', 'r1', room(2));
    store.database.set(null, 'chatrooms', 'r2', room(0));
    // Here the append follows the whole write, so its row has to stay.
    store.database.arrayUnion(null, 'chatrooms', 'r2', 'messages', [message('2', 'y', 1_800_000_000)]);
    store.close();
    // Read before the file is opened again, since opening would fold the r2 row away.
    expect(rows('SELECT id FROM appends')).toEqual([{ id: 'r2' }]);
    const again = openChatStore(path);
    expect(again.database.get(null, 'chatrooms', 'r1').data).toEqual(room(2));
    again.database.reset();
    again.close();
    // Read after closing, so the reset must have reached the file and not just memory.
    expect([rows('SELECT * FROM documents'), rows('SELECT * FROM appends')]).toEqual([[], []]);
  });

  it("counts each person's photos for the quota", () => {
    const store = openChatStore(path);
    // Only the size and the owner matter here, so the content is zero bytes.
    const photo = (owner: string, bytes: number) => ({
      contentType: 'image/jpeg',
      owner,
      data: Buffer.alloc(bytes),
    });
    store.photos.put('a', photo('1', 100));
    store.photos.put('b', photo('1', 50));
    store.photos.put('c', photo('2', 7));
    // Owner 1 has 100 + 50 = 150 bytes and owner 2 has 7. Owner 3 has no photos and must give 0,
    // not null or undefined.
    expect([
      store.photos.bytesOwnedBy('1'),
      store.photos.bytesOwnedBy('2'),
      store.photos.bytesOwnedBy('3'),
    ]).toEqual([150, 7, 0]);
    store.close();
  });
});
