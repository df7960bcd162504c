// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { CONTRACT_RULES } from '../../../tests/docstore/contractRules';
import { startFirestoreStores } from '../../../tests/docstore/firestoreStores';
import { startLocalStoreServer } from '../../../tests/docstore/localStoreServer';
import { DocDatabase } from '../../docwire/DocDatabase';
import {
  DocRef,
  DocTimestamp,
  docValuesEqual,
  type DocData,
  type DocSnapshot,
  type DocStore,
} from './DocStore';
import type { FirestoreDocStore } from './FirestoreDocStore';
import { MemoryDocStore } from './MemoryDocStore';

/** Three signed-in people on their own devices: users 1, 2 and 3. */
interface Setup {
  /**
   * The three clients work on one shared set of documents, so what one of them commits the other
   * two can read, as far as the access rules let them.
   */
  ana: DocStore;
  ben: DocStore;
  cleo: DocStore;
  /** Takes a person's device off the network or back on (a store that keeps writes on the device). */
  setOnline?(store: DocStore, online: boolean): Promise<void>;
  close(): Promise<void>;
}

/**
 * One store implementation to run the whole contract against. The flags name the points where its
 * behaviour may differ, and the cases branch on those flags, not on the name.
 */
interface Target {
  name: string;
  /**
   * The store keeps documents and writes on the device (Firestore): a write shows there before its
   * server has it, so a refusal from the server reaches `committed` only; a listener may start from
   * the device's copy; writes made offline wait on the device until it is back online.
   */
  onDevice: boolean;
  /** Keeps a timestamp as given (the in-memory test store); the others keep it to the microsecond, as Firestore does. */
  keepsNanoseconds?: boolean;
  /**
   * Called at the start of each case, so no document carries over from one case to the next;
   * `close` is called after the case.
   */
  make(): Promise<Setup>;
}

const targets: Target[] = [
  {
    name: 'in-memory store',
    onDevice: false,
    keepsNanoseconds: true,
    make: async () => {
      // One database object behind three stores: sharing it is what lets Ben's listener hear Ana's
      // write.
      const db = new DocDatabase();
      return {
        ana: new MemoryDocStore(db, { uids: ['1'] }),
        ben: new MemoryDocStore(db, { uids: ['2'] }),
        cleo: new MemoryDocStore(db, { uids: ['3'] }),
        close: async () => undefined,
      };
    },
  },
  {
    name: "local backend's store",
    onDevice: false,
    make: async () => {
      // Each token belongs to the user number beside it, so the client made with 'tok-ben' acts as
      // user 2.
      const server = await startLocalStoreServer({ 'tok-ana': 1, 'tok-ben': 2, 'tok-cleo': 3 });
      return {
        ana: server.client('tok-ana'),
        ben: server.client('tok-ben'),
        cleo: server.client('tok-cleo'),
        close: () => server.close(),
      };
    },
  },
  {
    // The real Firestore (the emulator of the test run), each case in a project of its own, under rules
    // that hold every caller to the same access model as the two stores above.
    name: 'Firestore',
    onDevice: true,
    make: async () => {
      const firestore = await startFirestoreStores('contract', CONTRACT_RULES);
      return {
        ana: firestore.client('1'),
        ben: firestore.client('2'),
        cleo: firestore.client('3'),
        // The cast holds because the clients of this setup all come from `firestore.client`; hand
        // it only a store of the same setup.
        setOnline: (store, online) => firestore.setOnline(store as FirestoreDocStore, online),
        close: () => firestore.close(),
      };
    },
  },
];

const user = (uid: string) => new DocRef('users', uid);

/**
 * The default time is fixed, so two calls with the same author and value give equal elements. The
 * array-union cases depend on that to see a duplicate skipped; pass `millis` where the messages
 * should differ in time.
 */
function message(author: string, value: string, millis = 1_700_000_000_123): DocData {
  return { author: user(author), timestamp: DocTimestamp.fromMillis(millis), value };
}

/**
 * Compares two lists position by position, by id and data. A missing list equals nothing, not even
 * another missing one. The length is checked first because `every` walks `a` only and would accept
 * a longer `b` that starts the same way.
 */
function docsEqual(a: DocSnapshot[] | undefined, b: DocSnapshot[] | undefined): boolean {
  return (
    !!a &&
    !!b &&
    a.length === b.length &&
    a.every((d, i) => d.id === b[i]?.id && docValuesEqual(d.data, b[i]?.data ?? null))
  );
}

/** Records every state a listener delivers. */
function recorder<T>() {
  const states: T[] = [];
  const errors: Error[] = [];
  // Ends the pause `until` is in. There is one slot, so with two waits at once on a recorder only
  // the later one is woken by a delivery; the other goes on by its timer.
  let wake: (() => void) | null = null;
  return {
    states,
    errors,
    // The state is stored before the wake-up, so the condition in `until` already sees it. It is
    // kept by reference, not copied, which lets a case notice a store that changes a state after
    // handing it out.
    onNext: (state: T) => {
      states.push(state);
      wake?.();
    },
    onError: (error: Error) => {
      errors.push(error);
      wake?.();
    },
    // Checks the condition at once, then after each delivery or 20 ms, whichever comes first. The
    // deadline of 10 seconds lies below the 20 seconds a case may take, so a single silent
    // listener fails with this message and not with the general timeout. An error from the
    // listener does not end the wait unless the condition looks at `errors`.
    async until(test: () => boolean): Promise<void> {
      const deadline = Date.now() + 10_000;
      while (!test()) {
        if (Date.now() > deadline) throw new Error('timed out waiting for a listener');
        await new Promise<void>((resolve) => {
          wake = resolve;
          setTimeout(resolve, 20);
        });
      }
    },
  };
}

// A bound for a slow machine only: a case on the emulator takes a fraction of a second.
describe.each(targets)(
  'document store contract: $name',
  { timeout: 20_000 },
  ({ make, onDevice, keepsNanoseconds }) => {
    let setup: Setup;
    afterEach(async () => {
      // The `?.` covers a first case whose `make` failed before anything was assigned.
      await setup?.close();
    });

    it('replaces a users document whole and lists the collection by display name, whole documents', async () => {
      setup = await make();
      const { ana, ben } = setup;
      const list = recorder<DocSnapshot[]>();
      const stop = ana.listenCollection('users', 'displayName', list.onNext, list.onError);
      // The empty state has to arrive before the first write; otherwise the first recorded state
      // could already hold a document.
      await list.until(() => list.states.length > 0);
      expect(list.states[0]).toEqual([]);

      // Zoe sorts after Ben and Ana before him, so the later replacement has to move the document
      // as well as change it. The values 'p' and 't' must be gone afterwards, which a merge of the
      // fields given would also manage, but the null and '' must be kept as different values.
      await ana.set('users', '1', { uid: '1', displayName: 'Zoe', photoUrl: 'p', fcmToken: 't' }).applied;
      await ben.set('users', '2', { uid: '2', displayName: 'Ben', photoUrl: null, fcmToken: null }).committed;
      await ana.set('users', '1', { uid: '1', displayName: 'Ana', photoUrl: null, fcmToken: '' }).applied;
      // A length of 2 could already hold while the list is still Ben, Zoe. Asking for id 1 in
      // front makes sure the replacement has come through.
      await list.until(() => list.states.at(-1)?.length === 2 && list.states.at(-1)?.[0]?.id === '1');
      expect(list.states.at(-1)?.map((d) => d.data)).toEqual([
        { uid: '1', displayName: 'Ana', photoUrl: null, fcmToken: '' },
        { uid: '2', displayName: 'Ben', photoUrl: null, fcmToken: null },
      ]);
      stop();
    });

    it("refuses a user writing someone else's users document", async () => {
      setup = await make();
      // The refusal is awaited on `committed`, the stage where every store reports it; one that
      // keeps writes on the device may settle `applied` first.
      await expect(
        setup.ben.set('users', '1', { uid: '1', displayName: 'Mallory' }).committed,
      ).rejects.toMatchObject({ code: 'permission-denied' });
      // Read through Ana, whose device never had the write, so the answer shows what the store
      // holds and not a copy on Ben's device.
      expect((await setup.ana.get('users', '1')).exists).toBe(false);
    });

    it('creates a room, keeps references and timestamps as their kinds, and finds it by participant', async () => {
      setup = await make();
      const { ana, ben, cleo } = setup;
      const first = ana.add('chatrooms', { messages: [], participants: [user('2'), user('1')] });
      await first.write.applied;
      // The same data a second time makes a second room, since the id comes from the store and not
      // from the participants.
      const second = ana.add('chatrooms', { messages: [], participants: [user('2'), user('1')] });
      await second.write.committed;
      // Not awaited: once the last append below is committed, this earlier one of the same client
      // has been accepted too.
      ana.arrayUnion('chatrooms', first.id, 'messages', [message('1', 'hello')]);
      // A timestamp is kept to the microsecond, and compared so: an append equal to a kept element once
      // cut is skipped (the in-memory test store keeps what it is given).
      const again = (nanoseconds: number): DocData => ({
        ...message('1', 'again'),
        timestamp: new DocTimestamp(1_700_000_001, nanoseconds),
      });
      // Cut to the microsecond, 123_456_789 and 123_456_999 both become 123_456_000, so the next
      // append adds nothing on the stores that cut. The in-memory store sees two different values
      // and ends with three messages instead of two.
      await ana.arrayUnion('chatrooms', first.id, 'messages', [again(123_456_789)]).applied;
      // Another device reads what the store has accepted; a client's writes are accepted in order.
      await ana.arrayUnion('chatrooms', first.id, 'messages', [again(123_456_999)]).committed;
      // More rooms: one more of Ben's (by Cleo) and one he is not in, to find his among.
      const more = [
        ana.add('chatrooms', { messages: [], participants: [user('1'), user('2')] }),
        cleo.add('chatrooms', { messages: [], participants: [user('3'), user('2')] }),
        ana.add('chatrooms', { messages: [], participants: [user('3'), user('1')] }),
      ];
      for (const room of more) await room.write.committed;

      const room = await ben.get('chatrooms', first.id);
      expect(room.exists).toBe(true);
      // Participants keep the order they were given in, [2, 1], so the first one is users/2.
      const [participant] = room.data?.['participants'] as DocRef[];
      expect(participant).toBeInstanceOf(DocRef);
      expect(participant?.path).toBe('users/2');
      const messages = room.data?.['messages'] as DocData[];
      expect(messages.map((m) => m['value'])).toEqual(
        keepsNanoseconds ? ['hello', 'again', 'again'] : ['hello', 'again'],
      );
      const [stored, storedAgain] = messages;
      expect(stored?.['timestamp']).toBeInstanceOf(DocTimestamp);
      expect((stored?.['timestamp'] as DocTimestamp).toMillis()).toBe(1_700_000_000_123);
      expect(storedAgain?.['author']).toEqual(user('1'));
      expect(storedAgain?.['timestamp']).toEqual(
        new DocTimestamp(1_700_000_001, keepsNanoseconds ? 123_456_789 : 123_456_000),
      );

      // Every room holding the reference, in the order of their ids.
      const found = await ben.queryArrayContains('chatrooms', 'participants', user('2'));
      // The last of the three extra rooms is left out because it holds users 3 and 1 only. The
      // second was made by Cleo and still belongs here, since the query goes by participant and
      // not by creator.
      const bens = [first.id, second.id, more[0]!.id, more[1]!.id];
      expect(found.map((d) => d.id)).toEqual([...bens].sort());
      expect(found.find((d) => d.id === more[1]!.id)?.data).toEqual({
        messages: [],
        participants: [user('3'), user('2')],
      });
    });

    it("shows an append to the writer's own listener before the write is applied, skipping an equal element", async () => {
      setup = await make();
      const { ana, ben } = setup;
      const { id, write: created } = ana.add('chatrooms', {
        messages: [],
        participants: [user('2'), user('1')],
      });
      // Ben is on another device, so his listener may start only once the store has the room;
      // `applied` would promise it to Ana alone.
      await created.committed;
      const own = recorder<DocSnapshot>();
      const other = recorder<DocSnapshot>();
      ana.listenDocument('chatrooms', id, own.onNext, own.onError);
      ben.listenDocument('chatrooms', id, other.onNext, other.onError);
      await own.until(() => own.states.length > 0);
      await other.until(() => other.states.length > 0);

      let seenWhenApplied = -1;
      const write = ana.arrayUnion('chatrooms', id, 'messages', [message('1', 'hi')]);
      // The count is taken inside the callback, right when `applied` settles. Taken after a
      // further wait, it would also accept a listener that hears of the append too late. The -1
      // would remain if the callback never ran.
      await write.applied.then(() => {
        seenWhenApplied = (own.states.at(-1)?.data?.['messages'] as DocData[]).length;
      });
      expect(seenWhenApplied).toBe(1);

      // Same author, time and value as the append before, so nothing is added. Ben's message
      // differs in its author only and is kept, which makes two messages, by 1 and by 2.
      await ana.arrayUnion('chatrooms', id, 'messages', [message('1', 'hi')]).applied;
      await ben.arrayUnion('chatrooms', id, 'messages', [message('2', 'hi')]).applied;
      await other.until(() => (other.states.at(-1)?.data?.['messages'] as DocData[]).length === 2);
      const values = (other.states.at(-1)?.data?.['messages'] as DocData[]).map(
        (m) => (m['author'] as DocRef).id,
      );
      expect(values).toEqual(['1', '2']);
      expect(other.states.at(-1)?.data?.['participants']).toHaveLength(2);
    });

    it('refuses an append to a missing room', async () => {
      setup = await make();
      const { ana } = setup;
      const missing = { id: 'no-such-room', exists: false, data: null };
      // A listener's first state of a missing document says so.
      const watch = recorder<DocSnapshot>();
      ana.listenDocument('chatrooms', 'no-such-room', watch.onNext, watch.onError);
      await watch.until(() => watch.states.length > 0);
      expect(watch.states[0]).toEqual(missing);

      const write = ana.arrayUnion('chatrooms', 'no-such-room', 'messages', [message('1', 'hi')]);
      await expect(write.committed).rejects.toMatchObject({ code: 'not-found' });
      // A store keeping writes on the device may have applied the write there before its server refused it.
      const applied = await write.applied.then(
        () => null,
        (error: unknown) => error,
      );
      // Without a copy on the device both stages have to reject. With one, `applied` may go either
      // way, and only a rejection that did come is checked for its code.
      if (!onDevice || applied) expect(applied).toMatchObject({ code: 'not-found' });
      expect(await ana.get('chatrooms', 'no-such-room')).toEqual(missing);
      // The refused append must not have shown up as an existing room, not even for a moment, and
      // must not have ended the listener with an error.
      expect(watch.states.every((state) => !state.exists)).toBe(true);
      expect(watch.errors).toEqual([]);
    });

    it('refuses an id that names no single document: empty, or a path', async () => {
      setup = await make();
      const { ana } = setup;
      // An id with slashes could slip through if it were simply joined to the collection: 'users'
      // and '1/chats/2' give users/1/chats/2, which in Firestore is a well-formed path to a nested
      // document.
      for (const id of ['', '1/x', '1/chats/2']) {
        const write = ana.set('users', id, { uid: '1', displayName: 'Ana' });
        // Here both stages reject on every store, the one with a device copy included, unlike a
        // refusal that comes from the server.
        await expect(write.applied, id).rejects.toMatchObject({ code: 'invalid-argument' });
        await expect(write.committed, id).rejects.toMatchObject({ code: 'invalid-argument' });
        await expect(ana.get('users', id), id).rejects.toMatchObject({ code: 'invalid-argument' });
        await expect(
          ana.arrayUnion('chatrooms', id, 'messages', [message('1', 'hi')]).committed,
          id,
        ).rejects.toMatchObject({ code: 'invalid-argument' });
        const peek = recorder<DocSnapshot>();
        // For a listener the refusal arrives through `onError`, not as a throw from the call, and
        // no state may come before it.
        ana.listenDocument('chatrooms', id, peek.onNext, peek.onError);
        await peek.until(() => peek.errors.length > 0);
        expect(peek.errors[0], id).toMatchObject({ code: 'invalid-argument' });
        expect(peek.states).toEqual([]);
      }
      // None of the writes may have landed on users/1 by dropping the rest of the path.
      expect((await ana.get('users', '1')).exists).toBe(false);
    });

    it('keeps a room from anyone but its participants, and a participant to their own messages', async () => {
      setup = await make();
      const { ana, ben, cleo } = setup;
      const { id, write } = ana.add('chatrooms', { messages: [], participants: [user('2'), user('1')] });
      await write.committed;

      await expect(cleo.get('chatrooms', id)).rejects.toMatchObject({ code: 'permission-denied' });
      // A query is allowed only for the caller's own reference. Asking for user 1's rooms is
      // refused outright and not answered with an empty list, while Cleo's query for herself
      // succeeds and finds nothing.
      await expect(cleo.queryArrayContains('chatrooms', 'participants', user('1'))).rejects.toMatchObject({
        code: 'permission-denied',
      });
      expect(await cleo.queryArrayContains('chatrooms', 'participants', user('3'))).toEqual([]);
      await expect(
        cleo.arrayUnion('chatrooms', id, 'messages', [message('3', 'let me in')]).committed,
      ).rejects.toMatchObject({ code: 'permission-denied' });
      // Ben is a participant, so it is the author that fails here: the message names user 1.
      await expect(
        ben.arrayUnion('chatrooms', id, 'messages', [message('1', 'as ana')]).committed,
      ).rejects.toMatchObject({ code: 'permission-denied' });

      const peek = recorder<DocSnapshot>();
      cleo.listenDocument('chatrooms', id, peek.onNext, peek.onError);
      await peek.until(() => peek.errors.length > 0);
      expect(peek.states).toEqual([]);
      expect(peek.errors[0]).toMatchObject({ code: 'permission-denied' });

      // Creating a room has rules too. The first attempt leaves Cleo out of the participants; the
      // second includes her but starts with a message already in the room.
      await expect(
        cleo.add('chatrooms', { messages: [], participants: [user('2'), user('1')] }).write.committed,
      ).rejects.toMatchObject({ code: 'permission-denied' });
      await expect(
        cleo.add('chatrooms', { messages: [message('3', 'x')], participants: [user('2'), user('3')] }).write
          .committed,
      ).rejects.toMatchObject({ code: 'permission-denied' });
      // Read by a participant, to show that neither refused append left anything behind.
      expect((await ben.get('chatrooms', id)).data?.['messages']).toEqual([]);
    });

    it('a collection listener follows each change: reordering, a document leaving the order, ties by id', async () => {
      setup = await make();
      const { ana, ben, cleo } = setup;
      const list = recorder<DocSnapshot[]>();
      ana.listenCollection('users', 'displayName', list.onNext, list.onError);
      await list.until(() => list.states.length > 0);
      const names = () => list.states.at(-1)?.map((d) => `${d.id}:${String(d.data?.['displayName'])}`);

      await ana.set('users', '1', { uid: '1', displayName: 'Mia' }).committed;
      await ben.set('users', '2', { uid: '2', displayName: 'Ben' }).committed;
      await cleo.set('users', '3', { uid: '3', displayName: 'Zed' }).committed;
      await list.until(() => list.states.at(-1)?.length === 3);
      expect(names()).toEqual(['2:Ben', '1:Mia', '3:Zed']);
      // The state is copied at once and compared at the end, after the list has been reordered,
      // shortened and refilled. `structuredClone` would lose the class of a DocRef or
      // DocTimestamp, but these documents hold plain strings only.
      const held = list.states.at(-1)!;
      const heldCopy = structuredClone(held);

      // The new name moves document 1 from the middle to the front, so the listener has to reorder
      // and not only replace in place.
      await ana.set('users', '1', { uid: '1', displayName: 'Al' }).committed;
      await list.until(() => names()?.[0] === '1:Al');
      expect(names()).toEqual(['1:Al', '2:Ben', '3:Zed']);
      // Without the ordered field a document is not listed.
      await cleo.set('users', '3', { uid: '3' }).committed;
      await list.until(() => list.states.at(-1)?.length === 2);
      expect(names()).toEqual(['1:Al', '2:Ben']);
      await ben.set('users', '2', { uid: '2', displayName: 'Al' }).committed;
      await cleo.set('users', '3', { uid: '3', displayName: 'Al' }).committed;
      // Ben's rename leaves the length at 2, so a length of 3 shows that Cleo's later write has
      // arrived as well. All three names are then 'Al', and the id alone decides the order.
      await list.until(() => list.states.at(-1)?.length === 3);
      expect(names()).toEqual(['1:Al', '2:Al', '3:Al']);
      // A state handed out earlier is never changed afterwards.
      expect(held).toEqual(heldCopy);

      // A listener that starts now sees the same list: at once, or after the device's own copy.
      const late = recorder<DocSnapshot[]>();
      ben.listenCollection('users', 'displayName', late.onNext, late.onError);
      const current = list.states.at(-1);
      await late.until(() => late.states.length > 0 && (!onDevice || docsEqual(late.states.at(-1), current)));
      expect(onDevice ? late.states.at(-1) : late.states[0]).toEqual(current);
    });

    it('lists text in the order of its code points, an emoji after every other character', async () => {
      setup = await make();
      const { ana, ben, cleo } = setup;
      // The plain string comparison of JavaScript goes by UTF-16 units and would fail here: the
      // emoji U+1F600 starts with the unit D83D, which is below FF01. By code point 1F600 is above
      // FF01, and 'Z' is below both, so the order is 3, 2, 1.
      await ana.set('users', '1', { uid: '1', displayName: '\u{1F600} Ana' }).committed;
      await ben.set('users', '2', { uid: '2', displayName: '\uFF01Ben' }).committed;
      await cleo.set('users', '3', { uid: '3', displayName: 'Zo\u00EB' }).committed;
      const list = recorder<DocSnapshot[]>();
      ana.listenCollection('users', 'displayName', list.onNext, list.onError);
      await list.until(() => list.states.at(-1)?.length === 3);
      expect(list.states.at(-1)?.map((d) => d.id)).toEqual(['3', '2', '1']);
    });

    it('a stopped listener hears nothing more, while the others on the device go on', async () => {
      setup = await make();
      const { ana, ben } = setup;
      const { id, write } = ana.add('chatrooms', { messages: [], participants: [user('2'), user('1')] });
      await write.committed;
      await ana.set('users', '1', { uid: '1', displayName: 'Ana' }).committed;
      const stoppedRoom = recorder<DocSnapshot>();
      const stoppedList = recorder<DocSnapshot[]>();
      const room = recorder<DocSnapshot>();
      const list = recorder<DocSnapshot[]>();
      // Ben listens twice to the room and twice to the list, so stopping one listener must not end
      // its twin on the same target.
      const stopRoom = ben.listenDocument('chatrooms', id, stoppedRoom.onNext, stoppedRoom.onError);
      const stopList = ben.listenCollection('users', 'displayName', stoppedList.onNext, stoppedList.onError);
      ben.listenDocument('chatrooms', id, room.onNext, room.onError);
      ben.listenCollection('users', 'displayName', list.onNext, list.onError);
      // All four need their first state before the stop; otherwise the counts taken below could be
      // zero and prove little.
      await stoppedRoom.until(() => stoppedRoom.states.length > 0);
      await stoppedList.until(() => stoppedList.states.at(-1)?.length === 1);
      await room.until(() => room.states.length > 0);
      await list.until(() => list.states.at(-1)?.length === 1);
      stopRoom();
      stopList();
      stopRoom(); // a second stop changes nothing
      const heard = [stoppedRoom.states.length, stoppedList.states.length];

      await ana.arrayUnion('chatrooms', id, 'messages', [message('1', 'after')]).committed;
      await ana.set('users', '1', { uid: '1', displayName: 'Ana B' }).committed;
      // The listeners still on hear both changes; the stopped ones, on the same device, heard neither.
      await room.until(() => (room.states.at(-1)?.data?.['messages'] as DocData[]).length === 1);
      await list.until(() => list.states.at(-1)?.[0]?.data?.['displayName'] === 'Ana B');
      // Checked only after the twins on the same device have heard both changes, so the silence is
      // not just a delivery still on its way.
      expect([stoppedRoom.states.length, stoppedList.states.length]).toEqual(heard);
      expect([...stoppedRoom.errors, ...stoppedList.errors, ...room.errors, ...list.errors]).toEqual([]);
    });

    // Runs only for a store that keeps writes on the device; the others have no offline state to
    // test.
    it.runIf(onDevice)(
      'offline, writes show on the device at once, wait there, and reach the store once it is back online',
      async () => {
        setup = await make();
        const { ana, ben, setOnline } = setup;
        // `setOnline` is optional in `Setup`. The check narrows the type and makes a target marked
        // `onDevice` without it fail with a clear message.
        if (!setOnline) throw new Error('a store keeping writes on the device goes offline and back');
        const { id, write } = ana.add('chatrooms', { messages: [], participants: [user('2'), user('1')] });
        await write.committed;
        const own = recorder<DocSnapshot>();
        const other = recorder<DocSnapshot>();
        ana.listenDocument('chatrooms', id, own.onNext, own.onError);
        ben.listenDocument('chatrooms', id, other.onNext, other.onError);
        await own.until(() => own.states.length > 0);
        await other.until(() => other.states.length > 0);
        const count = (doc: DocSnapshot | undefined) =>
          (doc?.data?.['messages'] as DocData[] | undefined)?.length;

        await setOnline(ana, false);
        // A store marked `onDevice` has to offer `reachServer`: without it the `?.` gives
        // undefined, and `rejects` fails on anything but a promise.
        await expect(ana.reachServer?.('users', '1')).rejects.toMatchObject({ code: 'unavailable' });
        const sent = ana.arrayUnion('chatrooms', id, 'messages', [message('1', 'from the tunnel')]);
        const profile = ana.set('users', '1', { uid: '1', displayName: 'Ana' });
        // Nobody can refuse this yet, as the server is out of reach. It waits like the other two
        // and is judged only when the device is back.
        const refused = ana.set('users', '2', { uid: '2', displayName: 'Not Ben' });
        const settled: string[] = [];
        // A name is noted on success and on failure alike, so an empty `settled` proves that all
        // three writes are still pending. The handlers also take the rejection of `refused` before
        // the expectation further down awaits it.
        for (const [name, w] of [
          ['sent', sent],
          ['profile', profile],
          ['refused', refused],
        ] as const)
          w.committed.then(
            () => settled.push(name),
            () => settled.push(name),
          );
        // `applied` settles without the server; awaiting `committed` here would hang until the
        // device is back online.
        await sent.applied;
        await profile.applied;
        expect(count(own.states.at(-1))).toBe(1);
        expect((await ana.get('users', '1')).data).toEqual({ uid: '1', displayName: 'Ana' });
        // The store has none of it yet.
        expect((await ben.get('users', '1')).exists).toBe(false);
        expect(count(await ben.get('chatrooms', id))).toBe(0);
        expect(settled).toEqual([]);

        await setOnline(ana, true);
        await sent.committed;
        await profile.committed;
        // The refusal of one queued write must not hold back the two sent before it, which were
        // committed just above.
        await expect(refused.committed).rejects.toMatchObject({ code: 'permission-denied' });
        await ana.reachServer?.('users', '1');
        await other.until(() => count(other.states.at(-1)) === 1);
        expect((other.states.at(-1)?.data?.['messages'] as DocData[])[0]?.['value']).toBe('from the tunnel');
        expect((await ben.get('users', '1')).data).toEqual({ uid: '1', displayName: 'Ana' });
        // The refused write is gone from the device too.
        expect((await ana.get('users', '2')).exists).toBe(false);
        expect([...own.errors, ...other.errors]).toEqual([]);
      },
    );

    it("a room listener follows both participants' appends in order, earlier states untouched", async () => {
      setup = await make();
      const { ana, ben } = setup;
      const { id, write } = ana.add('chatrooms', { messages: [], participants: [user('2'), user('1')] });
      await write.committed;
      const room = recorder<DocSnapshot>();
      ben.listenDocument('chatrooms', id, room.onNext, room.onError);
      await room.until(() => room.states.length > 0);
      const values = (doc: DocSnapshot | undefined) =>
        ((doc?.data?.['messages'] ?? []) as DocData[]).map(
          (m) => `${(m['author'] as DocRef).id}:${String(m['value'])}`,
        );

      // The single message is held as a state of its own. A store that grew the array in place
      // would turn it into four messages by the end of the case.
      await ana.arrayUnion('chatrooms', id, 'messages', [message('1', 'a', 1_700_000_001_000)]).committed;
      await room.until(() => values(room.states.at(-1)).length === 1);
      const held = room.states.at(-1)!;
      for (const [i, who] of ['2', '1', '2'].entries()) {
        const store = who === '1' ? ana : ben;
        // Each append is committed before the next one starts. Sent together from two devices,
        // they could be accepted in any order and the expected list would not be fixed. The
        // entries give i = 0 for user 2, so the first of them reads '2:m0'.
        await store.arrayUnion('chatrooms', id, 'messages', [message(who, `m${i}`, 1_700_000_002_000 + i)])
          .committed;
      }
      await room.until(() => values(room.states.at(-1)).length === 4);
      expect(values(room.states.at(-1))).toEqual(['1:a', '2:m0', '1:m1', '2:m2']);
      expect(room.states.at(-1)?.data?.['participants']).toEqual([user('2'), user('1')]);
      expect(values(held)).toEqual(['1:a']);
      expect(room.errors).toEqual([]);
    });
  },
);
