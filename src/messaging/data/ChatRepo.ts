import { ReplaySubject, type Observable } from 'rxjs';
import {
  CHATROOMS,
  DocRef,
  DocTimestamp,
  type DocStore,
  type PendingWrite,
  type Unsubscribe,
  USERS,
} from '../../platform/docstore/DocStore';
import { Deserializer } from './Deserializer';
import { EventStream } from './EventStream';
import { ChatStore } from './ChatStore';
import { Chatroom, SelectedChatroom, type Message } from './Message';
import type { UserData } from './UserData';

/** Raised when a conversation start names a room that does not hold both people. */
export class ChatroomNotFoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatroomNotFoundError';
  }
}

const byTime = (a: Message, b: Message) => a.timestamp.compareTo(b.timestamp);

function userRef(uid: string): DocRef {
  return new DocRef(USERS, uid);
}

/**
 * The chat rooms in the document store, and the list of every chat identity,
 * which follows the `users` collection (ordered by display name) and replays
 * its latest list to each new listener.
 */
export class ChatRepo {
  private static instance: ChatRepo | null = null;

  private readonly users = new ReplaySubject<UserData[]>(1);
  private latestUsers: UserData[] = [];
  private stopUsers: Unsubscribe | null = null;

  private constructor(private readonly docStore: DocStore) {}

  /** The repository; the first call creates it, and any call resumes the users list after a `dismiss`. */
  static getInstance(): ChatRepo {
    ChatRepo.instance ??= new ChatRepo(ChatStore.getInstance().docStore);
    ChatRepo.instance.followUsers();
    return ChatRepo.instance;
  }

  /** A repository over the given store, its users list started (tests). */
  static withStore(docStore: DocStore): ChatRepo {
    const repo = new ChatRepo(docStore);
    repo.followUsers();
    return repo;
  }

  /** Forgets the process-wide instance (tests). */
  static reset(): void {
    ChatRepo.instance?.dismiss();
    ChatRepo.instance = null;
  }

  private followUsers(): void {
    if (this.stopUsers) return;
    this.stopUsers = this.docStore.listenCollection(
      USERS,
      'displayName',
      (docs) => {
        this.latestUsers = Deserializer.deserializeUsers(docs);
        this.users.next(this.latestUsers);
      },
      () => {
        // A refused or broken listener ends; the next getInstance starts it again.
        this.stopUsers = null;
      },
    );
  }

  getChatUsers(): Observable<UserData[]> {
    this.followUsers();
    return this.users.asObservable();
  }

  /**
   * Stops following the `users` collection (the feed calls it when the user is
   * logged out). The list keeps its last value and stays open for its listeners;
   * the next `getInstance` or `getChatUsers` follows the collection again.
   */
  dismiss(): void {
    this.stopUsers?.();
    this.stopUsers = null;
  }

  /**
   * Every state of the room as its messages sorted by time. A state that cannot
   * be read (no such room, a malformed message) is reported as an error and the
   * stream goes on with the next state.
   */
  getMessagesForChatroom(roomId: string): EventStream<Chatroom> {
    return new EventStream((onData, onError) =>
      this.docStore.listenDocument(
        CHATROOMS,
        roomId,
        (doc) => {
          let room: Chatroom;
          try {
            room = Deserializer.deserializeChatroomMessages(doc, this.latestUsers);
          } catch (error) {
            onError(error as Error);
            return;
          }
          // Messages are appended as they are sent, so a room is nearly always in order already.
          const messages = room.messages;
          const inOrder = messages.every((m, i) => i === 0 || byTime(messages[i - 1]!, m) <= 0);
          onData(inOrder ? room : new Chatroom([...messages].sort(byTime)));
        },
        onError,
      ),
    );
  }

  /**
   * The room of a conversation: users is [other person, signed-in person].
   * Without a room id a new room is created for them, [other, creator]. With a
   * room id that room itself must exist and hold both people; otherwise, and
   * without a signed-in person, the result fails.
   */
  async startChatroomForUsers(
    users: readonly [UserData | undefined, UserData | undefined] | readonly UserData[],
    roomId?: string | null,
  ): Promise<SelectedChatroom> {
    const [other, current] = users;
    if (!other?.uid || !current?.uid) throw new ChatroomNotFoundError('a room needs both people');
    if (roomId === undefined || roomId === null) {
      const { id, write } = this.docStore.add(CHATROOMS, {
        messages: [],
        participants: [userRef(other.uid), userRef(current.uid)],
      });
      await write.applied;
      const created = await this.docStore.get(CHATROOMS, id);
      if (!created.exists) throw new ChatroomNotFoundError('the new room was not kept');
      return new SelectedChatroom(created.id);
    }
    const room = await this.docStore.get(CHATROOMS, roomId);
    const participants = room.data?.['participants'];
    const holds = (uid: string) =>
      Array.isArray(participants) && participants.some((p) => p instanceof DocRef && p.isEqual(userRef(uid)));
    if (!room.exists || !holds(other.uid) || !holds(current.uid)) {
      throw new ChatroomNotFoundError(`room ${roomId} is not the room of these two people`);
    }
    return new SelectedChatroom(roomId);
  }

  /** Whether the store keeps writes on the device while its server is out of reach (Firestore). */
  get queuesWritesOffline(): boolean {
    return typeof this.docStore.reachServer === 'function';
  }

  /**
   * Resolves once the store's server answers now (a read of the user's own document), and at once
   * for a store that queues nothing; rejects when the server is out of reach.
   */
  async reachServer(uid: string): Promise<void> {
    await this.docStore.reachServer?.(USERS, uid);
  }

  /**
   * Hands the message to the store; null when there is no author. The store may still refuse it
   * later (a missing room, no access): the write's `committed` then fails.
   */
  appendMessage(roomId: string, author: UserData | null | undefined, value: string): PendingWrite | null {
    if (!author?.uid) return null;
    return this.docStore.arrayUnion(CHATROOMS, roomId, 'messages', [
      { author: userRef(author.uid), timestamp: DocTimestamp.now(), value },
    ]);
  }
}
