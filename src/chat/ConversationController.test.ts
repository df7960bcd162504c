/*
 * Runs a ConversationController against an in-memory document store, with fakes that record what
 * reaches the backend client and the uploads. Before a test, a fresh database gets two users and
 * one room, the store is bound to user 1, and that user's identity is saved. `open` then builds
 * the controller and collects its states, while `append` writes to the database directly, so that
 * messages arrive as they would from another device. The tests compare the collected states, the
 * posted copies and the stored room. The cases that read the room again run on fake timers, which
 * have to be in place before the error that starts the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, freshServices } from '../../tests/fakes';
import type { Fields } from '../api/ApiCalling';
import { DocDatabase } from '../docwire/DocDatabase';
import { DocRef, DocTimestamp, type DocData } from '../platform/docstore/DocStore';
import { MemoryDocStore } from '../platform/docstore/MemoryDocStore';
import { BlobPickedFile, type PickedFile } from '../platform/files/PickedFile';
import { ChatRepo } from '../messaging/data/ChatRepo';
import {
  ConversationController,
  type ConversationDeps,
  type ConversationState,
  type MessagingApi,
} from './ConversationController';
import { UserData } from '../messaging/data/UserData';
import { UserRepo } from '../messaging/data/UserRepo';

const ref = (uid: string) => new DocRef('users', uid);
const me = new UserData('1', 'Ana');
/**
 * Just the minute varies, so the order of the minutes is the order of the messages. Months count
 * from zero in Date.UTC: at(3) is 5 January 2024, 15:03 UTC.
 */
const at = (minute: number) => DocTimestamp.fromMillis(Date.UTC(2024, 0, 5, 15, minute));
const line = (uid: string, minute: number, value: string): DocData => ({
  author: ref(uid),
  timestamp: at(minute),
  value,
});

/**
 * Keeps what was posted. The endpoint is folded into the same record as the fields, so one
 * comparison checks both.
 */
class FakeApi implements MessagingApi {
  copies: Array<Record<string, string>> = [];
  sendMessage(fields: Fields, endpoint: string): void {
    // Fields may come as a Map or as a plain object; both are brought to entries and then to one
    // plain record.
    const plain = Object.fromEntries(fields instanceof Map ? fields : Object.entries(fields));
    this.copies.push({ ...plain, endpoint });
  }
}

class FakeUploads {
  /**
   * A test replaces this to choose how an upload ends: with a value, without one, with a
   * rejection, or not at all.
   */
  next: () => Promise<string | undefined> = async () => '_uri:http://127.0.0.1/storage/17photo.jpg';
  files: PickedFile[] = [];
  uploadFile(file: PickedFile): Promise<string | undefined> {
    // Recorded before the outcome is known, so an upload that fails is listed too.
    this.files.push(file);
    return this.next();
  }
}

describe('ConversationController', () => {
  let db: DocDatabase;
  let store: MemoryDocStore;
  let repo: ChatRepo;
  let api: FakeApi;
  let uploads: FakeUploads;
  let controller: ConversationController;
  let states: ConversationState[];

  beforeEach(async () => {
    freshServices();
    db = new DocDatabase();
    db.set(null, 'users', '1', { uid: '1', displayName: 'Ana', photoUrl: null, fcmToken: null });
    db.set(null, 'users', '2', { uid: '2', displayName: 'Ben', photoUrl: null, fcmToken: null });
    db.set(null, 'chatrooms', 'room-1', { participants: [ref('2'), ref('1')], messages: [] });
    // The device of user 1, held to the access rules.
    store = new MemoryDocStore(db, { uids: ['1'] });
    repo = ChatRepo.withStore(store);
    api = new FakeApi();
    uploads = new FakeUploads();
    // The controller reads the identity as soon as it is constructed. Without one stored by then
    // it would not listen to the room, and the state would stay at loading.
    await UserRepo.getInstance().setCurrentUser(me);
  });
  afterEach(() => {
    // A test may already have closed its controller, so close has to bear a second call.
    controller?.close();
    repo.dismiss();
  });

  // Replaces the shared `controller` without closing the one before it; a test that opens twice
  // closes the first itself. A test already on fake timers passes their advance as `settle` in
  // place of flush.
  async function open(
    room = 'room-1',
    chatRepo: ConversationDeps['chatRepo'] = repo,
    settle: () => Promise<unknown> = flush,
  ) {
    // The short times stand in for the defaults of 120 s and 3 s, so that a test can sit out the
    // upload timeout and step past the re-read delay.
    controller = new ConversationController(room, {
      api,
      chatRepo,
      storageRepo: uploads,
      userRepo: UserRepo.getInstance(),
      uploadTimeoutMs: 50,
      rereadAfterErrorMs: 1000,
    });
    // Emptied before subscribing, so the list holds the states of this controller alone.
    states = [];
    controller.subscribe((s) => states.push(s));
    await settle();
  }

  const append = (elements: DocData[]) => db.arrayUnion(null, 'chatrooms', 'room-1', 'messages', elements);
  // One string per message, with the direction in front: '>Hello' was written by user 1, '<Yes' by
  // someone else.
  const summary = (s: ConversationState) => s.messages.map((m) => `${m.outgoing ? '>' : '<'}${m.value}`);

  it('starts loading, then gives every room state whole and sorted, outgoing by author uid', async () => {
    controller = new ConversationController('room-1', {
      api,
      chatRepo: repo,
      storageRepo: uploads,
      userRepo: UserRepo.getInstance(),
    });
    // Checked with no await since the construction: the identity read has not come back yet, so
    // this is still the initial state.
    expect(controller.state.isLoading).toBe(true);
    expect(controller.state.messages).toEqual([]);
    // Closed by hand because open() is about to overwrite the variable, and afterEach closes just
    // the last controller.
    controller.close();

    await open();
    expect(controller.state).toMatchObject({ isLoading: false, error: false, messages: [] });

    // The later message is stored first on purpose: minute 3 before minute 1 must come out as
    // Hello, then the question.
    append([line('2', 3, 'Is it available?'), line('1', 1, 'Hello')]);
    // Written without a pause after the first append, yet it must give a state of its own: the
    // empty room, two messages, then three.
    append([line('2', 5, 'Yes')]);
    await flush();
    expect(states.map(summary)).toEqual([
      [],
      ['>Hello', '<Is it available?'],
      ['>Hello', '<Is it available?', '<Yes'],
    ]);
  });

  it('posts the copy without waiting and appends the message, which comes back through the room', async () => {
    await open();
    // A value of blanks goes out as it is: neither the copy nor the stored message is trimmed or
    // dropped.
    await controller.send('   ', '2', '44');
    expect(api.copies).toEqual([
      { to_user: '2', chat_room_id: 'room-1', message: '   ', classified_id: '44', endpoint: 'chat-room' },
    ]);
    await flush();
    // The direction mark followed by the three blanks that were sent.
    expect(summary(controller.state)).toEqual(['>   ']);
    expect(controller.state.error).toBe(false);
  });

  it('turns a refused append into the error state, keeping the messages until the next room state', async () => {
    append([line('2', 1, 'first')]);
    await open();
    // A room that user 1 is not in: the store refuses the append after handing it over.
    db.set(null, 'chatrooms', 'room-x', { participants: [ref('2'), ref('3')], messages: [] });
    const other = new ConversationController('room-x', {
      api,
      chatRepo: repo,
      storageRepo: uploads,
      userRepo: UserRepo.getInstance(),
    });
    await flush();
    await other.send('hi', '2', '44');
    await flush();
    expect(other.state.error).toBe(true);
    // Read from the database itself, since user 1 is not a participant of this room and gets no
    // messages from it through the controller.
    expect(db.get(null, 'chatrooms', 'room-x').data?.['messages']).toEqual([]);
    // afterEach does not know this controller; left open, it would go on setting timers to read
    // its room again.
    other.close();

    // Without a stored identity there is no author: the error state, and no copy either.
    await UserRepo.getInstance().clearAllPreferences();
    await controller.send('hello', '2', '44');
    expect(controller.state).toMatchObject({ error: true });
    expect(summary(controller.state)).toEqual(['<first']);
    // A message the store refused goes to no one: the backend's copy would push it and count it unread.
    expect(api.copies).toEqual([]);

    // The listener keeps the uid it read at the start, so it still works after the stored identity
    // is gone. The new room state replaces the error state, which clears the flag.
    append([line('2', 2, 'second')]);
    await flush();
    expect(controller.state.error).toBe(false);
    expect(summary(controller.state)).toEqual(['<first', '<second']);
  });

  it('uploads a photo and sends its "_uri:" value, never a path, as copy and message', async () => {
    await open();
    // The file carries a name and a path as well, so the test would notice if either were sent in
    // place of the upload's value.
    const file = new BlobPickedFile(new Blob(['x'], { type: 'image/jpeg' }), 'photo.jpg', '/DCIM/photo.jpg');
    await controller.sendFile(file, '2', '44');
    await flush();
    expect(uploads.files).toEqual([file]);
    expect(api.copies.map((c) => c['message'])).toEqual(['_uri:http://127.0.0.1/storage/17photo.jpg']);
    expect(summary(controller.state)).toEqual(['>_uri:http://127.0.0.1/storage/17photo.jpg']);
  });

  // All three end in sendFile with no value to send. The last promise never settles, so that case
  // waits out the 50 ms upload timeout in real time.
  it.each([
    ['finishes without a URL', async () => undefined],
    ['fails outright', () => Promise.reject(new Error('offline'))],
    ['does not finish in time', () => new Promise<string | undefined>(() => undefined)],
  ])('gives the error state and sends nothing when the upload %s', async (_case, next) => {
    await open();
    uploads.next = next;
    await controller.sendFile(new BlobPickedFile(new Blob(['x']), 'p.jpg'), '2', '44');
    await flush();
    expect(controller.state.error).toBe(true);
    expect(api.copies).toEqual([]);
    // The state shows no more than the error; the stored room proves that no message was written.
    expect(db.get(null, 'chatrooms', 'room-1').data?.['messages']).toEqual([]);
  });

  it('ends the room listener when closed', async () => {
    await open();
    const seen = states.length;
    controller.close();
    // The write itself still succeeds, so an unchanged count shows that the listener is gone, not
    // that nothing happened.
    append([line('2', 1, 'late')]);
    await flush();
    expect(states).toHaveLength(seen);
  });

  it('posts the copy only once the store has accepted the message', async () => {
    await open();
    let accept: () => void = () => undefined;
    // The promise executor runs at once, so `accept` already holds the resolver when the next line
    // is reached.
    const held = new Promise<void>((resolve) => (accept = resolve));
    // Hands the message to the real repo but holds back the commit until accept() is called, like
    // a store that has taken a write and has not confirmed it.
    const holding: ConversationDeps['chatRepo'] = {
      getMessagesForChatroom: (room) => repo.getMessagesForChatroom(room),
      appendMessage: (room, author, value) => {
        const write = repo.appendMessage(room, author, value);
        if (!write) return null;
        const committed = held.then(() => write.committed);
        return { applied: write.applied, committed };
      },
    };
    // The controller made by the first open() must not stay on the room when the second one
    // replaces it.
    controller.close();
    await open('room-1', holding);
    // send wraps the acceptance in an object. An async function that returned the bare promise
    // would adopt it, and this await would hang until accept() is called.
    const { accepted } = await controller.send('Still for sale?', '2', '44');
    await flush();
    expect(api.copies).toEqual([]);
    accept();
    expect(await accepted).toBe(true);
    expect(api.copies.map((c) => c['message'])).toEqual(['Still for sale?']);
  });

  describe('after an error the room is read again', () => {
    afterEach(() => vi.useRealTimers());

    /** The room as it is, with every append refused after the hand-over (the store's rules). */
    const refusing = (): ConversationDeps['chatRepo'] => ({
      // Listening stays real, so the later read can bring the conversation back while appends keep
      // failing.
      getMessagesForChatroom: (room) => repo.getMessagesForChatroom(room),
      appendMessage: () => {
        const committed = Promise.reject(new Error('too long'));
        // Keeps the rejection handled even if a caller ignores one or both of the returned
        // promises.
        committed.catch(() => undefined);
        return { applied: committed, committed };
      },
    });

    it.each([
      ['a refused append', 'send'],
      ['an upload without a URL', 'upload'],
    ])('%s: the error shows, and a few seconds later the conversation is back', async (_case, how) => {
      append([line('2', 1, 'first')]);
      await open('room-1', refusing());
      // Installed after open() has settled on real timers, but before the failing send, so that
      // the re-read delay runs on the fake clock.
      vi.useFakeTimers();
      if (how === 'send') {
        // The refusal comes from the fake repo whatever the length is; 5001 characters merely
        // match its "too long" error.
        await controller.send('x'.repeat(5001), '2', '44');
      } else {
        uploads.next = async () => undefined;
        await controller.sendFile(new BlobPickedFile(new Blob(['x']), 'p.jpg'), '2', '44');
      }
      // Advancing by zero lets pending promises finish without reaching the re-read, so the error
      // can be seen.
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.state).toMatchObject({ error: true });
      expect(summary(controller.state)).toEqual(['<first']);
      // Exactly the rereadAfterErrorMs given in open(). The room is then listened to afresh, and
      // its first state clears the error.
      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.state).toMatchObject({ error: false, isLoading: false });
      expect(summary(controller.state)).toEqual(['<first']);
    });

    it("shows a room listener's error and listens again until the room can be read", async () => {
      // A room that user 1 may not read: every listener is refused.
      db.set(null, 'chatrooms', 'room-x', { participants: [ref('2'), ref('3')], messages: [] });
      // Needed before open() here, because the first listener is refused during opening and starts
      // the re-read delay at once.
      vi.useFakeTimers();
      await open('room-x', repo, () => vi.advanceTimersByTimeAsync(0));
      expect(controller.state).toMatchObject({ error: true });

      // Still refused at the next read; then the room is opened to the user, and a later read takes it.
      await vi.advanceTimersByTimeAsync(1000);
      expect(controller.state).toMatchObject({ error: true });
      db.set(null, 'chatrooms', 'room-x', {
        participants: [ref('2'), ref('1')],
        messages: [line('2', 1, 'welcome')],
      });
      // The delay doubles with each refusal of the listener: the first re-read came after 1000 ms
      // and failed, so the next one is due 2000 ms later, 3000 ms after the opening.
      await vi.advanceTimersByTimeAsync(2000);
      expect(controller.state).toMatchObject({ error: false });
      expect(summary(controller.state)).toEqual(['<welcome']);
    });

    it('stops reading again once closed', async () => {
      await open('room-1', refusing());
      vi.useFakeTimers();
      await controller.send('hello', '2', '44');
      await vi.advanceTimersByTimeAsync(0);
      expect(controller.state.error).toBe(true);
      const seen = states.length;
      controller.close();
      // Five times the re-read delay: a timer that outlived close() would have fired and added a
      // state.
      await vi.advanceTimersByTimeAsync(5000);
      expect(states).toHaveLength(seen);
    });
  });
});
