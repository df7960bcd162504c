import { Capacitor } from '@capacitor/core';
import { withTimeout } from '../withTimeout';
import type { SqlDatabase, SqlRow } from './ImageCache';

const OPEN_TIMEOUT_MS = 10_000;

/** On the web, the SQLite store is the jeep-sqlite element over sql.js; its wasm is served from /assets. */
async function prepareWebStore(): Promise<void> {
  const { defineCustomElements } = await import('jeep-sqlite/loader');
  defineCustomElements(window);
  if (!document.querySelector('jeep-sqlite')) {
    const element = document.createElement('jeep-sqlite');
    element.setAttribute('autosave', 'true');
    element.setAttribute('wasmpath', `${import.meta.env.BASE_URL}assets`);
    document.body.append(element);
  }
  await customElements.whenDefined('jeep-sqlite');
}

/**
 * Opens the named database through @capacitor-community/sqlite (native SQLite
 * on the device, sql.js in IndexedDB on the web). Loaded only when first asked for.
 */
export async function openCapacitorSqlite(name: string): Promise<SqlDatabase> {
  const open = async (): Promise<SqlDatabase> => {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const web = Capacitor.getPlatform() === 'web';
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    if (web) {
      await prepareWebStore();
      await sqlite.initWebStore();
    }
    const consistent = await sqlite.checkConnectionsConsistency().catch(() => ({ result: false }));
    const existing = await sqlite.isConnection(name, false);
    const db =
      consistent.result && existing.result
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return {
      async execute(sql) {
        await db.execute(sql, false);
      },
      async run(sql, values) {
        await db.run(sql, [...values], false);
      },
      async query(sql, values) {
        const result = await db.query(sql, [...values]);
        return (result.values ?? []) as SqlRow[];
      },
    };
  };
  return withTimeout(open(), OPEN_TIMEOUT_MS, 'opening the image cache index');
}
