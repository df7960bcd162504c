/*
 * Drives `ChatroomCreator` against an in-memory document store and a scripted backend, and checks
 * three things after each kind of start: the outcome, the rooms and messages in the database, and
 * the copies posted to the backend. A test first scripts the backend's answer or patches the
 * store, then builds the creator, then starts a chat from Ana (user 1) to Ben (user 2). The last
 * group changes the store so that a write shows locally at once while its acceptance waits for the
 * test, which lets the order of append, acceptance and copy be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshServices } from '../../../tests/fakes';
import type { ApiReply, ChatRoomHandler, Fields } from '../../api/ApiCalling';
import { DocDatabase } from '../../docwire/DocDatabase';
import { DocRef, DocStoreError, DocTimestamp, type DocData } from '../../platform/docstore/DocStore';
import { MemoryDocStore } from '../../platform/docstore/MemoryDocStore';
import { ChatRepo } from '../data/ChatRepo';
import { ChatroomCreator, type ChatroomApi, type ChatroomCreatorState } from './ChatroomCreator';
import { UserData } from '../data/UserData';
import { UserRepo } from '../data/UserRepo';

/**
 * Participants and authors are stored as references into "users", not as plain ids, so expected
 * values are built the same way.
 */
const ref = (uid: string) => new DocRef('users', uid);
const seller = new UserData('2', 'Ben', 'http://p/ben.jpg', 'tok-ben');
const buyer = new UserData('1', 'Ana', 'http://p/ana.jpg', 'tok-ana');

/** The backend client: answers "chat-room-exist" from a script, a turn of the event loop later. */
class FakeApi implements ChatroomApi {
  asked: Array<Record<string, string>> = [];
  copies: Array<Record<string, string>> = [];
  /**
   * The default reply knows no room, so a start creates one. A test that returns null leaves the
   * handler uncalled, as when the backend stays silent.
   */
  answer: (fields: Record<string, string>) => ApiReply | null = () => ({
    status: true,
    response: { chat_room_id: null },
  });

  findChatRoom(
    fields: Fields,
    handler: ChatRoomHandler<UserData>,
    endpoint: string,
    toUser: string,
    classifiedId: string,
    message: string,
    users: UserData[],
  ): void {
    const plain = Object.fromEntries(fields instanceof Map ? fields : Object.entries(fields));
    this.asked.push({ ...plain, endpoint });
    const reply = this.answer(plain);
    // The handler gets its own arguments back along with the reply, because the creator takes the
    // ad, text and users from the callback. Answering on a later turn lets overlapping starts
    // really overlap.
    if (reply)
      setTimeout(() => handler(reply['status'] === true, reply, toUser, classifiedId, message, users), 0);
  }

  sendMessage(fields: Fields, endpoint: string): void {
    const plain = Object.fromEntries(fields instanceof Map ? fields : Object.entries(fields));
    this.copies.push({ ...plain, endpoint });
  }
}

/**
 * Reads the database directly instead of through the repository under test. A room that doesn't
 * exist gives an empty list.
 */
function roomMessages(db: DocDatabase, id: string): DocData[] {
  return (db.get(null, 'chatrooms', id).data?.['messages'] ?? []) as DocData[];
}

/**
 * Finds rooms by participant, so a room created by mistake shows up even when the creator doesn't
 * report its id.
 */
function allRooms(db: DocDatabase, uid: string) {
  return db.queryArrayContains(null, 'chatrooms', 'participants', ref(uid));
}

describe('ChatroomCreator', () => {
  let db: DocDatabase;
  let store: MemoryDocStore;
  let api: FakeApi;
  let repo: ChatRepo;
  let creator: ChatroomCreator;

  // The identity is stored here, before a test builds its creator, because the constructor at once
  // starts reading it to follow the other users.
  beforeEach(async () => {
    freshServices();
    db = new DocDatabase();
    // The buyer's device: held to the access rules as user 1.
    store = new MemoryDocStore(db, { uids: ['1'] });
    api = new FakeApi();
    repo = ChatRepo.withStore(store);
    await UserRepo.getInstance().setCurrentUser(buyer);
  });
  afterEach(() => {
    creator?.close();
    repo.dismiss();
  });

  // Called inside each test, after the backend's answer and the store's patches are in place.
  // Without an argument the creator falls back to its own limit of 20 seconds.
  const makeCreator = (answerTimeoutMs?: number) =>
    (creator = new ChatroomCreator({
      api,
      chatRepo: () => repo,
      userRepo: UserRepo.getInstance(),
      answerTimeoutMs,
    }));

  it('creates a new room without a backend room, even when the pair shares one for another ad', async () => {
    const older = store.add('chatrooms', { messages: [], participants: [ref('2'), ref('1')] });
    // The older room must be in the database before the start, or the count of two rooms below
    // would not prove that the pair's existing room was passed over.
    await older.write.applied;
    makeCreator();

    const outcome = await creator.startChatFromAd(seller, 'Is it available?', buyer, '44');

    expect(outcome).toEqual({ ok: true });
    expect(api.asked).toEqual([{ classified_id: '44', to_user: '2', endpoint: 'chat-room-exist' }]);
    const rooms = allRooms(db, '1');
    expect(rooms).toHaveLength(2);
    const created = rooms.find((r) => r.id !== older.id);
    // The order follows the creator's user list, which puts the other person first and the current
    // user second.
    expect(created?.data?.['participants']).toEqual([ref('2'), ref('1')]);
    expect(creator.chatRoomId).toBe(created?.id);
    expect(api.copies).toEqual([
      {
        to_user: '2',
        chat_room_id: created?.id,
        message: 'Is it available?',
        classified_id: '44',
        endpoint: 'chat-room',
      },
    ]);
    const [sent] = roomMessages(db, created?.id ?? '');
    expect(sent?.['author']).toEqual(ref('1'));
    expect(sent?.['value']).toBe('Is it available?');
    expect(sent?.['timestamp']).toBeInstanceOf(DocTimestamp);
    expect(roomMessages(db, older.id)).toEqual([]);
  });

  // A string id in the reply replaces the null that asks for a new room, so the count of rooms
  // stays at one and the copy carries the backend's id.
  it("sends the copy and the message to the backend's room when that room holds both people", async () => {
    const { id } = store.add('chatrooms', { messages: [], participants: [ref('2'), ref('1')] });
    api.answer = () => ({ status: true, response: { chat_room_id: id } });
    makeCreator();

    expect(await creator.startChatFromAd(seller, 'Hello', buyer, '44')).toEqual({ ok: true });
    expect(allRooms(db, '1')).toHaveLength(1);
    expect(api.copies.map((c) => c['chat_room_id'])).toEqual([id]);
    expect(roomMessages(db, id).map((m) => m['value'])).toEqual(['Hello']);
  });

  it.each([
    ['a room that does not exist', () => 'missing-room'],
    [
      'a room of the buyer with someone else',
      () => store.add('chatrooms', { messages: [], participants: [ref('3'), ref('1')] }).id,
    ],
    ['a room id that is not a text', () => 17 as unknown as string],
  ])('sends nothing when the backend names %s', async (_case, roomOf) => {
    // The row holds a function because the table is built while the tests are collected, before
    // `beforeEach` has made a store to add a room to. The number 17 is stopped by the check of the
    // id's type; the two text ids go on to the step that selects the room.
    const named = roomOf();
    api.answer = () => ({ status: true, response: { chat_room_id: named } });
    makeCreator();

    expect(await creator.startChatFromAd(seller, 'Hello', buyer, '44')).toEqual({ ok: false });
    expect(api.copies).toEqual([]);
    // Looks at every room of the buyer, since the message could have landed in a room other than
    // the named one. With no rooms at all the check holds trivially.
    expect(allRooms(db, '1').every((r) => (r.data?.['messages'] as unknown[]).length === 0)).toBe(true);
  });

  // The creator judges the refusal by the reply's own `status`, not by the handler's first
  // argument, and passes a non-empty `message` on to the caller.
  it("reports the backend's refusal and sends nothing", async () => {
    api.answer = () => ({ status: false, message: 'You are blocked by this user' });
    makeCreator();

    expect(await creator.startChatFromAd(seller, 'Hello', buyer, '44')).toEqual({
      ok: false,
      message: 'You are blocked by this user',
    });
    expect(api.copies).toEqual([]);
    expect(allRooms(db, '1')).toEqual([]);
  });

  it('posts nothing when no chat identity is stored', async () => {
    // The identity is read again for each message, after the room is resolved, so clearing it here
    // stops the append and with it the copy.
    await UserRepo.getInstance().clearAllPreferences();
    makeCreator();

    expect(await creator.startChatFromAd(seller, 'Hello', buyer, '44')).toEqual({ ok: false });
    expect(api.copies).toEqual([]);
  });

  it('fails the start when no answer to "chat-room-exist" comes', async () => {
    api.answer = () => null;
    // With a silent backend just the time limit ends the wait, so 20 ms stands in place of the 20
    // second default.
    makeCreator(20);

    expect(await creator.startChatFromAd(seller, 'Hello', buyer, '44')).toEqual({ ok: false });
    expect(allRooms(db, '1')).toEqual([]);
  });

  it('reports an append the store refuses instead of passing it as sent', async () => {
    // The stored identity is not one this device may write as (the other id space).
    await UserRepo.getInstance().setCurrentUser(new UserData('firebase-uid-1', 'Ana'));
    makeCreator();

    expect(await creator.startChatFromAd(seller, 'Hello', buyer, '44')).toEqual({ ok: false });
  });

  it.each([
    ['refuses it after showing it locally', () => Promise.reject(new Error('permission-denied'))],
    ['never answers (offline)', () => new Promise<void>(() => undefined)],
  ])('counts the message as not sent when the store %s', async (_name, committed) => {
    // A store like Firestore: the append shows locally at once, the server's word comes later.
    const arrayUnion = store.arrayUnion.bind(store);
    // The original method is kept, bound to its store, so the replacement can still make the real
    // append. `applied` passes through unchanged, and only `committed` takes the row's result, so
    // the message is in the room although the store never confirms it.
    store.arrayUnion = (...args: Parameters<MemoryDocStore['arrayUnion']>) => {
      const write = arrayUnion(...args);
      return { applied: write.applied, committed: write.applied.then(committed) };
    };
    // The row that never answers settles through this 50 ms limit; the refusing row settles by its
    // rejection.
    makeCreator(50);

    expect(await creator.startChatFromAd(seller, 'Hello', buyer, '44')).toEqual({ ok: false });
    // The seller's list and push hear nothing of a message the store did not take.
    expect(api.copies).toEqual([]);
  });

  // Both starts have the same person and ad, so the second waits for the first to finish. The
  // backend answers null both times, and the second start then takes the room kept on their shared
  // chain. Without that chain each would create its own room.
  it('puts two overlapping starts for one person and ad into one room', async () => {
    makeCreator();

    const outcomes = await Promise.all([
      creator.startChatFromAd(seller, 'Bid: 40', buyer, '44'),
      creator.startChatFromAd(seller, 'Is it available?', buyer, '44'),
    ]);

    expect(outcomes).toEqual([{ ok: true }, { ok: true }]);
    const rooms = allRooms(db, '1');
    expect(rooms).toHaveLength(1);
    const id = rooms[0]?.id;
    expect(api.copies.map((c) => c['chat_room_id'])).toEqual([id, id]);
    // The order of the messages is fixed too, because the second append begins after the first
    // start has settled.
    expect(roomMessages(db, id ?? '').map((m) => m['value'])).toEqual(['Bid: 40', 'Is it available?']);
  });

  // The ad is part of the chain's key, so ads 44 and 45 don't wait for each other. Each start must
  // keep its room in a local value, since `chatRoomId` holds just the latest one.
  it('gives overlapping starts for two ads a room each, each message in its own room', async () => {
    makeCreator();

    await Promise.all([
      creator.startChatFromAd(seller, 'About the lamp', buyer, '44'),
      creator.startChatFromAd(seller, 'About the desk', buyer, '45'),
    ]);

    // Rooms are looked up by ad, because two independent starts may post their copies in either
    // order.
    const byAd = Object.fromEntries(api.copies.map((c) => [c['classified_id'], c['chat_room_id']]));
    expect(byAd['44']).not.toBe(byAd['45']);
    expect(roomMessages(db, byAd['44'] ?? '').map((m) => m['value'])).toEqual(['About the lamp']);
    expect(roomMessages(db, byAd['45'] ?? '').map((m) => m['value'])).toEqual(['About the desk']);
  });

  it('keeps the other chat users in its state and marks a request as loading', async () => {
    db.set(null, 'users', '1', buyer.document);
    db.set(null, 'users', '2', seller.document);
    makeCreator();
    const states: ChatroomCreatorState[] = [];
    creator.subscribe((s) => states.push(s));
    // One turn of the event loop lets the constructor's identity read finish and the user list
    // arrive; before that the state is still the initial one, loading with no users.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // Both users are in the database, and user 1 is filtered out as the stored identity.
    expect(creator.state.users.map((u) => u.uid)).toEqual(['2']);
    expect(creator.state.isLoading).toBe(false);
    // The loading event is added before `startChatFromAd` returns, so the state can be checked on
    // the next line without awaiting the start.
    void creator.startChatFromAd(seller, 'Hello', buyer, '44');
    expect(creator.state.isLoading).toBe(true);
    // Changing the loading flag carries the previous user list over; a state built afresh would
    // empty the list during a start.
    expect(states.at(-1)?.users.map((u) => u.uid)).toEqual(['2']);
  });

  describe('with a store that keeps writes on the device while offline (Firestore)', () => {
    /**
     * The store as Firestore behaves: writes show locally at once, and an append is accepted when
     * the test says so (or refused); `reach` answers for its server.
     */
    interface Verdict {
      accept(): void;
      refuse(error: Error): void;
    }

    // Patches the current test's store and returns one verdict for each append, in the order the
    // appends were applied. `committed` stays pending until the test calls `accept` or `refuse`.
    function firestoreLike(reach: () => Promise<void>) {
      const verdicts: Verdict[] = [];
      const arrayUnion = store.arrayUnion.bind(store);
      store.arrayUnion = (...args: Parameters<MemoryDocStore['arrayUnion']>) => {
        const write = arrayUnion(...args);
        const committed = write.applied.then(
          () => new Promise<void>((accept, refuse) => verdicts.push({ accept, refuse })),
        );
        // Keeps a refusal from being reported as an unhandled rejection. Code that waits on
        // `committed` itself still receives the error.
        committed.catch(() => undefined);
        return { applied: write.applied, committed };
      };
      const reachServer = vi.fn(reach);
      // Set on the instance, so it ends with the test's store. The earlier test patches the append
      // without this and the start gives up at its limit; with it, a start first asks the server
      // and then waits for the verdict without a limit.
      Object.assign(store, { reachServer });
      return { verdicts, reachServer };
    }

    it.each([
      ['refuses at once', () => Promise.reject(new DocStoreError('unavailable', 'client is offline'))],
      ['does not answer', () => new Promise<void>(() => undefined)],
    ])('starts nothing while its server %s: no room, no copy, no message queued', async (_name, reach) => {
      const { reachServer } = firestoreLike(reach);
      // The limit bounds the wait for the server as well, so the row that doesn't answer fails
      // after 30 ms.
      makeCreator(30);

      expect(await creator.startChatFromAd(seller, 'Hello', buyer, '44')).toEqual({ ok: false });
      // The document asked for is the current user's, the second entry of the creator's user list.
      expect(reachServer).toHaveBeenCalledWith('users', '1');
      expect(allRooms(db, '1')).toEqual([]);
      expect(api.copies).toEqual([]);
    });

    it('once its server answered, waits for the store past the time limit instead of calling the message lost', async () => {
      const { verdicts } = firestoreLike(async () => undefined);
      makeCreator(20);

      const outcome = creator.startChatFromAd(seller, 'Hello', buyer, '44');
      const settled = vi.fn();
      void outcome.then(settled);
      // The verdict appears once the append has been applied, so from here on the start is waiting
      // for the store alone.
      await vi.waitFor(() => expect(verdicts).toHaveLength(1));
      // 80 ms is four times the creator's 20 ms limit, so a limit on this wait would have settled
      // the outcome by now.
      await new Promise((resolve) => setTimeout(resolve, 80));
      expect(settled).not.toHaveBeenCalled();

      verdicts[0]!.accept();
      expect(await outcome).toEqual({ ok: true });
      expect(api.copies).toHaveLength(1);
    });

    // The number in each row is the expected count of copies: 1 after acceptance, 0 after a
    // refusal.
    it.each([
      ['accepts', 1, (v: Verdict) => v.accept(), { ok: true }],
      [
        'refuses',
        0,
        (v: Verdict) => v.refuse(new DocStoreError('permission-denied', 'refused')),
        { ok: false },
      ],
    ] as const)(
      'when the store %s the first message, its backend copy is posted %i time(s) after that word, never before',
      async (_name, copies, verdict, outcome) => {
        const { verdicts } = firestoreLike(async () => undefined);
        makeCreator(20);

        const started = creator.startChatFromAd(seller, 'Hello', buyer, '44');
        // By now the room is resolved and `chatRoomId` is set, which the next check relies on to
        // find the message.
        await vi.waitFor(() => expect(verdicts).toHaveLength(1));
        // The message shows in the room, but the store has not said yet: no copy.
        expect(roomMessages(db, creator.chatRoomId).map((m) => m['value'])).toEqual(['Hello']);
        expect(api.copies).toEqual([]);

        verdict(verdicts[0]!);
        expect(await started).toEqual(outcome);
        // Gives a copy posted late, after the outcome, one more turn to show up; without it the
        // refusing row could pass too early.
        await new Promise((resolve) => setTimeout(resolve, 0));
        expect(api.copies).toHaveLength(copies);
        expect(api.copies.map((c) => [c['chat_room_id'], c['message']])).toEqual(
          copies === 1 ? [[creator.chatRoomId, 'Hello']] : [],
        );
      },
    );

    // The refusal reaches the outcome through the rejected `committed`, so the caller gets `ok:
    // false` as a value and has no rejection to handle.
    it('reports a message the store refuses later as not sent', async () => {
      const { verdicts } = firestoreLike(async () => undefined);
      makeCreator(20);

      const outcome = creator.startChatFromAd(seller, 'Hello', buyer, '44');
      await vi.waitFor(() => expect(verdicts).toHaveLength(1));
      verdicts[0]!.refuse(new DocStoreError('permission-denied', 'refused'));
      expect(await outcome).toEqual({ ok: false });
    });
  });
});
