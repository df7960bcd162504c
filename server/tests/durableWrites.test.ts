// @vitest-environment node
// What a reply confirms is on the disk: the database syncs every commit, and photo files are flushed
// with their folder before the call that writes them returns.
import * as fs from 'node:fs';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db';
import { writeFileDurably } from '../durableFile';

// Records which descriptors were flushed, passing every call on to the real functions.
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  return { ...real, openSync: vi.fn(real.openSync), fsyncSync: vi.fn(real.fsyncSync) };
});
const openSync = vi.mocked(fs.openSync);
const fsyncSync = vi.mocked(fs.fsyncSync);

const dirs: string[] = [];
const scratch = () => {
  const dir = mkdtempSync(join(tmpdir(), 'marloft-durable-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  openSync.mockClear();
  fsyncSync.mockClear();
});

/** The descriptors that `openSync` gave for the path. */
const descriptorsOf = (path: string) =>
  openSync.mock.calls.flatMap((call, i) => (call[0] === path ? [openSync.mock.results[i]?.value] : []));

describe('durable writes', () => {
  it('flushes a photo file and then its folder before returning', () => {
    const dir = scratch();
    const path = join(dir, 'photo.jpg');
    const bytes = new Uint8Array(200_000).map((_, i) => i % 251);
    writeFileDurably(path, bytes);
    expect(Buffer.compare(readFileSync(path), Buffer.from(bytes))).toBe(0);
    const flushed = fsyncSync.mock.calls.map((call) => call[0]);
    expect(flushed).toEqual([...descriptorsOf(path), ...descriptorsOf(dir)]);
    expect(flushed).toHaveLength(2);
  });

  it('runs the database file with a full sync of every commit, in WAL mode', () => {
    const db = openDatabase(join(scratch(), 'marloft.sqlite'));
    try {
      expect(db.prepare('PRAGMA journal_mode').get()).toEqual({ journal_mode: 'wal' });
      // 2 is FULL; the driver's WAL default is 1 (NORMAL).
      expect(db.prepare('PRAGMA synchronous').get()).toEqual({ synchronous: 2 });
    } finally {
      db.close();
    }
  });
});
