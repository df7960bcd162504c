// @vitest-environment node
import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import * as fs from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { MAX_MESSAGE_LENGTH } from '../../server/docstore/contentRules';
import { freshServices } from '../fakes';
import { ConversationController, type ConversationState } from '../../src/chat/ConversationController';
import type { ChatRoomHandler, Fields } from '../../src/api/ApiCalling';
import { ChatStore } from '../../src/messaging/data/ChatStore';
import type { Chatroom } from '../../src/messaging/data/Message';
import { UserData } from '../../src/messaging/data/UserData';
import { UserRepo } from '../../src/messaging/data/UserRepo';
import { ChatroomCreator, type ChatroomApi } from '../../src/messaging/start/ChatroomCreator';
import { CHATROOMS, DocRef, USERS, type DocSnapshot } from '../../src/platform/docstore/DocStore';
import { setServices } from '../../src/platform/services';
import {
  closeSessions,
  dismissRepos,
  firstValue,
  GIL_BACKEND_ID,
  identityOf,
  message,
  openOwner,
  openSession,
  outcome,
  PEOPLE,
  rulesEnvironment,
  seed,
  type RoomName,
  type Session,
  type Who,
} from './chatSessions';

// Every row is one request of one person against the rules on the Firestore emulator: a plain SDK
// request, or the app's own call (its document store, repository or controllers) where the row
// names one. Rows marked "cannot tell" are let through because a participant is a backend id,
// which any signed-in account may act for (README, "Firebase").

let env: RulesTestEnvironment;
/**
 * The Firestore that seed writes through. The rules don't bind it, so preparing the documents
 * works whatever the rules refuse to the people in the rows.
 */
let owner: fs.Firestore;
/**
 * Empty until beforeAll fills it, although the tables below are built while the file loads, before
 * any hook has run. That is why a row holds a function of the session instead of a ready request
 * or reference.
 */
const sessions = {} as Record<Who, Session>;

// Prepares what the whole file shares: the rules are loaded and the documents cleared first, then
// the owner and one session per person are opened, to stay open until afterAll.
beforeAll(async () => {
  const { host, port } = inject('firestoreEmulator');
  // Many rows expect a refusal, and the SDK would otherwise log refused requests to the console as
  // warnings or errors.
  fs.setLogLevel('silent');
  env = await rulesEnvironment(host, port);
  // Removes documents an earlier run may have left in this project on a still running emulator. It
  // happens once per file; between tests, seed overwrites just the documents it knows.
  await env.clearFirestore();
  owner = openOwner(host, port);
  // Nobody gets a session as well, connected without a mock token, so the signed-out rows run
  // through the same path as the others.
  for (const who of Object.keys(PEOPLE) as Who[]) sessions[who] = await openSession(who, host, port);
}, 60_000);

// Ends the shared connections, the owner's among them, because openOwner registers its closing in
// the same list that closeSessions empties.
afterAll(async () => {
  // Drops the app's single chat store before the Firestore instances of the sessions it was used
  // with are terminated.
  ChatStore.reset();
  await closeSessions();
  // The environment is still undefined if beforeAll failed before assigning it; the optional call
  // keeps that first error from being joined by a second one here.
  await env?.cleanup();
});

// Puts the seeded users and rooms back, each room with its one message, so rows may overwrite or
// append without affecting later ones. Rooms created under new ids are not removed, so a row must
// not count on an exact number of rooms.
beforeEach(() => seed(owner));
// Ends the repositories but not the sessions: the next call of a session's repo() makes a new
// repository over the same store.
afterEach(() => dismissRepos());

const GIL = PEOPLE.gil.chatId;
const HANA = PEOPLE.hana.chatId;

const userDoc = (db: fs.Firestore, id: string) => fs.doc(db, USERS, id);
const roomDoc = (db: fs.Firestore, room: RoomName | string) => fs.doc(db, CHATROOMS, room);
/**
 * A reference without a given id gets a random one from the SDK, so setting it is a create for the
 * rules and cannot hit a seeded room.
 */
const newRoom = (db: fs.Firestore) => fs.doc(fs.collection(db, CHATROOMS));

/** A users document as the app writes it, with fields changed or (undefined) left out. */
function userFields(id: string, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // Changes are spread last and so win over the valid fields. For example, { uid: '5' } keeps the
  // name, picture and token valid and makes the uid field alone differ from the document's id.
  const fields: Record<string, unknown> = {
    ...new UserData(id, 'Some One', '', 'token').document,
    ...changes,
  };
  // The SDK itself rejects undefined values before anything is sent, with an error that outcome
  // would rethrow instead of reporting as 'denied'. Deleting the key makes the rules see a
  // document without the field. Null is kept, being a value Firestore can store.
  for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
  return fields;
}

/** A new room between the two identities, as the app creates it. */
function roomFields(db: fs.Firestore, ids: string[], changes: Record<string, unknown> = {}) {
  // Keeps the order of the ids as the order of the participants. Changes can add a field or
  // replace one: { title: 'bike' } gives a third field, while { messages: [...] } replaces the
  // empty list.
  return { messages: [], participants: ids.map((id) => userDoc(db, id)), ...changes };
}

/**
 * Sends all given messages in one update, so two messages reach the rules as a single change.
 * arrayUnion skips an element equal to one already stored; a message repeated with the same
 * author, time and text would add nothing.
 */
const append = (db: fs.Firestore, room: RoomName, ...messages: unknown[]) =>
  fs.updateDoc(roomDoc(db, room), { messages: fs.arrayUnion(...messages) });

/** The room's states as the person's app follows them, until one passes `accept`. */
function roomState(who: Who, room: string, accept: (room: Chatroom) => boolean = () => true) {
  // Starts a listener through the person's repository and cancels it once a state passes or the
  // listener fails. A refused read therefore rejects with the listener's error, which outcome can
  // turn into 'denied'.
  return firstValue<Chatroom>((next, fail) => {
    const sub = sessions[who].repo().getMessagesForChatroom(room).listen(next, fail);
    return () => sub.cancel();
  }, accept);
}

/** What the chat start needs of the backend: it knows no room yet, or the given one. */
class BackendStandIn implements ChatroomApi {
  /**
   * The fields of each message handed to the backend, in order. startConversation learns from the
   * first one which room was used.
   */
  readonly copies: Record<string, string>[] = [];
  constructor(private readonly room: string | null = null) {}
  findChatRoom(
    _fields: Fields,
    handler: ChatRoomHandler<UserData>,
    _endpoint: string,
    toUser: string,
    classifiedId: string,
    text: string,
    users: UserData[],
  ): void {
    // The room id is null unless the constructor was given one, which is how a row chooses between
    // a new room and one the backend already knows.
    const reply = { status: true, response: { chat_room_id: this.room } };
    // Answers after findChatRoom has returned, as a reply over the network would, so the caller
    // cannot come to depend on a synchronous handler.
    setTimeout(() => handler(true, reply, toUser, classifiedId, text, users), 0);
  }
  sendMessage(fields: Fields): void {
    // Accepts both forms of Fields and stores a plain copy, so the recorded values can be read by
    // key and don't change if the caller reuses its object.
    this.copies.push(Object.fromEntries(fields instanceof Map ? fields : Object.entries(fields)));
  }
}

/** The app's services as on the person's device: its document store and its stored identity. */
async function onDeviceOf(who: Who): Promise<void> {
  // The order matters: fresh services first, then this person's store put into them, then the chat
  // store reset so that the instance of the previous row's person is not reused. A row that calls
  // ChatStore.getInstance() must await this first.
  freshServices();
  setServices({ docStore: sessions[who].store });
  ChatStore.reset();
  // The stranger and nobody have no chat identity, and identityOf throws for them, so nothing is
  // stored for these two.
  if (PEOPLE[who].chatId) await UserRepo.getInstance().setCurrentUser(identityOf(who));
}

/**
 * The conversation start of the ad page: `who` writes to `other` about an ad, and `other` then
 * sees the message in the room.
 */
async function startConversation(who: Who, other: Who, backendRoom: string | null = null): Promise<void> {
  // Done before the creator is built, since the creator is given the UserRepo instance that holds
  // this person's identity.
  await onDeviceOf(who);
  const api = new BackendStandIn(backendRoom);
  const creator = new ChatroomCreator({
    api,
    chatRepo: () => sessions[who].repo(),
    userRepo: UserRepo.getInstance(),
  });
  // Names both people, so the message can be told from the seeded one. In mixedRoom the seeded
  // message is also Ana's, and its author alone would not distinguish the two.
  const text = `Is the bike still for sale? (${who} to ${other})`;
  try {
    const started = await creator.startChatFromAd(identityOf(other), text, identityOf(who), '12');
    // A start that reports a failure breaks this assertion. The assertion error has no
    // 'permission-denied' code, so outcome rethrows it and the row fails with the message shown
    // here.
    expect(started, 'the outcome of the start').toEqual({ ok: true });
  } finally {
    // Closes the creator even when the start failed, so that it does not live on into the next
    // test.
    creator.close();
  }
  // The outcome of the start carries no room id, so the id is taken from the first message copied
  // to the backend.
  const room = api.copies[0]?.['chat_room_id'] ?? '';
  if (backendRoom) expect(room).toBe(backendRoom);
  // Reads as the other person, through a separate Firestore with its own memory cache. The
  // sender's own listener could show the message from its local cache before the server had
  // accepted it; this one can only get it from the emulator.
  const seen = await roomState(other, room, (r) => r.messages.some((m) => m.value === text));
  expect(seen.messages.find((m) => m.value === text)?.author.uid).toBe(identityOf(who).uid);
}

/** The open conversation's send: the message is accepted and shows as the sender's own. */
async function sendInConversation(who: Who, room: RoomName): Promise<void> {
  const me = identityOf(who);
  // The repository is the real one over the emulator, while the backend copy and the upload are
  // stubbed out. The controller's chat writes and reads are thus what the rules judge.
  const controller = new ConversationController(room, {
    api: { sendMessage: () => undefined },
    chatRepo: sessions[who].repo(),
    storageRepo: { uploadFile: async () => undefined },
    userRepo: { getCurrentUser: async () => me },
  });
  try {
    // The conversation has to finish starting before a message is sent from it.
    await controller.started;
    // Two waits: send first resolves to an object, whose accepted promise then tells whether the
    // store took the message.
    const { accepted } = await controller.send('Still there?', 'x', '12');
    expect(await accepted, 'whether the store accepted the message').toBe(true);
    const shown = await firstValue<ConversationState>(
      (next) => {
        // Offers the present state first, because the message may already be shown by now and a
        // subscription alone might bring no further change. If this state passes, firstValue is
        // done before it has the unsubscribe function and calls it as soon as the function is
        // returned.
        next(controller.state);
        return controller.subscribe(next);
      },
      (state) => state.messages.some((m) => m.value === 'Still there?'),
    );
    // The message must count as the sender's own in the conversation, which checks the author as
    // the app reads it back from the room.
    expect(shown.messages.find((m) => m.value === 'Still there?')?.outgoing).toBe(true);
  } finally {
    controller.close();
  }
}

/** The users list of the app's chat start, which holds everyone's document. */
async function usersList(who: Who): Promise<void> {
  // Waits for a list of at least four, since a listener may deliver a shorter one first. The seed
  // writes five users documents: four people and Gil's backend id. A refusal rejects through fail.
  const docs = await firstValue<DocSnapshot[]>(
    (next, fail) => sessions[who].store.listenCollection(USERS, 'displayName', next, fail),
    (list) => list.length >= 4,
  );
  expect(docs.map((d) => d.id)).toContain(GIL);
}

/**
 * One request and its expected outcome. The op and doc texts serve the test title alone; changing
 * them does not change what is sent.
 */
interface Row {
  who: Who;
  op: string;
  doc: string;
  expected: 'allowed' | 'denied';
  /**
   * Must settle after the server has answered: resolving counts as 'allowed' and a
   * 'permission-denied' error as 'denied'. Any other error, a failed expect included, fails the
   * test under either expectation.
   */
  run: (s: Session) => Promise<unknown>;
}

const long = (n: number) => 'x'.repeat(n);
/** The longest message, as the local store holds it too. */
const MAX = MAX_MESSAGE_LENGTH;

/**
 * Requests on users documents. A document named by a Google uid can be written by that account
 * alone, one named by a backend id by a signed-in account; deleting is refused for both kinds.
 */
const userRows: Row[] = [
  { who: 'nobody', op: 'get', doc: 'users/5', expected: 'denied', run: (s) => fs.getDoc(userDoc(s.db, '5')) },
  // cannot tell: the app lists every chat identity, push tokens included, to anyone signed in
  {
    who: 'stranger',
    op: 'get',
    doc: 'users/5',
    expected: 'allowed',
    run: (s) => fs.getDoc(userDoc(s.db, '5')),
  },
  {
    who: 'stranger',
    op: 'list by displayName',
    doc: 'users',
    expected: 'allowed',
    run: (s) => fs.getDocs(fs.query(fs.collection(s.db, USERS), fs.orderBy('displayName'))),
  },
  {
    who: 'nobody',
    op: 'list',
    doc: 'users',
    expected: 'denied',
    run: (s) => fs.getDocs(fs.collection(s.db, USERS)),
  },
  {
    who: 'gil',
    op: 'set own',
    doc: 'users/<gil>',
    expected: 'allowed',
    // The document exists from the seed, so this set replaces it whole. It is also the valid
    // baseline for the malformed sets further down, which differ from it in one field each.
    run: (s) => fs.setDoc(userDoc(s.db, GIL), userFields(GIL)),
  },
  ...(['hana', 'ana', 'stranger'] as const).map((who): Row => ({
    who,
    op: 'set',
    doc: 'users/<gil>',
    expected: 'denied',
    run: (s) => fs.setDoc(userDoc(s.db, GIL), userFields(GIL)),
  })),
  {
    who: 'hana',
    op: 'update fcmToken',
    doc: 'users/<gil>',
    expected: 'denied',
    // A partial update, to show that another account cannot change a single field either, even
    // when the resulting document would be well formed.
    run: (s) => fs.updateDoc(userDoc(s.db, GIL), { fcmToken: 'token-hana' }),
  },
  // cannot tell: a backend id's document
  {
    who: 'stranger',
    op: 'set',
    doc: 'users/5',
    expected: 'allowed',
    run: (s) => fs.setDoc(userDoc(s.db, '5'), userFields('5')),
  },
  {
    who: 'nobody',
    op: 'set',
    doc: 'users/5',
    expected: 'denied',
    run: (s) => fs.setDoc(userDoc(s.db, '5'), userFields('5')),
  },
  ...(
    [
      ['another uid field', { uid: '5' }],
      ['a fifth field', { admin: true }],
      ['no fcmToken', { fcmToken: undefined }],
      ['a number for a name', { displayName: 42 }],
      ['a name of 1001 characters', { displayName: long(1001) }],
      ['a picture address of 4097 characters', { photoUrl: long(4097) }],
      ['a push token of 4097 characters', { fcmToken: long(4097) }],
    ] as const
  ).map(([what, changes]): Row => ({
    who: 'gil',
    op: `set own with ${what}`,
    doc: 'users/<gil>',
    expected: 'denied',
    run: (s) => fs.setDoc(userDoc(s.db, GIL), userFields(GIL, changes)),
  })),
  {
    who: 'gil',
    op: 'set own with a name of 1000 characters and no picture',
    doc: 'users/<gil>',
    expected: 'allowed',
    // The accepted side of the name limit: 1000 characters pass here and 1001 are refused above.
    // The picture is null, not left out, so the field is still there.
    run: (s) => fs.setDoc(userDoc(s.db, GIL), userFields(GIL, { displayName: long(1000), photoUrl: null })),
  },
  {
    who: 'gil',
    op: 'delete own',
    doc: 'users/<gil>',
    expected: 'denied',
    run: (s) => fs.deleteDoc(userDoc(s.db, GIL)),
  },
  {
    who: 'stranger',
    op: 'delete',
    doc: 'users/5',
    expected: 'denied',
    run: (s) => fs.deleteDoc(userDoc(s.db, '5')),
  },
  {
    who: 'gil',
    op: 'set',
    doc: 'ads/1 (any other collection)',
    expected: 'denied',
    run: (s) => fs.setDoc(fs.doc(s.db, 'ads', '1'), { title: 'bike' }),
  },
  {
    who: 'gil',
    op: 'get',
    doc: 'ads/1 (any other collection)',
    expected: 'denied',
    // No row can create this document, yet the read is refused instead of returning an empty
    // snapshot. Compare chatrooms/missing, where reading a missing room is allowed.
    run: (s) => fs.getDoc(fs.doc(s.db, 'ads', '1')),
  },
];

/**
 * Creating rooms: first who may create one between which participants, then shapes that are
 * refused although Gil, a rightful participant, sends them.
 */
const createRows: Row[] = [
  ...(
    [
      ['gil', [HANA, GIL], 'allowed'],
      ['ana', ['7', '5'], 'allowed'],
      ['ana', [GIL, '5'], 'allowed'],
      ['gil', ['5', GIL], 'allowed'],
      ['stranger', [GIL, HANA], 'denied'],
      ['ana', [GIL, HANA], 'denied'],
      // cannot tell: a backend id may be the stranger's
      ['stranger', ['5', '7'], 'allowed'],
      ['stranger', [GIL, '5'], 'allowed'],
      ['nobody', ['5', '7'], 'denied'],
    ] as const
  ).map(([who, ids, expected]): Row => ({
    who,
    op: 'create',
    doc: `chatrooms/new [${ids.join(', ')}]`,
    expected,
    // A Google uid admits its own account alone, while a backend id admits a signed-in one. So the
    // stranger is refused for Gil and Hana, but let through for Gil and '5'. The spread turns the
    // readonly tuple into the mutable array roomFields takes.
    run: (s) => fs.setDoc(newRoom(s.db), roomFields(s.db, [...ids])),
  })),
  ...(
    [
      [
        'a message already',
        (db: fs.Firestore) => roomFields(db, [HANA, GIL], { messages: [message(db, GIL, 'hi')] }),
      ],
      ['the same person twice', (db: fs.Firestore) => roomFields(db, [GIL, GIL])],
      ['three people', (db: fs.Firestore) => roomFields(db, [HANA, GIL, '5'])],
      ['one person', (db: fs.Firestore) => roomFields(db, [GIL])],
      ['participants as texts', () => ({ messages: [], participants: [`users/${HANA}`, `users/${GIL}`] })],
      [
        'a participant outside users',
        (db: fs.Firestore) => ({ messages: [], participants: [fs.doc(db, 'ads', HANA), userDoc(db, GIL)] }),
      ],
      ['a third field', (db: fs.Firestore) => roomFields(db, [HANA, GIL], { title: 'bike' })],
      ['no messages field', (db: fs.Firestore) => ({ participants: [userDoc(db, HANA), userDoc(db, GIL)] })],
    ] as const
  ).map(([what, fields]): Row => ({
    who: 'gil',
    op: `create with ${what}`,
    doc: 'chatrooms/new',
    expected: 'denied',
    // The fields are built here from a function because document references and timestamps need
    // the session's Firestore, which does not exist when the table is made.
    run: (s) => fs.setDoc(newRoom(s.db), fields(s.db)),
  })),
];

/**
 * Takes the room now and the session later, giving a run function whose reference is made when the
 * test runs.
 */
const get = (room: RoomName) => (s: Session) => fs.getDoc(roomDoc(s.db, room));
const readRows: Row[] = [
  { who: 'gil', op: 'get', doc: 'chatrooms/googleRoom', expected: 'allowed', run: get('googleRoom') },
  { who: 'hana', op: 'get', doc: 'chatrooms/googleRoom', expected: 'allowed', run: get('googleRoom') },
  { who: 'stranger', op: 'get', doc: 'chatrooms/googleRoom', expected: 'denied', run: get('googleRoom') },
  { who: 'ana', op: 'get', doc: 'chatrooms/googleRoom', expected: 'denied', run: get('googleRoom') },
  { who: 'nobody', op: 'get', doc: 'chatrooms/emailRoom', expected: 'denied', run: get('emailRoom') },
  { who: 'gil', op: 'get', doc: 'chatrooms/mixedRoom', expected: 'allowed', run: get('mixedRoom') },
  // cannot tell: a participant is a backend id
  { who: 'stranger', op: 'get', doc: 'chatrooms/mixedRoom', expected: 'allowed', run: get('mixedRoom') },
  { who: 'stranger', op: 'get', doc: 'chatrooms/emailRoom', expected: 'allowed', run: get('emailRoom') },
  {
    who: 'stranger',
    op: 'get',
    doc: 'chatrooms/missing',
    expected: 'allowed',
    // Nothing is stored under this id. The request succeeds with a snapshot that does not exist,
    // and outcome counts it as allowed because it did not throw.
    run: (s) => fs.getDoc(roomDoc(s.db, 'missing')),
  },
  {
    who: 'stranger',
    op: 'listen',
    doc: 'chatrooms/googleRoom',
    expected: 'denied',
    // A refused listener reports through its error callback instead of throwing, so firstValue is
    // needed to make a rejected promise of it.
    run: (s) =>
      firstValue<fs.DocumentSnapshot>((next, fail) => fs.onSnapshot(roomDoc(s.db, 'googleRoom'), next, fail)),
  },
  ...(
    [
      ['gil', GIL, 'allowed'],
      ['hana', GIL, 'denied'],
      ['stranger', GIL, 'denied'],
      // a query the rules cannot check: refused, for an e-mail user too
      ['ana', '5', 'denied'],
      ['stranger', '5', 'denied'],
    ] as const
  ).map(([who, id, expected]): Row => ({
    who,
    op: `query participants array-contains users/${id === GIL ? '<gil>' : id}`,
    doc: 'chatrooms',
    expected,
    // Firestore judges a query by what it could return, not by the documents it finds. Ana may get
    // emailRoom by its id, yet her query for '5' is refused, whereas Gil's query for his own uid
    // passes.
    run: (s) =>
      fs.getDocs(
        fs.query(
          fs.collection(s.db, CHATROOMS),
          fs.where('participants', 'array-contains', userDoc(s.db, id)),
        ),
      ),
  })),
  ...(['gil', 'stranger'] as const).map((who): Row => ({
    who,
    op: 'list all',
    doc: 'chatrooms',
    expected: 'denied',
    // Refused for Gil too, although he is in two of the seeded rooms: without a filter the query
    // could return rooms of others.
    run: (s) => fs.getDocs(fs.collection(s.db, CHATROOMS)),
  })),
];

/**
 * Changes to existing rooms. An append needs an author who is a participant and whom the sender
 * may act for. Of the times tried, 4 minutes ahead passes and 10 is refused, while a day in the
 * past is accepted for messages written offline.
 */
const appendRows: Row[] = [
  ...(
    [
      ['gil', 'googleRoom', GIL, 'allowed'],
      ['hana', 'googleRoom', HANA, 'allowed'],
      ['hana', 'googleRoom', GIL, 'denied'],
      ['stranger', 'googleRoom', GIL, 'denied'],
      ['ana', 'mixedRoom', '5', 'allowed'],
      ['ana', 'mixedRoom', GIL, 'denied'],
      ['gil', 'mixedRoom', GIL, 'allowed'],
      ['hana', 'mixedRoom', GIL, 'denied'],
      // cannot tell: a backend id may be the sender's
      ['stranger', 'emailRoom', '5', 'allowed'],
      ['stranger', 'mixedRoom', '5', 'allowed'],
      ['gil', 'emailRoom', GIL, 'denied'],
      ['stranger', 'googleRoom', '5', 'denied'],
      ['nobody', 'emailRoom', '5', 'denied'],
    ] as const
  ).map(([who, room, author, expected]): Row => ({
    who,
    op: `append a message by users/${author === GIL ? '<gil>' : author === HANA ? '<hana>' : author}`,
    doc: `chatrooms/${room}`,
    expected,
    // The cases separate two conditions: Ana is in mixedRoom but may not write as Gil, and Gil may
    // write as himself but is not in emailRoom. Each is refused for a different reason.
    run: (s) => append(s.db, room, message(s.db, author, 'hi')),
  })),
  ...(
    [
      [
        'two messages at once',
        (db: fs.Firestore) => [message(db, GIL, 'one'), message(db, GIL, 'two')],
        'denied',
      ],
      ['a fourth field', (db: fs.Firestore) => [{ ...message(db, GIL, 'hi'), read: true }], 'denied'],
      ['no value field', (db: fs.Firestore) => [{ ...message(db, GIL, 'hi'), value: undefined }], 'denied'],
      ['an empty text', (db: fs.Firestore) => [message(db, GIL, '')], 'denied'],
      [`a text of ${MAX + 1} characters`, (db: fs.Firestore) => [message(db, GIL, long(MAX + 1))], 'denied'],
      [`a text of ${MAX} characters`, (db: fs.Firestore) => [message(db, GIL, long(MAX))], 'allowed'],
      ['a number for a text', (db: fs.Firestore) => [{ ...message(db, GIL, 'hi'), value: 7 }], 'denied'],
      ['a time 10 minutes ahead', (db: fs.Firestore) => [message(db, GIL, 'hi', 10)], 'denied'],
      ['a time 4 minutes ahead', (db: fs.Firestore) => [message(db, GIL, 'hi', 4)], 'allowed'],
      [
        'a time a day ago (sent offline)',
        (db: fs.Firestore) => [message(db, GIL, 'hi', -24 * 60)],
        'allowed',
      ],
      [
        'a text for a time',
        (db: fs.Firestore) => [{ ...message(db, GIL, 'hi'), timestamp: 'now' }],
        'denied',
      ],
      ['a text for an author', (db: fs.Firestore) => [{ ...message(db, GIL, 'hi'), author: GIL }], 'denied'],
      ['a text for the message', () => ['hi'], 'denied'],
    ] as const
  ).map(([what, messages, expected]): Row => ({
    who: 'gil',
    op: `append ${what}`,
    doc: 'chatrooms/googleRoom',
    expected,
    // Drops undefined fields, which the SDK would reject before the rules saw them. The plain text
    // is passed on as it is: Object.entries('hi') would turn it into the object { 0: 'h', 1: 'i'
    // }, a different case from a text in the list.
    run: (s) =>
      append(
        s.db,
        'googleRoom',
        ...messages(s.db).map((m) =>
          typeof m === 'string'
            ? m
            : Object.fromEntries(Object.entries(m).filter(([, v]) => v !== undefined)),
        ),
      ),
  })),
  {
    who: 'gil',
    op: 'change participants',
    doc: 'chatrooms/googleRoom',
    expected: 'denied',
    // Gil stays a participant in the new pair and the messages are untouched, so the refusal
    // concerns the change of participants itself.
    run: (s) =>
      fs.updateDoc(roomDoc(s.db, 'googleRoom'), { participants: [userDoc(s.db, GIL), userDoc(s.db, '5')] }),
  },
  {
    who: 'gil',
    op: 'empty by a set of the whole room',
    doc: 'chatrooms/googleRoom',
    expected: 'denied',
    // The participants match the seeded ones in the same order; what differs is the empty message
    // list, which would erase the seeded message.
    run: (s) => fs.setDoc(roomDoc(s.db, 'googleRoom'), roomFields(s.db, [GIL, HANA])),
  },
  {
    who: 'gil',
    op: 'rewrite the first message while appending',
    doc: 'chatrooms/googleRoom',
    expected: 'denied',
    // The second message would be a valid append by itself. The first replaces the seeded one with
    // another text and time, so the stored messages are no longer the beginning of the new list.
    run: (s) =>
      fs.setDoc(roomDoc(s.db, 'googleRoom'), {
        participants: [userDoc(s.db, GIL), userDoc(s.db, HANA)],
        messages: [message(s.db, GIL, 'edited', -60), message(s.db, GIL, 'hi')],
      }),
  },
  {
    who: 'gil',
    op: 'add a field',
    doc: 'chatrooms/googleRoom',
    expected: 'denied',
    run: (s) => fs.updateDoc(roomDoc(s.db, 'googleRoom'), { title: 'bike' }),
  },
  {
    who: 'gil',
    op: 'delete',
    doc: 'chatrooms/googleRoom',
    expected: 'denied',
    run: (s) => fs.deleteDoc(roomDoc(s.db, 'googleRoom')),
  },
  {
    who: 'stranger',
    op: 'delete',
    doc: 'chatrooms/emailRoom',
    expected: 'denied',
    // The stranger may read this room and append to it as '5', but that access does not extend to
    // deleting it.
    run: (s) => fs.deleteDoc(roomDoc(s.db, 'emailRoom')),
  },
];

// The app's own calls, as each person's device makes them.
const appRows: Row[] = [
  {
    who: 'gil',
    op: 'ChatStore.setUserDocument (Google sign-in)',
    doc: 'users/<gil>',
    expected: 'allowed',
    run: async () => {
      await onDeviceOf('gil');
      // The call returns a handle, not a promise; committed is what settles with the server's
      // answer. Without awaiting it the row would pass before the rules had decided.
      await ChatStore.getInstance().setUserDocument(identityOf('gil')).committed;
    },
  },
  {
    who: 'ana',
    op: 'ChatStore.setUserDocument (e-mail sign-in)',
    doc: 'users/5',
    expected: 'allowed',
    run: async () => {
      await onDeviceOf('ana');
      // An identity without a push token or picture address, unlike the one identityOf gives, must
      // also end in a write the rules accept.
      await ChatStore.getInstance().setUserDocument(new UserData('5', 'Ana', '', undefined)).committed;
    },
  },
  {
    who: 'gil',
    op: "ChatStore.setUserDocument (push token blanked in the backend id's document)",
    doc: `users/${GIL_BACKEND_ID}`,
    expected: 'allowed',
    run: async () => {
      await onDeviceOf('gil');
      await ChatStore.getInstance().setUserDocument(new UserData(GIL_BACKEND_ID, 'Gil', '', '')).committed;
    },
  },
  {
    who: 'hana',
    op: 'ChatStore.setUserDocument',
    doc: 'users/<gil>',
    expected: 'denied',
    // Hana's device holds her own identity, but the document passed is Gil's, so the write goes to
    // a Google uid that is not her account's.
    run: async () => {
      await onDeviceOf('hana');
      await ChatStore.getInstance().setUserDocument(identityOf('gil')).committed;
    },
  },
  {
    who: 'ana',
    op: 'DocStore.listenCollection by displayName',
    doc: 'users',
    expected: 'allowed',
    run: () => usersList('ana'),
  },
  {
    who: 'nobody',
    op: 'DocStore.listenCollection by displayName',
    doc: 'users',
    expected: 'denied',
    run: () => usersList('nobody'),
  },
  {
    who: 'gil',
    op: 'ChatRepo.reachServer',
    doc: 'users/<gil>',
    expected: 'allowed',
    run: (s) => s.repo().reachServer(GIL),
  },
  {
    who: 'ana',
    op: 'ChatRepo.reachServer',
    doc: 'users/5',
    expected: 'allowed',
    run: (s) => s.repo().reachServer('5'),
  },
  ...(
    [
      ['gil', 'hana'],
      ['ana', 'bo'],
      ['ana', 'gil'],
      ['gil', 'ana'],
    ] as const
  ).map(([who, other]): Row => ({
    who,
    op: `ChatroomCreator.startChatFromAd, then ${other}'s ChatRepo.getMessagesForChatroom`,
    doc: `chatrooms/new with ${other}`,
    expected: 'allowed',
    // The pairs cover Google and e-mail users on either side. Each run checks the creation, the
    // sender's append and the other person's read together, so a refusal of one of them fails the
    // row.
    run: () => startConversation(who, other),
  })),
  {
    who: 'ana',
    op: "ChatroomCreator.startChatFromAd in the backend's room, then gil's ChatRepo.getMessagesForChatroom",
    doc: 'chatrooms/mixedRoom',
    expected: 'allowed',
    run: () => startConversation('ana', 'gil', 'mixedRoom'),
  },
  ...(
    [
      ['gil', 'googleRoom'],
      ['hana', 'googleRoom'],
      ['ana', 'emailRoom'],
      ['bo', 'emailRoom'],
      ['gil', 'mixedRoom'],
    ] as const
  ).map(([who, room]): Row => ({
    who,
    op: 'ConversationController.send',
    doc: `chatrooms/${room}`,
    expected: 'allowed',
    run: () => sendInConversation(who, room),
  })),
  {
    who: 'gil',
    op: 'DocStore.queryArrayContains participants',
    doc: 'chatrooms',
    expected: 'allowed',
    run: async (s) => {
      // The same kind of query as in the reading rows, but made through the app's store with its
      // own DocRef. The check asks that both seeded rooms be among the results, since rooms
      // created by earlier rows may be there as well.
      const rooms = await s.store.queryArrayContains(CHATROOMS, 'participants', new DocRef(USERS, GIL));
      expect(rooms.map((r) => r.id)).toEqual(expect.arrayContaining(['googleRoom', 'mixedRoom']));
    },
  },
  {
    who: 'stranger',
    op: 'ChatRepo.getMessagesForChatroom',
    doc: 'chatrooms/googleRoom',
    expected: 'denied',
    // With no accept function the first state delivered would end the wait and count as allowed,
    // so the row passes only if the listener is refused.
    run: () => roomState('stranger', 'googleRoom'),
  },
  {
    who: 'stranger',
    op: "ChatRepo.appendMessage as gil's identity",
    doc: 'chatrooms/googleRoom',
    expected: 'denied',
    // If appendMessage returns nothing, no request was made and the resolved promise counts as
    // 'allowed'. The row then fails instead of taking a write that never happened for a refusal.
    run: (s) => s.repo().appendMessage('googleRoom', identityOf('gil'), 'hi')?.committed ?? Promise.resolve(),
  },
  {
    who: 'stranger',
    op: "DocStore.add of a room as ChatRepo writes it, between gil's and hana's identities",
    doc: 'chatrooms/new',
    expected: 'denied',
    // add hands back the write along with the new document, and the server's answer comes through
    // write.committed.
    run: (s) =>
      s.store.add(CHATROOMS, {
        messages: [],
        participants: [new DocRef(USERS, HANA), new DocRef(USERS, GIL)],
      }).write.committed,
  },
];

describe('the Firestore rules on the emulator', () => {
  describe.each([
    ['users', userRows],
    ['creating a room', createRows],
    ['reading and finding rooms', readRows],
    ['appending to a room', appendRows],
    ["the app's own calls", appRows],
  ])('%s', (_part, rows) => {
    // Vitest fills $who, $op, $doc and $expected from the row's fields, so each test title names
    // its request.
    it.each(rows)('$who: $op $doc → $expected', async ({ who, run, expected }) => {
      // The session is looked up inside the test, after beforeAll has opened it. Passing run as a
      // callback lets outcome also catch an error thrown before a promise is returned.
      expect(await outcome(() => run(sessions[who]))).toBe(expected);
    });
  });
});
