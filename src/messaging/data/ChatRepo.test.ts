/*
 * Exercises ChatRepo over in-memory stores: the users list across a dismiss, appends that are
 * turned down, and a room start lacking a person. Each test builds its own repository with
 * withStore, which follows the users collection at once, and ends with dismiss to stop that
 * listener. Store callbacks are given time to run through settle before collected results are
 * read.
 */
import { describe, expect, it } from 'vitest';
import { DocDatabase } from '../../docwire/DocDatabase';
import { DocRef } from '../../platform/docstore/DocStore';
import { MemoryDocStore } from '../../platform/docstore/MemoryDocStore';
import { ChatRepo } from './ChatRepo';
import { UserData } from './UserData';

/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ChatRepo', () => {
  it('replays the latest users list to a late listener, and follows the collection again after dismiss', async () => {
    const store = new MemoryDocStore();
    const repo = ChatRepo.withStore(store);
    store.set('users', '2', new UserData('2', 'Zoe').document);
    store.set('users', '1', new UserData('1', 'Ana').document);
    await settle();

    const late: string[][] = [];
    const sub = repo.getChatUsers().subscribe((list) => late.push(list.map((u) => u.displayName)));
    // The replay arrives synchronously on subscribe; Zoe was written first, but the list is
    // ordered by displayName.
    expect(late).toEqual([['Ana', 'Zoe']]);

    repo.dismiss();
    store.set('users', '3', new UserData('3', 'Bea').document);
    await settle();
    expect(late).toHaveLength(1);

    // A later user of the repository (a new sign-in) gets a list that follows the collection again.
    const again: string[][] = [];
    repo.getChatUsers().subscribe((list) => again.push(list.map((u) => u.displayName)));
    await settle();
    expect(again.at(-1)).toEqual(['Ana', 'Bea', 'Zoe']);
    // dismiss stops only the store listener, so the first subscription is still attached to the
    // shared subject.
    expect(late.at(-1)).toEqual(['Ana', 'Bea', 'Zoe']);
    sub.unsubscribe();
    repo.dismiss();
  });

  it('appends only with an author, and tells of an append the store refuses later', async () => {
    const db = new DocDatabase();
    const repo = ChatRepo.withStore(new MemoryDocStore(db, { uids: ['1'] }));
    const id = db.add(null, 'chatrooms', {
      messages: [],
      participants: [new DocRef('users', '2'), new DocRef('users', '1')],
    });

    expect(repo.appendMessage(id, undefined, 'hi')).toBeNull();

    const refused: unknown[] = [];
    const toNoRoom = repo.appendMessage('no-room', new UserData('1', 'Ana'), 'hi');
    const toRoom = repo.appendMessage(id, new UserData('1', 'Ana'), 'hi');
    expect(toNoRoom).not.toBeNull();
    expect(toRoom).not.toBeNull();
    // Attached before settle, so a rejection is collected and not left unhandled.
    toNoRoom?.committed.catch((e: unknown) => refused.push(e));
    toRoom?.committed.catch((e: unknown) => refused.push(e));
    await settle();
    expect(refused).toHaveLength(1);
    expect(refused[0]).toMatchObject({ code: 'not-found' });
    expect(db.get(null, 'chatrooms', id).data?.['messages']).toHaveLength(1);
    repo.dismiss();
  });

  it('refuses to name a room without both people', async () => {
    const repo = ChatRepo.withStore(new MemoryDocStore());
    // The second place is the signed-in person; without one the call rejects before it reaches the
    // store.
    await expect(repo.startChatroomForUsers([new UserData('2', 'Ben'), undefined], null)).rejects.toThrow();
    repo.dismiss();
  });
});
