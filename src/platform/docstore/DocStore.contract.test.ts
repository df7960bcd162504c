// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalStoreServer } from '../../../tests/docstore/localStoreServer';
import { DocDatabase } from '../../docwire/DocDatabase';
import { DocRef, DocTimestamp, type DocData, type DocSnapshot, type DocStore } from './DocStore';
import { MemoryDocStore } from './MemoryDocStore';

/** Three signed-in people on their own devices: users 1, 2 and 3. */
interface Setup {
  ana: DocStore;
  ben: DocStore;
  cleo: DocStore;
  close(): Promise<void>;
}

const setups: Array<[string, () => Promise<Setup>]> = [
  [
    'in-memory store',
    async () => {
      const db = new DocDatabase();
      return {
        ana: new MemoryDocStore(db, { uids: ['1'] }),
        ben: new MemoryDocStore(db, { uids: ['2'] }),
        cleo: new MemoryDocStore(db, { uids: ['3'] }),
        close: async () => undefined,
      };
    },
  ],
  [
    "local backend's store",
    async () => {
      const server = await startLocalStoreServer({ 'tok-ana': 1, 'tok-ben': 2, 'tok-cleo': 3 });
      return {
        ana: server.client('tok-ana'),
        ben: server.client('tok-ben'),
        cleo: server.client('tok-cleo'),
        close: () => server.close(),
      };
    },
  ],
];

const user = (uid: string) => new DocRef('users', uid);

function message(author: string, value: string, millis = 1_700_000_000_123): DocData {
  return { author: user(author), timestamp: DocTimestamp.fromMillis(millis), value };
}

/** Records every state a listener delivers. */
function recorder<T>() {
  const states: T[] = [];
  const errors: Error[] = [];
  let wake: (() => void) | null = null;
  return {
    states,
    errors,
    onNext: (state: T) => {
      states.push(state);
      wake?.();
    },
    onError: (error: Error) => {
      errors.push(error);
      wake?.();
    },
    async until(test: () => boolean): Promise<void> {
      const deadline = Date.now() + 3000;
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

describe.each(setups)('document store contract: %s', (_name, make) => {
  let setup: Setup;
  afterEach(async () => {
    await setup?.close();
  });

  it('replaces a users document whole and lists the collection by display name, whole documents', async () => {
    setup = await make();
    const { ana, ben } = setup;
    const list = recorder<DocSnapshot[]>();
    const stop = ana.listenCollection('users', 'displayName', list.onNext, list.onError);
    await list.until(() => list.states.length > 0);
    expect(list.states[0]).toEqual([]);

    await ana.set('users', '1', { uid: '1', displayName: 'Zoe', photoUrl: 'p', fcmToken: 't' }).applied;
    await ben.set('users', '2', { uid: '2', displayName: 'Ben', photoUrl: null, fcmToken: null }).committed;
    await ana.set('users', '1', { uid: '1', displayName: 'Ana', photoUrl: null, fcmToken: '' }).applied;
    await list.until(() => list.states.at(-1)?.length === 2 && list.states.at(-1)?.[0]?.id === '1');
    expect(list.states.at(-1)?.map((d) => d.data)).toEqual([
      { uid: '1', displayName: 'Ana', photoUrl: null, fcmToken: '' },
      { uid: '2', displayName: 'Ben', photoUrl: null, fcmToken: null },
    ]);
    stop();
  });

  it("refuses a user writing someone else's users document", async () => {
    setup = await make();
    await expect(
      setup.ben.set('users', '1', { uid: '1', displayName: 'Mallory' }).committed,
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect((await setup.ana.get('users', '1')).exists).toBe(false);
  });

  it('creates a room, keeps references and timestamps as their kinds, and finds it by participant', async () => {
    setup = await make();
    const { ana, ben } = setup;
    const first = ana.add('chatrooms', { messages: [], participants: [user('2'), user('1')] });
    await first.write.applied;
    const second = ana.add('chatrooms', { messages: [], participants: [user('2'), user('1')] });
    await second.write.committed;
    ana.arrayUnion('chatrooms', first.id, 'messages', [message('1', 'hello')]);
    await ana.arrayUnion('chatrooms', first.id, 'messages', [message('1', 'again', 1_700_000_001_000)])
      .applied;

    const room = await ben.get('chatrooms', first.id);
    expect(room.exists).toBe(true);
    const [participant] = room.data?.['participants'] as DocRef[];
    expect(participant).toBeInstanceOf(DocRef);
    expect(participant?.path).toBe('users/2');
    const [stored] = room.data?.['messages'] as DocData[];
    expect(stored?.['timestamp']).toBeInstanceOf(DocTimestamp);
    expect((stored?.['timestamp'] as DocTimestamp).toMillis()).toBe(1_700_000_000_123);

    const found = await ben.queryArrayContains('chatrooms', 'participants', user('2'));
    expect(found.map((d) => d.id)).toEqual([first.id, second.id]);
  });

  it("shows an append to the writer's own listener before the write is applied, skipping an equal element", async () => {
    setup = await make();
    const { ana, ben } = setup;
    const { id } = ana.add('chatrooms', { messages: [], participants: [user('2'), user('1')] });
    const own = recorder<DocSnapshot>();
    const other = recorder<DocSnapshot>();
    ana.listenDocument('chatrooms', id, own.onNext, own.onError);
    ben.listenDocument('chatrooms', id, other.onNext, other.onError);
    await own.until(() => own.states.length > 0);
    await other.until(() => other.states.length > 0);

    let seenWhenApplied = -1;
    const write = ana.arrayUnion('chatrooms', id, 'messages', [message('1', 'hi')]);
    await write.applied.then(() => {
      seenWhenApplied = (own.states.at(-1)?.data?.['messages'] as DocData[]).length;
    });
    expect(seenWhenApplied).toBe(1);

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
    const write = setup.ana.arrayUnion('chatrooms', 'no-such-room', 'messages', [message('1', 'hi')]);
    await expect(write.applied).rejects.toMatchObject({ code: 'not-found' });
    await expect(write.committed).rejects.toMatchObject({ code: 'not-found' });
  });

  it('keeps a room from anyone but its participants, and a participant to their own messages', async () => {
    setup = await make();
    const { ana, ben, cleo } = setup;
    const { id, write } = ana.add('chatrooms', { messages: [], participants: [user('2'), user('1')] });
    await write.applied;

    await expect(cleo.get('chatrooms', id)).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(cleo.queryArrayContains('chatrooms', 'participants', user('1'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await cleo.queryArrayContains('chatrooms', 'participants', user('3'))).toEqual([]);
    await expect(
      cleo.arrayUnion('chatrooms', id, 'messages', [message('3', 'let me in')]).committed,
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      ben.arrayUnion('chatrooms', id, 'messages', [message('1', 'as ana')]).committed,
    ).rejects.toMatchObject({ code: 'permission-denied' });

    const peek = recorder<DocSnapshot>();
    cleo.listenDocument('chatrooms', id, peek.onNext, peek.onError);
    await peek.until(() => peek.errors.length > 0);
    expect(peek.states).toEqual([]);
    expect(peek.errors[0]).toMatchObject({ code: 'permission-denied' });

    await expect(
      cleo.add('chatrooms', { messages: [], participants: [user('2'), user('1')] }).write.committed,
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      cleo.add('chatrooms', { messages: [message('3', 'x')], participants: [user('2'), user('3')] }).write
        .committed,
    ).rejects.toMatchObject({ code: 'permission-denied' });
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
    const held = list.states.at(-1)!;
    const heldCopy = structuredClone(held);

    await ana.set('users', '1', { uid: '1', displayName: 'Al' }).committed;
    await list.until(() => names()?.[0] === '1:Al');
    expect(names()).toEqual(['1:Al', '2:Ben', '3:Zed']);
    // Without the ordered field a document is not listed.
    await cleo.set('users', '3', { uid: '3' }).committed;
    await list.until(() => list.states.at(-1)?.length === 2);
    expect(names()).toEqual(['1:Al', '2:Ben']);
    await ben.set('users', '2', { uid: '2', displayName: 'Al' }).committed;
    await cleo.set('users', '3', { uid: '3', displayName: 'Al' }).committed;
    await list.until(() => list.states.at(-1)?.length === 3);
    expect(names()).toEqual(['1:Al', '2:Al', '3:Al']);
    // A state handed out earlier is never changed afterwards.
    expect(held).toEqual(heldCopy);

    // A listener that starts now sees the same list at once.
    const late = recorder<DocSnapshot[]>();
    ben.listenCollection('users', 'displayName', late.onNext, late.onError);
    await late.until(() => late.states.length > 0);
    expect(late.states[0]).toEqual(list.states.at(-1));
  });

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

    await ana.arrayUnion('chatrooms', id, 'messages', [message('1', 'a', 1_700_000_001_000)]).committed;
    await room.until(() => values(room.states.at(-1)).length === 1);
    const held = room.states.at(-1)!;
    for (const [i, who] of ['2', '1', '2'].entries()) {
      const store = who === '1' ? ana : ben;
      await store.arrayUnion('chatrooms', id, 'messages', [message(who, `m${i}`, 1_700_000_002_000 + i)])
        .committed;
    }
    await room.until(() => values(room.states.at(-1)).length === 4);
    expect(values(room.states.at(-1))).toEqual(['1:a', '2:m0', '1:m1', '2:m2']);
    expect(room.states.at(-1)?.data?.['participants']).toEqual([user('2'), user('1')]);
    expect(values(held)).toEqual(['1:a']);
    expect(room.errors).toEqual([]);
  });
});
