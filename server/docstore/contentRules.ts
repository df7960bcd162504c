// What the document store accepts from a client beyond the access rules: the shape of a chat
// message, rooms between people who exist and have not blocked each other, users documents of a
// bounded size.
import { CHATROOMS, USERS } from '../../src/docwire/collections';
import type { Caller, DocDatabase } from '../../src/docwire/DocDatabase';
import { DocRef, DocStoreError, DocTimestamp, isDocData, type DocValue } from '../../src/docwire/values';
import { decodeValue, type WireValue } from '../../src/docwire/codec';

/** The people behind chat identities, as the backend knows them. */
export interface ChatPeople {
  /** Whether the identity (a user id or a Firebase uid) belongs to a person. */
  exists(uid: string): boolean;
  /** Whether either of the two has blocked the other. */
  blocked(a: string, b: string): boolean;
}

export const MAX_MESSAGE_LENGTH = 5000;
export const MAX_USER_DOCUMENT_BYTES = 16 * 1024;
const MESSAGE_FIELDS = ['author', 'timestamp', 'value'];

/** The writes the rules look at, as they arrive on the socket. */
export type CheckedWrite =
  | { type: 'set' | 'add'; collection: string; docId: string; data: unknown }
  | { type: 'arrayUnion'; collection: string; docId: string; field: string; elements: unknown[] };

function invalid(message: string): DocStoreError {
  return new DocStoreError('invalid-argument', message);
}

function userIds(participants: DocValue | undefined): string[] {
  if (!Array.isArray(participants)) return [];
  return participants.flatMap((p) => (p instanceof DocRef && p.collection === USERS ? [p.id] : []));
}

function checkPair(ids: string[], people: ChatPeople | undefined): void {
  const [a, b] = ids;
  if (people && a !== undefined && b !== undefined && people.blocked(a, b)) {
    throw new DocStoreError('permission-denied', 'these two people cannot chat');
  }
}

/** One message: {author: a participant, timestamp, value: a text of bounded length}, nothing else. */
function checkMessage(element: DocValue, participants: string[]): void {
  if (!isDocData(element)) throw invalid('a message is a map');
  const fields = Object.keys(element);
  if (fields.length !== MESSAGE_FIELDS.length || !MESSAGE_FIELDS.every((f) => fields.includes(f))) {
    throw invalid('a message holds author, timestamp and value only');
  }
  const { author, timestamp, value } = element;
  if (!(author instanceof DocRef) || author.collection !== USERS || !participants.includes(author.id)) {
    throw new DocStoreError('permission-denied', "a message's author is a participant of the room");
  }
  if (
    !(timestamp instanceof DocTimestamp) ||
    timestamp.nanoseconds < 0 ||
    timestamp.nanoseconds >= 1e9 ||
    !Number.isSafeInteger(timestamp.seconds)
  ) {
    throw invalid('a message has a timestamp');
  }
  if (typeof value !== 'string' || value.length === 0 || value.length > MAX_MESSAGE_LENGTH) {
    throw invalid(`a message is a text of 1 to ${MAX_MESSAGE_LENGTH} characters`);
  }
}

/** Throws when the write breaks one of the rules; writes the rules do not cover pass. */
export function checkWrite(
  database: DocDatabase,
  write: CheckedWrite,
  caller: Caller,
  people?: ChatPeople,
): void {
  if (write.type === 'set' && write.collection === USERS) {
    if (JSON.stringify(write.data).length > MAX_USER_DOCUMENT_BYTES) {
      throw invalid(`a users document holds at most ${MAX_USER_DOCUMENT_BYTES} bytes`);
    }
    return;
  }
  if (write.collection !== CHATROOMS) return;
  if (write.type === 'add') {
    const data = decodeValue(write.data as WireValue);
    const ids = isDocData(data) ? userIds(data['participants']) : [];
    if (people && ids.some((id) => !people.exists(id))) throw invalid('a participant does not exist');
    checkPair(ids, people);
    return;
  }
  if (write.type === 'arrayUnion' && write.field === 'messages') {
    const room = database.get(null, CHATROOMS, write.docId);
    // A missing room is the access rules' answer (not found).
    if (!room.exists || !room.data) return;
    const ids = userIds(room.data['participants']);
    // Someone outside the room is the access rules' to answer.
    if (!ids.some((id) => caller.uids.includes(id))) return;
    checkPair(ids, people);
    for (const element of write.elements) checkMessage(decodeValue(element as WireValue), ids);
  }
}
