/*
 * Checks how stored documents become chat records and how chat photos are named and uploaded. The
 * first suite hands snapshots built by hand straight to the static readers, so no store is
 * involved. The second listens to a room through `ChatRepo` over an in-memory store while messages
 * are appended, which brings in sorting and the handling of unreadable states. The last covers
 * `photoObjectName` alone, then `StorageRepo` over an in-memory photo store that must be
 * registered before the repo is created.
 */
import { describe, expect, it } from 'vitest';
import { DocRef, DocTimestamp, type DocSnapshot } from '../../platform/docstore/DocStore';
import { MemoryDocStore } from '../../platform/docstore/MemoryDocStore';
import { BlobPickedFile } from '../../platform/files/PickedFile';
import { MemoryPhotoStore } from '../../platform/photostore/MemoryPhotoStore';
import { ChatRepo } from './ChatRepo';
import { Deserializer } from './Deserializer';
import type { Chatroom } from './Message';
import { photoObjectName } from './StorageRepo';
import { UserData } from './UserData';

const ana = new UserData('1', 'Ana', 'http://p/ana.jpg', 't1');
const ref = (uid: string) => new DocRef('users', uid);
const at = (seconds: number, nanos = 0) => new DocTimestamp(seconds, nanos);

/**
 * Takes `unknown` and casts the data, so that the tests can also build rooms whose messages are
 * malformed.
 */
function room(messages: unknown): DocSnapshot {
  return { id: 'r1', exists: true, data: { participants: [ref('2'), ref('1')], messages } as never };
}

describe('Deserializer', () => {
  it('reads a users document field by field, anything not a text as absent', () => {
    const user = Deserializer.deserializeUser({
      id: '5',
      exists: true,
      data: { uid: '5', displayName: 'Ben', photoUrl: null, fcmToken: 7 },
    });
    // The null photo and the numeric token both fail the `typeof` test for text and become
    // undefined. Only the uid and the name have fallbacks, the document id and an empty string.
    expect(user).toEqual(new UserData('5', 'Ben', undefined, undefined));
  });

  it('decodes messages in stored order, authors from the users list', () => {
    const chatroom = Deserializer.deserializeChatroomMessages(
      room([
        { author: ref('1'), timestamp: at(20), value: 'second' },
        { author: ref('1'), timestamp: at(10), value: 'first' },
      ]),
      [ana],
    );
    // The reader keeps the stored order, 20 s before 10 s; sorting is not its job.
    expect(chatroom.messages.map((m) => m.value)).toEqual(['second', 'first']);
    // `toBe` asks for the very object of the users list, not an equal copy.
    expect(chatroom.messages[0]?.author).toBe(ana);
    expect(chatroom.messages[0]?.outgoing).toBe(false);
  });

  it('keeps a message whose author is not in the users list, known by the uid', () => {
    const chatroom = Deserializer.deserializeChatroomMessages(
      room([{ author: ref('9'), timestamp: at(1), value: 'hi' }]),
      [ana],
    );
    expect(chatroom.messages[0]?.author).toEqual(new UserData('9', ''));
  });

  // Each row is wrong in one respect only, so each stops at a different check of the reader. One
  // bad message throws out of the whole room instead of being skipped.
  it.each([
    ['a missing room', { id: 'r1', exists: false, data: null }],
    ['no messages', { id: 'r1', exists: true, data: { participants: [] } }],
    ['an element that is not a map', room(['hello'])],
    ['an author that is not a reference', room([{ author: '1', timestamp: at(1), value: 'x' }])],
    ['a timestamp that is not one', room([{ author: ref('1'), timestamp: 5, value: 'x' }])],
  ])('refuses %s', (_case, doc) => {
    expect(() => Deserializer.deserializeChatroomMessages(doc as DocSnapshot, [ana])).toThrow();
  });
});

describe("a room's messages", () => {
  it('come sorted by time, seconds then fraction, and an unreadable state does not end the stream', async () => {
    const store = new MemoryDocStore();
    const repo = ChatRepo.withStore(store);
    const { id } = store.add('chatrooms', { messages: [], participants: [ref('2'), ref('1')] });
    const rooms: Chatroom[] = [];
    const errors: Error[] = [];
    const sub = repo.getMessagesForChatroom(id).listen(
      (r) => rooms.push(r),
      (e) => errors.push(e),
    );
    // Stored out of order on purpose: 4 s with 999,999,999 ns comes before 5 s with 100 ns, which
    // comes before 5 s with 500 ns, giving a, b, c.
    await store.arrayUnion('chatrooms', id, 'messages', [
      { author: ref('1'), timestamp: at(5, 500), value: 'c' },
      { author: ref('2'), timestamp: at(5, 100), value: 'b' },
      { author: ref('1'), timestamp: at(4, 999_999_999), value: 'a' },
    ]).applied;
    await store.arrayUnion('chatrooms', id, 'messages', ['broken']).applied;
    // This message is well formed, but 'broken' is still in the array, so the room fails to decode
    // a second time and 'old' is never delivered.
    await store.arrayUnion('chatrooms', id, 'messages', [
      { author: ref('2'), timestamp: at(1), value: 'old' },
    ]).applied;
    // The first entry is the empty room as it stood when listening began. The two unreadable
    // states add errors and no rooms.
    expect(rooms.map((r) => r.messages.map((m) => m.value))).toEqual([[], ['a', 'b', 'c']]);
    expect(errors).toHaveLength(2);
    sub.cancel();
  });
});

describe('chat photos', () => {
  // The rows cover a fraction of a millisecond cut off (123.9 gives 123), an empty name replaced
  // by the path, backslashes as separators, and a name that itself holds folders.
  it.each([
    [1_700_000_000_123, 'photo.jpg', '/data/user/0/cache/photo.jpg', '1700000000123photo.jpg'],
    [1_700_000_000_123.9, '', 'C:\\pics\\x.png', '1700000000123x.png'],
    [5, 'a/b/c.jpg', 'a/b/c.jpg', '5c.jpg'],
  ])('names the object by the milliseconds then the base name (%s, %s)', (millis, name, path, expected) => {
    expect(photoObjectName(millis, { name, path })).toBe(expected);
  });

  it('gives "_uri:" and the download URL of a finished upload, absent with an error code', async () => {
    const { StorageRepo } = await import('./StorageRepo');
    const { setServices } = await import('../../platform/services');
    const photos = new MemoryPhotoStore('http://store/');
    setServices({ photoStore: photos });
    // The repo keeps the photo store it was created with, so the reset has to come before
    // `getInstance` for `photos` to be used.
    StorageRepo.reset();
    const file = new BlobPickedFile(new Blob(['x'], { type: 'image/jpeg' }), 'pic.jpg');
    const value = await StorageRepo.getInstance().uploadFile(file);
    expect(value).toMatch(/^_uri:http:\/\/store\/\d+pic\.jpg$/);
    photos.errorCode = 3;
    expect(await StorageRepo.getInstance().uploadFile(file)).toBeUndefined();
    // Cleared so that the rejection below can come only from `failure`. An error code gives
    // undefined, while a thrown error passes through `uploadFile` uncaught.
    photos.errorCode = 0;
    photos.failure = new Error('offline');
    await expect(StorageRepo.getInstance().uploadFile(file)).rejects.toThrow('offline');
  });
});
