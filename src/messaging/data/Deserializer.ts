import {
  DocRef,
  DocTimestamp,
  isDocData,
  type DocSnapshot,
  type DocValue,
} from '../../platform/docstore/DocStore';
import { Chatroom, Message } from './Message';
import { UserData } from './UserData';

/** Raised for a stored document that is not of the chat's shape. */
export class DeserializationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeserializationError';
  }
}

function text(value: DocValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Readers from stored documents to the chat's records. */
export class Deserializer {
  /** A `users` document: its four fields, each read as text. */
  static deserializeUser(document: DocSnapshot): UserData {
    const data = document.data ?? {};
    return new UserData(
      text(data['uid']) ?? document.id,
      text(data['displayName']) ?? '',
      text(data['photoUrl']),
      text(data['fcmToken']),
    );
  }

  static deserializeUsers(documents: DocSnapshot[]): UserData[] {
    return documents.map((d) => Deserializer.deserializeUser(d));
  }

  /** A `chatrooms` document: its messages in stored order. Throws when the room is missing or malformed. */
  static deserializeChatroomMessages(document: DocSnapshot, users: readonly UserData[]): Chatroom {
    if (!document.exists || !document.data) throw new DeserializationError(`no room ${document.id}`);
    const messages = document.data['messages'];
    if (!Array.isArray(messages)) throw new DeserializationError(`room ${document.id} has no messages`);
    return new Chatroom(Deserializer.deserializeMessages(messages, users));
  }

  static deserializeMessages(elements: readonly DocValue[], users: readonly UserData[]): Message[] {
    return elements.map((e) => Deserializer.deserializeMessage(e, users));
  }

  /**
   * One message. Its author is the listed user of that uid; an author missing
   * from the list (a users document not there, or the list not read yet) is
   * still known by the uid, so the message is kept.
   */
  static deserializeMessage(element: DocValue, users: readonly UserData[]): Message {
    if (!isDocData(element)) throw new DeserializationError('a message is not a map');
    const author = element['author'];
    const timestamp = element['timestamp'];
    const value = element['value'];
    if (!(author instanceof DocRef)) throw new DeserializationError('a message has no author');
    if (!(timestamp instanceof DocTimestamp)) throw new DeserializationError('a message has no timestamp');
    if (typeof value !== 'string') throw new DeserializationError('a message has no value');
    const known = users.find((u) => u.uid === author.id) ?? new UserData(author.id, '');
    return new Message(known, timestamp, value);
  }
}
