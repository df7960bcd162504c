// @vitest-environment node
import { createRequire } from 'node:module';
import initSqlJs from 'sql.js';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryImageFileStore } from './CapacitorImageFileStore';
import { DiskImageCache } from './DiskImageCache';
import type { SqlDatabase, SqlValue } from './ImageCache';
import { SqlCacheIndex } from './SqlCacheIndex';

/**
 * An ES module has no `require` of its own; this one serves to find the files of the installed
 * sql.js package.
 */
const require = createRequire(import.meta.url);
type SqlJs = Awaited<ReturnType<typeof initSqlJs>>;
let SQL: SqlJs;

beforeAll(async () => {
  // sql.js loads a wasm file at run time, and `locateFile` tells it where that lies. Once is
  // enough for all the tests, since each makes its own database from it.
  SQL = await initSqlJs({ locateFile: (file: string) => require.resolve(`sql.js/dist/${file}`) });
});

/** An in-memory SQLite database through sql.js, as the index sees one. */
function memoryDatabase(): SqlDatabase & { rows(): unknown[][] } {
  const db = new SQL.Database();
  return {
    async execute(sql) {
      db.exec(sql);
    },
    async run(sql, values) {
      db.run(sql, values as SqlValue[]);
    },
    async query(sql, values) {
      const statement = db.prepare(sql);
      statement.bind(values as SqlValue[]);
      const rows = [];
      // `step` moves to the next row and returns false after the last, so a query without matches
      // gives an empty list.
      while (statement.step()) rows.push(statement.getAsObject() as Record<string, SqlValue>);
      // A prepared statement holds memory inside the wasm module until it is freed.
      statement.free();
      return rows;
    },
    rows() {
      // `exec` returns no result set at all for a query without rows, hence the fallback to an
      // empty list. The ordering lets tests compare rows whatever order they were inserted in.
      return db.exec('SELECT url, file_name, valid_till FROM cached_files ORDER BY url')[0]?.values ?? [];
    },
  };
}

const DAY = 24 * 60 * 60 * 1000;
const URL_A = 'http://127.0.0.1:8787/seed/ad-1-1.jpg';

function jpegBlob(text: string): Blob {
  return new Blob([text], { type: 'image/jpeg' });
}

describe('DiskImageCache over the SQLite index', () => {
  let db: ReturnType<typeof memoryDatabase>;
  let files: MemoryImageFileStore;
  // The time in milliseconds as the cache sees it; tests move it forward by hand to make photos
  // expire.
  let clock: number;
  let fetcher: ReturnType<typeof vi.fn<(url: string) => Promise<Blob>>>;
  let cache: DiskImageCache;
  let opened: number;

  beforeEach(() => {
    db = memoryDatabase();
    files = new MemoryImageFileStore();
    clock = 1_000_000;
    // The text carries the time of the download, so a photo fetched again differs from the earlier
    // copy of the same URL.
    fetcher = vi.fn(async (url: string) => jpegBlob(`photo of ${url} at ${clock}`));
    opened = 0;
    cache = new DiskImageCache({
      openIndex: () => {
        opened += 1;
        return SqlCacheIndex.open(db);
      },
      files,
      fetcher,
      now: () => clock,
      stalePeriodMs: 30 * DAY,
      // Resolves at once, so writes need no idle page; the test about idle periods passes its own
      // version.
      idle: async () => undefined,
    });
  });

  /** The photo, once the cache has written what it fetched or read. */
  async function written(url: string, on = cache): Promise<Blob> {
    const blob = await on.getFile(url);
    // `getFile` can answer before the photo is stored, so checks on rows and files have to wait
    // for the write.
    await on.whenWritten();
    return blob;
  }

  it('opens the index only at the first lookup, and once', async () => {
    expect(cache.isReady()).toBe(false);
    expect(opened).toBe(0);
    // Both lookups start while the index is still closed, so the count of one shows that they
    // share the opening.
    await Promise.all([cache.getFile(URL_A), cache.getFile(URL_A + '?b')]);
    expect(cache.isReady()).toBe(true);
    expect(opened).toBe(1);
  });

  it('downloads a photo once and serves it from the disk afterwards, also without network', async () => {
    const first = await written(URL_A);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(files.files.size).toBe(1);
    const [row] = db.rows();
    expect(row?.[0]).toBe(URL_A);
    expect(row?.[2]).toBe(clock + 30 * DAY);
    // The file name is the cache's own, nothing of the URL.
    expect(String(row?.[1])).toMatch(/^[a-z0-9-]+\.jpg$/);

    fetcher.mockRejectedValue(new Error('offline'));
    // One day short of the 30-day stale period. With the fetcher now rejecting, the photo can only
    // come from the stored copy.
    clock += 29 * DAY;
    const again = await cache.getFile(URL_A);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect(await again.text()).toBe(await first.text());
    expect(await (await cache.lookup(URL_A))?.text()).toBe(await first.text());
  });

  it('gives a photo before writing it, and writes only when the page is idle, one write at a time', async () => {
    // Collects the resolver of each idle period the cache asks for, so the test decides when a
    // write may go ahead.
    const idlePeriods: Array<() => void> = [];
    const idle = () => new Promise<void>((resolve) => idlePeriods.push(resolve));
    const lazy = new DiskImageCache({ openIndex: () => SqlCacheIndex.open(db), files, fetcher, idle });
    const first = await lazy.getFile(URL_A);
    await lazy.getFile(URL_A + '?b');
    // Asked for again before it is written: the same photo, not a second download.
    expect(await (await lazy.getFile(URL_A)).text()).toBe(await first.text());
    expect(await (await lazy.lookup(URL_A))?.text()).toBe(await first.text());
    expect(fetcher).toHaveBeenCalledTimes(2);
    // Two photos are waiting, yet only one idle period has been asked for: the second write queues
    // behind the first.
    expect([files.files.size, db.rows().length, idlePeriods.length]).toEqual([0, 0, 1]);

    idlePeriods.shift()!();
    // The list was emptied by the `shift`, so a length of one means that the first write is done
    // and the cache is asking for the next period.
    await vi.waitFor(() => expect(idlePeriods).toHaveLength(1));
    expect([files.files.size, db.rows().length]).toEqual([1, 1]);
    idlePeriods.shift()!();
    await lazy.whenWritten();
    expect([files.files.size, db.rows().length]).toEqual([2, 2]);
  });

  it('fetches an expired photo again, replacing the old file', async () => {
    await written(URL_A);
    const [oldName] = [...files.files.keys()];
    // One day past the stale period, so the stored copy no longer counts as fresh.
    clock += 31 * DAY;
    const fresh = await written(URL_A);
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(await fresh.text()).toBe(`photo of ${URL_A} at ${clock}`);
    expect(files.files.has(oldName!)).toBe(false);
    expect(files.files.size).toBe(1);
    expect(db.rows()[0]?.[2]).toBe(clock + 30 * DAY);
  });

  it('gives the expired copy when the new download fails', async () => {
    const first = await written(URL_A);
    clock += 31 * DAY;
    fetcher.mockRejectedValue(new Error('offline'));
    expect(await (await cache.getFile(URL_A)).text()).toBe(await first.text());
  });

  it('caches nothing when the download fails', async () => {
    fetcher.mockRejectedValue(new Error('404'));
    await expect(cache.getFile(URL_A)).rejects.toThrow('404');
    expect(db.rows()).toEqual([]);
    expect(files.files.size).toBe(0);
    expect(await cache.lookup(URL_A)).toBeNull();
  });

  it('downloads again when the file behind an entry has gone, and drops the stale row', async () => {
    await written(URL_A);
    files.files.clear();
    // Rejects a single call only; the later download gets the default answer again.
    fetcher.mockRejectedValueOnce(new Error('offline'));
    await expect(cache.getFile(URL_A)).rejects.toThrow('offline');
    // The row goes even though the replacement could not be downloaded, so the index does not keep
    // pointing at a file that is gone.
    expect(db.rows()).toEqual([]);
    await written(URL_A);
    expect(db.rows()).toHaveLength(1);
  });

  it('keeps at most the most recently used photos', async () => {
    const small = new DiskImageCache({
      openIndex: () => SqlCacheIndex.open(db),
      files,
      fetcher,
      now: () => clock,
      maxEntries: 2,
      idle: async () => undefined,
    });
    for (const name of ['a', 'b', 'c']) {
      // Each use gets a time of its own, so that the order of last use has no ties.
      clock += 1000;
      await written(`http://h/${name}.jpg`, small);
    }
    clock += 1000;
    await written('http://h/b.jpg', small); // touched: now the most recent
    clock += 1000;
    await written('http://h/d.jpg', small);
    // With room for two, b stays because it was read at a later time than c was stored. Going by
    // download time instead would have kept c and d.
    expect(db.rows().map((r) => r[0])).toEqual(['http://h/b.jpg', 'http://h/d.jpg']);
    expect(files.files.size).toBe(2);
  });

  it('binds URLs as values, so quotes in them change nothing', async () => {
    // Spliced into the SQL text, the quote would end the string and the rest would run as SQL.
    // Bound as a value, the URL comes back unchanged and the table still holds both rows.
    const odd = "http://h/x.jpg?q=' OR 1=1; DROP TABLE cached_files; --";
    await written(odd);
    await written(URL_A);
    expect(db.rows().map((r) => r[0])).toEqual([URL_A, odd].sort());
  });
});

describe('DiskImageCache without an index', () => {
  it('still gives downloaded photos, and tries to open the index only once', async () => {
    const openIndex = vi.fn(async () => Promise.reject(new Error('no SQLite here')));
    const files = new MemoryImageFileStore();
    const cache = new DiskImageCache({ openIndex, files, fetcher: async () => jpegBlob('net') });
    expect(await (await cache.getFile(URL_A)).text()).toBe('net');
    expect(await (await cache.getFile(URL_A)).text()).toBe('net');
    // `lookup` passes the opening error on, while `getFile` above falls back to the download.
    await expect(cache.lookup(URL_A)).rejects.toThrow('no SQLite here');
    // Three calls needed the index but only one tried to open it: the failure is remembered, not
    // retried for each photo.
    expect(openIndex).toHaveBeenCalledTimes(1);
    expect(cache.isReady()).toBe(false);
    expect(files.files.size).toBe(0);
  });
});
