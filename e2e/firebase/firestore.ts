// The Cloud Firestore emulator of the Firebase build's browser tests, owned by the tests so that they
// can stop it and start it again. It keeps nothing over a restart by itself, so a restart puts back
// the documents it held (read and written through its REST interface as its owner, past the rules):
// to the app the restart is an outage of a server that kept its data.
import { readFileSync } from 'node:fs';
import { test as base, type BrowserContext, type Route } from '@playwright/test';
// @ts-expect-error -- a plain ES module of ours, without type declarations
import { PROJECT_ID, startFirestoreEmulator } from '../../scripts/firestore-emulator.mjs';

const HOST = '127.0.0.1';
const DATABASE = `projects/${PROJECT_ID}/databases/(default)`;
/** The emulator's owner, whom the rules let through. */
const OWNER = { Authorization: 'Bearer owner' };
/** How long one call to the emulator may take. */
const CALL_TIMEOUT_MS = 15_000;

interface Started {
  host: string;
  port: number;
  stop: () => void;
}

/** A document as the REST interface gives and takes it. */
interface RestDocument {
  name: string;
  fields?: Record<string, unknown>;
}

/** The tests' Firestore emulator: its address, its documents, and an outage. */
export class FirestoreEmulator {
  private running: Started | null = null;
  private readonly rules = readFileSync('firestore.rules', 'utf8');

  constructor(readonly port: number) {}

  get base(): string {
    return `http://${HOST}:${this.port}`;
  }

  /** Starts the emulator and loads the app's security rules into it. */
  async start(): Promise<void> {
    if (await this.answers())
      throw new Error(
        `port ${this.port} is taken (an emulator left from another run?); free it or set E2E_FIREBASE_FIRESTORE_PORT`,
      );
    this.running = (await startFirestoreEmulator({ port: this.port })) as Started;
    const reply = await fetch(`${this.base}/emulator/v1/projects/${PROJECT_ID}:securityRules`, {
      method: 'PUT',
      signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: this.rules }] } }),
    });
    if (!reply.ok) throw new Error(`the emulator refused the rules: ${await reply.text()}`);
  }

  /** Ends the emulator's process group and waits until its port no longer answers. */
  async stop(): Promise<void> {
    this.running?.stop();
    this.running = null;
    for (let tries = 0; await this.answers(); tries += 1) {
      if (tries > 150) throw new Error(`the Firestore emulator on port ${this.port} did not stop`);
      await new Promise((next) => setTimeout(next, 100));
    }
  }

  private async answers(): Promise<boolean> {
    try {
      return (await fetch(`${this.base}/`, { signal: AbortSignal.timeout(1000) })).ok;
    } catch {
      return false;
    }
  }

  /** Deletes every document. */
  async clear(): Promise<void> {
    const reply = await fetch(`${this.base}/emulator/v1/${DATABASE}/documents`, {
      method: 'DELETE',
      signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
    });
    if (!reply.ok) throw new Error(`the emulator did not clear: ${await reply.text()}`);
  }

  /** The documents of a collection, by id, as the server holds them. */
  async documents(collection: string): Promise<Map<string, Record<string, unknown>>> {
    const reply = await fetch(`${this.base}/v1/${DATABASE}/documents/${collection}?pageSize=1000`, {
      headers: OWNER,
      signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
    });
    if (!reply.ok) throw new Error(`the emulator did not list ${collection}: ${await reply.text()}`);
    const { documents = [] } = (await reply.json()) as { documents?: RestDocument[] };
    return new Map(documents.map((d) => [d.name.slice(d.name.lastIndexOf('/') + 1), d.fields ?? {}]));
  }

  /**
   * An outage: the emulator stops, `meanwhile` runs, and the emulator starts again on the same port
   * with the documents it held. The phones (`contexts`) find the port refusing connections from the
   * stop until the documents are back, as from a server that is down: between the emulator's start
   * and the documents' return a phone would find an empty database.
   */
  async outage(
    collections: readonly string[],
    contexts: readonly BrowserContext[],
    meanwhile: () => Promise<void>,
  ): Promise<void> {
    const kept: RestDocument[] = [];
    for (const collection of collections) {
      for (const [id, fields] of await this.documents(collection))
        kept.push({ name: `${DATABASE}/documents/${collection}/${id}`, fields });
    }
    const address = `${this.base}/**`;
    const refuse = (route: Route) => route.abort('connectionrefused');
    for (const context of contexts) await context.route(address, refuse);
    await this.stop();
    // The emulator comes back also when `meanwhile` fails, for the tests after this one.
    const outcome = await meanwhile().then(
      () => null,
      (error: unknown) => ({ error }),
    );
    await this.start();
    if (kept.length > 0) {
      const reply = await fetch(`${this.base}/v1/${DATABASE}/documents:commit`, {
        method: 'POST',
        headers: { ...OWNER, 'Content-Type': 'application/json' },
        signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
        body: JSON.stringify({ writes: kept.map((update) => ({ update })) }),
      });
      if (!reply.ok) throw new Error(`the emulator did not take the documents back: ${await reply.text()}`);
    }
    for (const context of contexts) await context.unroute(address, refuse);
    if (outcome) throw outcome.error;
  }
}

/** The tests with the worker's Firestore emulator, started once and ended with the worker. */
export const test = base.extend<object, { firestore: FirestoreEmulator }>({
  firestore: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's own needs from this pattern
    async ({}, use) => {
      const emulator = new FirestoreEmulator(Number(process.env.E2E_FIREBASE_FIRESTORE_PORT ?? 8981));
      await emulator.start();
      await use(emulator);
      await emulator.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});

export { expect } from '@playwright/test';
