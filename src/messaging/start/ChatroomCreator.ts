import type { Subscription } from 'rxjs';
import { ApiCalling, type ApiReply, type ChatRoomHandler, type Fields } from '../../api/ApiCalling';
import { withTimeout } from '../../platform/withTimeout';
import { EventController } from '../EventController';
import { ChatRepo } from '../data/ChatRepo';
import type { UserData } from '../data/UserData';
import { UserRepo } from '../data/UserRepo';

/** The outcome of a start: ok once the message shows in the room, or the step that refused. */
export interface ChatStartOutcome {
  ok: boolean;
  /** The server's message when it refused. */
  message?: string;
}

export class ChatroomCreatorState {
  private constructor(
    readonly users: readonly UserData[],
    readonly isLoading: boolean,
  ) {}

  static initial(): ChatroomCreatorState {
    return new ChatroomCreatorState([], true);
  }

  static users(list: readonly UserData[], previous: ChatroomCreatorState): ChatroomCreatorState {
    return new ChatroomCreatorState(list, previous.isLoading);
  }

  static isLoading(value: boolean, previous: ChatroomCreatorState): ChatroomCreatorState {
    return new ChatroomCreatorState(previous.users, value);
  }
}

export abstract class ChatroomCreatorEvent {}

export class CreateChatroomRequestedEvent extends ChatroomCreatorEvent {}

export class ChatroomUserListUpdatedEvent extends ChatroomCreatorEvent {
  constructor(readonly users: readonly UserData[]) {
    super();
  }
}

/** What the controller needs of the backend client. */
export interface ChatroomApi extends Pick<ApiCalling, 'sendMessage'> {
  findChatRoom(
    fields: Fields,
    completionChatRoomHandler: ChatRoomHandler<UserData>,
    endpoint: string,
    toUser: string,
    classifiedId: string,
    message: string,
    users: UserData[],
  ): void;
}

export interface ChatroomCreatorDeps {
  api: ChatroomApi;
  chatRepo: () => ChatRepo;
  userRepo: UserRepo;
  /**
   * How long a start waits for "chat-room-exist", for the store's server to answer, and (a store
   * that queues nothing) for the store to accept its message, before it gives up (ms).
   */
  answerTimeoutMs?: number;
}

/** How long a start waits for the backend's answer; without one it never comes (the client gives no failure). */
const ANSWER_TIMEOUT_MS = 20_000;

interface ChatroomExistAnswer {
  reply: ApiReply;
  toUser: string;
  classifiedId: string;
  message: string;
  users: UserData[];
}

/** The starts running for one person and ad: they go one after the other, sharing the room they resolve. */
interface StartChain {
  tail: Promise<unknown>;
  running: number;
  room?: string;
}

/**
 * Starts a conversation from an ad without opening it: asks the backend whether
 * the conversation exists, finds or creates its room and appends the message,
 * authored by the stored chat identity; the backend's copy is posted once the
 * store has accepted the message. Keeps the list
 * of the other chat users in its state.
 */
export class ChatroomCreator extends EventController<ChatroomCreatorEvent, ChatroomCreatorState> {
  private static instance: ChatroomCreator | null = null;

  /** The room of the latest start. */
  chatRoomId = '';

  private readonly api: ChatroomApi;
  private readonly chats: () => ChatRepo;
  private readonly userRepo: UserRepo;
  private readonly answerTimeoutMs: number;
  private readonly chains = new Map<string, StartChain>();
  private usersSubscription: Subscription | null = null;

  constructor(deps: ChatroomCreatorDeps) {
    super(ChatroomCreatorState.initial());
    this.api = deps.api;
    this.chats = deps.chatRepo;
    this.userRepo = deps.userRepo;
    this.answerTimeoutMs = deps.answerTimeoutMs ?? ANSWER_TIMEOUT_MS;
    void this.followOtherUsers();
  }

  static get shared(): ChatroomCreator {
    ChatroomCreator.instance ??= new ChatroomCreator({
      api: new ApiCalling(),
      chatRepo: () => ChatRepo.getInstance(),
      userRepo: UserRepo.getInstance(),
    });
    return ChatroomCreator.instance;
  }

  /** Forgets the process-wide instance (tests). */
  static reset(): void {
    ChatroomCreator.instance?.close();
    ChatroomCreator.instance = null;
  }

  protected stateAfter(event: ChatroomCreatorEvent, state: ChatroomCreatorState): ChatroomCreatorState {
    if (event instanceof CreateChatroomRequestedEvent) return ChatroomCreatorState.isLoading(true, state);
    if (event instanceof ChatroomUserListUpdatedEvent) {
      return ChatroomCreatorState.isLoading(false, ChatroomCreatorState.users(event.users, state));
    }
    return state;
  }

  override close(): void {
    this.usersSubscription?.unsubscribe();
    super.close();
  }

  /** Follows the chat users other than the signed-in one into the state. */
  private async followOtherUsers(): Promise<void> {
    let current: UserData | undefined;
    try {
      current = await this.userRepo.getCurrentUser();
    } catch {
      current = undefined;
    }
    if (!current || this.isClosed) return;
    const uid = current.uid;
    this.usersSubscription = this.chats()
      .getChatUsers()
      .subscribe((list) => this.add(new ChatroomUserListUpdatedEvent(list.filter((u) => u.uid !== uid))));
  }

  /**
   * Starts the conversation with `other` about the ad and sends `message`. Returns
   * at once with a promise of the outcome, which callers may ignore: ok once the
   * message shows in the room, or not ok when a step refused (and then nothing
   * that step would have sent is sent). Starts for the same person and ad run one
   * after the other, so they share one room.
   */
  startChatFromAd(
    other: UserData,
    message: string,
    current: UserData,
    classifiedId: string,
  ): Promise<ChatStartOutcome> {
    this.add(new CreateChatroomRequestedEvent());
    const users = [other, current];
    const key = JSON.stringify([other.uid, classifiedId]);
    let chain = this.chains.get(key);
    if (!chain) {
      chain = { tail: Promise.resolve(), running: 0 };
      this.chains.set(key, chain);
    }
    const own = chain;
    own.running += 1;
    const outcome = own.tail.then(() =>
      this.askBackend(other, classifiedId, message, users).then(
        (answer) => this.chatRoomExistReplied(true, answer.reply, ...this.answerParts(answer), own),
        (): ChatStartOutcome => ({ ok: false }),
      ),
    );
    own.tail = outcome.catch(() => undefined);
    return outcome.finally(() => {
      own.running -= 1;
      if (own.running === 0 && this.chains.get(key) === own) this.chains.delete(key);
    });
  }

  /** The answer's values after the reply, in the order `chatRoomExistReplied` takes them. */
  private answerParts(answer: ChatroomExistAnswer): [string, string, string, UserData[]] {
    return [answer.toUser, answer.classifiedId, answer.message, answer.users];
  }

  /** "chat-room-exist" for the person and ad; fails when no answer comes in time. */
  private askBackend(
    other: UserData,
    classifiedId: string,
    message: string,
    users: UserData[],
  ): Promise<ChatroomExistAnswer> {
    const answer = new Promise<ChatroomExistAnswer>((resolve) =>
      this.api.findChatRoom(
        { classified_id: classifiedId, to_user: String(other.uid) },
        (_ok, reply, toUser, classified, text, list) =>
          resolve({ reply, toUser, classifiedId: classified, message: text, users: list }),
        'chat-room-exist',
        String(other.uid),
        classifiedId,
        message,
        users,
      ),
    );
    return withTimeout(answer, this.answerTimeoutMs, 'the answer to chat-room-exist');
  }

  /**
   * The answer of "chat-room-exist": resolves the room (a new one when the backend
   * knows none, else the backend's room, which must hold both people), then appends
   * the message and, once the store has accepted it, posts the backend's copy.
   */
  async chatRoomExistReplied(
    _ok: boolean,
    reply: ApiReply,
    toUser: string,
    classifiedId: string,
    message: string,
    users: UserData[],
    chain?: StartChain,
  ): Promise<ChatStartOutcome> {
    if (reply['status'] !== true) {
      const text = reply['message'];
      return { ok: false, message: typeof text === 'string' && text ? text : undefined };
    }
    const response = reply['response'];
    const rawId =
      typeof response === 'object' && response !== null && !Array.isArray(response)
        ? (response as Record<string, unknown>)['chat_room_id']
        : undefined;
    if (rawId !== undefined && rawId !== null && typeof rawId !== 'string') return { ok: false };
    // A start behind another one for the same person and ad takes the room that one resolved.
    const backendRoom = rawId || chain?.room;

    // A store that queues writes while offline (Firestore) would deliver the room and the message
    // later, into a room the backend never heard of: nothing is written unless its server answers.
    if (!(await this.storeReachable(users))) return { ok: false };

    let room: string;
    try {
      const selected = await this.chats().startChatroomForUsers(users, backendRoom ?? null);
      room = backendRoom ?? selected.id;
    } catch {
      return { ok: false };
    }
    if (chain) chain.room = room;
    this.chatRoomId = room;

    // The message goes out under the identity stored now; without one nothing is sent.
    let author: UserData | undefined;
    try {
      author = await this.userRepo.getCurrentUser();
    } catch {
      author = undefined;
    }
    if (!author) return { ok: false };

    // The backend's copy (the seller's list and push) follows the store's word: a message the
    // store refuses reaches no one.
    return this.appendFirstMessage(message, room, author, () =>
      this.api.sendMessage(
        { to_user: toUser, chat_room_id: room, message, classified_id: classifiedId },
        'chat-room',
      ),
    );
  }

  /** Whether the store's server answers now (always, for a store that queues nothing). */
  private async storeReachable(users: readonly UserData[]): Promise<boolean> {
    const current = users[1];
    if (!current?.uid) return true;
    try {
      await withTimeout(this.chats().reachServer(current.uid), this.answerTimeoutMs, 'the chat store');
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Appends the first message to the start's room; the outcome is ok once the store has
   * accepted the write (a write that only shows locally, as Firestore's do offline, is
   * not yet sent), and not ok when the store refuses it. A store that queues nothing must
   * answer in time. A store that keeps the write on the device (its server answered just
   * before) delivers it once the connection is back, so the outcome waits for its word,
   * pending meanwhile, rather than calling the message lost. `accepted` runs once the store
   * has accepted the write, and never for a write it refuses.
   */
  async appendFirstMessage(
    message: string,
    room: string = this.chatRoomId,
    author?: UserData,
    accepted?: () => void,
  ): Promise<ChatStartOutcome> {
    let writer = author;
    if (!writer) {
      try {
        writer = await this.userRepo.getCurrentUser();
      } catch {
        writer = undefined;
      }
    }
    const chats = this.chats();
    const write = chats.appendMessage(room, writer, message);
    if (!write) return { ok: false };
    // Tied to the store's acceptance itself, not to this outcome's time limit.
    if (accepted) write.committed.then(accepted, () => undefined);
    try {
      await (chats.queuesWritesOffline
        ? write.committed
        : withTimeout(write.committed, this.answerTimeoutMs, 'the store accepting the message'));
      return { ok: true };
    } catch {
      return { ok: false };
    }
  }
}
