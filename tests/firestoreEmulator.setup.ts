import type { TestProject } from 'vitest/node';
// @ts-expect-error -- a plain ES module of ours, without type declarations
import { PROJECT_ID, startFirestoreEmulator } from '../scripts/firestore-emulator.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The Firestore emulator of this run, "host:port", and its project id. */
    firestoreEmulator: { host: string; port: number; projectId: string };
  }
}

/** Starts one Firestore emulator for the whole run, on a free port, and ends it afterwards. */
export default async function setup(project: TestProject): Promise<() => void> {
  const emulator = (await startFirestoreEmulator()) as { host: string; port: number; stop: () => void };
  project.provide('firestoreEmulator', { host: emulator.host, port: emulator.port, projectId: PROJECT_ID });
  return () => emulator.stop();
}
