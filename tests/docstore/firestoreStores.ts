// Cloud Firestore, the emulator of the test run, with the app's own adapter in front of it: one Firebase
// app per person, each signed in to the emulator with a test token of its own (no Auth emulator: the
// emulator takes an unsigned token and hands its uid to the rules as request.auth.uid).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import { inject } from 'vitest';
import { FirestoreDocStore } from '../../src/platform/docstore/FirestoreDocStore';

export interface FirestoreStores {
  /** The project the emulator keeps these documents under. */
  readonly projectId: string;
  /** The store of one person's device, signed in as the uid. */
  client(uid: string): FirestoreDocStore;
  /** Takes the device of a client off the network, or back on. */
  setOnline(store: FirestoreDocStore, online: boolean): Promise<void>;
  close(): Promise<void>;
}

let started = 0;

/** The emulator of the run, as "host:port" for its REST calls. */
function emulatorAddress(): { host: string; port: number; base: string } {
  const { host, port } = inject('firestoreEmulator');
  return { host, port, base: `http://${host}:${port}` };
}

/** Loads rules for the project; the emulator allows everything in a project that has none. */
async function loadRules(projectId: string, rules: string): Promise<void> {
  const reply = await fetch(`${emulatorAddress().base}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files: [{ content: rules }] } }),
  });
  if (!reply.ok) throw new Error(`the emulator refused the rules: ${await reply.text()}`);
}

/**
 * Clients of a project of their own on the emulator (so files and cases running side by side never see
 * each other's documents), under `rules` when given.
 */
export async function startFirestoreStores(name: string, rules?: string): Promise<FirestoreStores> {
  const { host, port } = emulatorAddress();
  started += 1;
  const projectId = `demo-marloft-${name}-${process.pid}-${started}`;
  if (rules !== undefined) await loadRules(projectId, rules);
  fs.setLogLevel('silent');
  const opened: Array<{ app: FirebaseApp; db: fs.Firestore; store: FirestoreDocStore }> = [];
  return {
    projectId,
    client(uid: string) {
      const app = initializeApp({ projectId, apiKey: 'demo' }, `${projectId}-${uid}-${opened.length}`);
      const db = fs.initializeFirestore(app, { localCache: fs.memoryLocalCache() });
      fs.connectFirestoreEmulator(db, host, port, { mockUserToken: { user_id: uid } });
      // The person is signed in already (the test token above), so the sign-in before each request has nothing to do.
      const store = new FirestoreDocStore(
        async () => ({ fs, db }),
        async () => undefined,
      );
      opened.push({ app, db, store });
      return store;
    },
    async setOnline(store: FirestoreDocStore, online: boolean) {
      const client = opened.find((o) => o.store === store);
      if (!client) throw new Error('not a client of these stores');
      await (online ? fs.enableNetwork(client.db) : fs.disableNetwork(client.db));
    },
    async close() {
      for (const { app, db } of opened.splice(0)) {
        await fs.terminate(db);
        await deleteApp(app);
      }
    },
  };
}
