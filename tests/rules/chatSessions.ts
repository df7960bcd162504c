// The people of the rules tests, each a Firebase account on the Firestore emulator with the app's
// own document store over it, and the documents they start from.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp } from 'firebase/app';
import * as fs from 'firebase/firestore';
import { ChatRepo } from '../../src/messaging/data/ChatRepo';
import { UserData } from '../../src/messaging/data/UserData';
import { FirestoreDocStore } from '../../src/platform/docstore/FirestoreDocStore';

/** This file's own project on the run's emulator, so no other test file sees its documents. */
export const PROJECT_ID = 'demo-marloft-rules';

/** A Firebase account: a Google user's own, or the anonymous one of an e-mail user's device. */
interface Account {
  uid: string;
  provider: 'google.com' | 'anonymous';
}

interface Person {
  /** Null: not signed in to Firebase at all. */
  account: Account | null;
  /** The chat identity the app speaks as (the users document, a room's participant), if any. */
  chatId: string | null;
  name: string;
}

// Google users' chat identities are their Firebase uids; e-mail users' are their backend ids, and
// their Firebase accounts are anonymous ones that nothing ties to those ids.
const GIL_UID = 'Gq7sNw2LxK9bTz4RmV1cYe8HpA3d';
const HANA_UID = 'Hu5dPq1ZsW8nXc3KvB6jTr0LmE2f';

export const PEOPLE = {
  /** A Google user. */
  gil: { account: { uid: GIL_UID, provider: 'google.com' }, chatId: GIL_UID, name: 'Gil' },
  /** Another Google user. */
  hana: { account: { uid: HANA_UID, provider: 'google.com' }, chatId: HANA_UID, name: 'Hana' },
  /** An e-mail user, backend id 5. */
  ana: { account: { uid: 'anonAna0000000000000000000001', provider: 'anonymous' }, chatId: '5', name: 'Ana' },
  /** An e-mail user, backend id 7. */
  bo: { account: { uid: 'anonBo00000000000000000000002', provider: 'anonymous' }, chatId: '7', name: 'Bo' },
  /** Anyone at all who signed in anonymously: a chat identity of nobody's. */
  stranger: {
    account: { uid: 'anonStranger0000000000000003', provider: 'anonymous' },
    chatId: null,
    name: 'Stranger',
  },
  /** Not signed in. */
  nobody: { account: null, chatId: null, name: 'Nobody' },
} satisfies Record<string, Person>;

export type Who = keyof typeof PEOPLE;

/** Gil's backend id: the app also keeps a Google user's push token in the backend id's document. */
export const GIL_BACKEND_ID = '9';

/** The rooms every test starts from, each with one message, by the first participant. */
export const ROOMS = {
  /** Two e-mail users. */
  emailRoom: ['5', '7'],
  /** An e-mail user and a Google user. */
  mixedRoom: ['5', GIL_UID],
  /** Two Google users. */
  googleRoom: [GIL_UID, HANA_UID],
} as const;

export type RoomName = keyof typeof ROOMS;

/** The identity of a person as the app holds it. */
export function identityOf(who: Who): UserData {
  const person: Person = PEOPLE[who];
  if (!person.chatId) throw new Error(`${who} has no chat identity`);
  return new UserData(person.chatId, person.name, `https://pictures.test/${who}.jpg`, `token-${who}`);
}

/** One person on the emulator: a Firestore of their own and the app's store and repository over it. */
export interface Session {
  who: Who;
  db: fs.Firestore;
  store: FirestoreDocStore;
  /** The app's chat repository over the store, made at the first call of a test (it follows the users list). */
  repo(): ChatRepo;
  /** The app's identity of this person; throws for one who has none. */
  me(): UserData;
}

export async function openSession(who: Who, host: string, port: number): Promise<Session> {
  const person: Person = PEOPLE[who];
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-key' }, `rules-${who}`);
  const db = fs.initializeFirestore(app, { localCache: fs.memoryLocalCache() });
  fs.connectFirestoreEmulator(
    db,
    host,
    port,
    person.account
      ? {
          mockUserToken: {
            sub: person.account.uid,
            firebase: { sign_in_provider: person.account.provider },
          },
        }
      : {},
  );
  const store = new FirestoreDocStore(async () => ({ fs, db }));
  let repo: ChatRepo | null = null;
  const session: Session = {
    who,
    db,
    store,
    repo: () => {
      if (!repo) {
        repo = ChatRepo.withStore(store);
        const made = repo;
        dismissals.push(() => {
          made.dismiss();
          if (repo === made) repo = null;
        });
      }
      return repo;
    },
    me: () => identityOf(who),
  };
  closers.push(async () => {
    await fs.terminate(db);
    await deleteApp(app);
  });
  return session;
}

// The emulator garbles its replies when many listeners get changes at once, so a repository
// (and its listener on the users list) lives for one test only.
const dismissals: Array<() => void> = [];

/** Ends the repositories the test made. */
export function dismissRepos(): void {
  for (const dismiss of dismissals.splice(0)) dismiss();
}

const closers: Array<() => Promise<void>> = [];

/** Ends every session opened. */
export async function closeSessions(): Promise<void> {
  await Promise.all(closers.splice(0).map((close) => close()));
}

/** The test environment over the project's rules, which loads them into the emulator. */
export function rulesEnvironment(host: string, port: number): Promise<RulesTestEnvironment> {
  const rules = readFileSync(join(process.cwd(), 'firestore.rules'), 'utf8');
  return initializeTestEnvironment({ projectId: PROJECT_ID, firestore: { rules, host, port } });
}

/** A message as the app stores it, `minutesAhead` of the clock. */
export function message(db: fs.Firestore, author: string, value: string, minutesAhead = 0) {
  return {
    author: fs.doc(db, 'users', author),
    timestamp: fs.Timestamp.fromMillis(Date.now() + minutesAhead * 60_000),
    value,
  };
}

/** A Firestore that the rules let do anything (the emulator's owner), for writing the seed. */
export function openOwner(host: string, port: number): fs.Firestore {
  const app = initializeApp({ projectId: PROJECT_ID, apiKey: 'demo-key' }, 'rules-owner');
  const db = fs.initializeFirestore(app, { localCache: fs.memoryLocalCache() });
  fs.connectFirestoreEmulator(db, host, port, { mockUserToken: 'owner' });
  closers.push(async () => {
    await fs.terminate(db);
    await deleteApp(app);
  });
  return db;
}

/** Writes the users documents and the rooms anew, as every test starts from them. */
export async function seed(owner: fs.Firestore): Promise<void> {
  const db = owner;
  const people: Who[] = ['gil', 'hana', 'ana', 'bo'];
  await Promise.all([
    ...people.map((who) => fs.setDoc(fs.doc(db, 'users', identityOf(who).uid), identityOf(who).document)),
    fs.setDoc(
      fs.doc(db, 'users', GIL_BACKEND_ID),
      new UserData(GIL_BACKEND_ID, 'Gil', '', 'token-gil').document,
    ),
    ...Object.entries(ROOMS).map(([name, [first, second]]) =>
      fs.setDoc(fs.doc(db, 'chatrooms', name), {
        participants: [fs.doc(db, 'users', first), fs.doc(db, 'users', second)],
        messages: [message(db, first, `hello from ${first}`, -60)],
      }),
    ),
  ]);
}

/** Whether the request was let through or refused by the rules; any other failure is thrown. */
export async function outcome(request: () => Promise<unknown>): Promise<'allowed' | 'denied'> {
  try {
    await request();
    return 'allowed';
  } catch (error) {
    if ((error as { code?: unknown }).code === 'permission-denied') return 'denied';
    throw error;
  }
}

/**
 * The first value a listener delivers that passes `accept`; rejects with the listener's error.
 * `listen` starts the listener and returns its end.
 */
export function firstValue<T>(
  listen: (next: (value: T) => void, fail: (error: Error) => void) => () => void,
  accept: (value: T) => boolean = () => true,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    let stop: (() => void) | null = null;
    const finish = () => {
      done = true;
      stop?.();
    };
    stop = listen(
      (value) => {
        if (done || !accept(value)) return;
        finish();
        resolve(value);
      },
      (error) => {
        if (done) return;
        finish();
        reject(error);
      },
    );
    if (done) stop();
  });
}
