import { ApiCalling } from '../api/ApiCalling';
import type { PickedFile } from '../platform/files/PickedFile';
import { withTimeout } from '../platform/withTimeout';
import { EventController } from '../messaging/EventController';
import { ChatRepo } from '../messaging/data/ChatRepo';
import type { StreamSubscription } from '../messaging/data/EventStream';
import type { Message } from '../messaging/data/Message';
import { StorageRepo } from '../messaging/data/StorageRepo';
import type { UserData } from '../messaging/data/UserData';
import { UserRepo } from '../messaging/data/UserRepo';

export class ConversationState {
  private constructor(
    readonly isLoading: boolean,
    readonly messages: readonly Message[],
    readonly error: boolean,
  ) {}

  static initial(): ConversationState {
    return new ConversationState(true, [], false);
  }

  static messages(list: readonly Message[]): ConversationState {
    return new ConversationState(false, list, false);
  }

  static error(current: ConversationState): ConversationState {
    return new ConversationState(current.isLoading, current.messages, true);
  }
}

export abstract class ConversationEvent {}

export class MessageReceivedEvent extends ConversationEvent {
  constructor(readonly messages: readonly Message[]) {
    super();
  }
}

export class MessageSendErrorEvent extends ConversationEvent {}

/** The room's listener failed (refused, or a state that could not be read). */
export class RoomErrorEvent extends ConversationEvent {}

/** What the controller needs of the backend client. */
export type MessagingApi = Pick<ApiCalling, 'sendMessage'>;

/** How long a photo upload may take before the send counts as failed. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/** How long the error shows before the room is read again; it doubles while the room keeps failing. */
export const REREAD_AFTER_ERROR_MS = 3_000;
const MAX_REREAD_MS = 30_000;

export interface ConversationDeps {
  api: MessagingApi;
  uploadTimeoutMs?: number;
  rereadAfterErrorMs?: number;
  chatRepo: Pick<ChatRepo, 'getMessagesForChatroom' | 'appendMessage'>;
  storageRepo: Pick<StorageRepo, 'uploadFile'>;
  userRepo: Pick<UserRepo, 'getCurrentUser'>;
}

function appDeps(): ConversationDeps {
  return {
    api: new ApiCalling(),
    chatRepo: ChatRepo.getInstance(),
    storageRepo: StorageRepo.getInstance(),
    userRepo: UserRepo.getInstance(),
  };
}

/**
 * The controller of one open conversation: follows the room and marks each message as sent
 * or received by its author, and sends text, photo and location values (the message into the
 * room, then, once the store has accepted it, the backend's copy). A send that fails, and a room
 * listener that fails, reach the state as an error; a few seconds later the room is read again,
 * which brings the conversation back.
 */
export class ConversationController extends EventController<ConversationEvent, ConversationState> {
  readonly api: MessagingApi;
  private readonly deps: ConversationDeps;
  private room: StreamSubscription | null = null;
  /** The signed-in identity's uid, once read. */
  private uid: string | null = null;
  private reread: ReturnType<typeof setTimeout> | undefined;
  private rereadMs: number;
  /** Settles once the room has been asked for, or once it is known that it will not be (no identity). */
  readonly started: Promise<void>;

  constructor(
    readonly chatRoomId: string,
    deps: ConversationDeps = appDeps(),
  ) {
    super(ConversationState.initial());
    this.deps = deps;
    this.api = deps.api;
    this.rereadMs = deps.rereadAfterErrorMs ?? REREAD_AFTER_ERROR_MS;
    this.started = this.startListening().catch(() => undefined);
  }

  protected stateAfter(event: ConversationEvent, state: ConversationState): ConversationState {
    if (event instanceof MessageReceivedEvent) return ConversationState.messages(event.messages);
    if (event instanceof MessageSendErrorEvent || event instanceof RoomErrorEvent) {
      return ConversationState.error(state);
    }
    return state;
  }

  override close(): void {
    clearTimeout(this.reread);
    this.room?.cancel();
    this.room = null;
    super.close();
  }

  /** Shows the error and reads the room again a little later. */
  private failed(event: MessageSendErrorEvent | RoomErrorEvent): void {
    if (this.isClosed) return;
    this.add(event);
    if (this.reread !== undefined) return;
    const delay = this.rereadMs;
    // A room that keeps failing is asked less and less often.
    if (event instanceof RoomErrorEvent) this.rereadMs = Math.min(this.rereadMs * 2, MAX_REREAD_MS);
    this.reread = setTimeout(() => {
      this.reread = undefined;
      this.listenToRoom();
    }, delay);
  }

  /**
   * Reads the signed-in identity once, then listens to the room; without an identity no room state
   * reaches the screen.
   */
  private async startListening(): Promise<void> {
    let me: UserData | undefined;
    try {
      me = await this.deps.userRepo.getCurrentUser();
    } catch {
      me = undefined;
    }
    if (!me || this.isClosed) return;
    this.uid = me.uid;
    this.listenToRoom();
  }

  /** Listens to the room afresh: its first state is the whole conversation as it stands. */
  private listenToRoom(): void {
    const uid = this.uid;
    if (uid === null || this.isClosed) return;
    this.room?.cancel();
    this.room = this.deps.chatRepo.getMessagesForChatroom(this.chatRoomId).listen(
      (room) => {
        this.rereadMs = this.deps.rereadAfterErrorMs ?? REREAD_AFTER_ERROR_MS;
        this.add(new MessageReceivedEvent(room.messages.map((m) => m.withOutgoing(m.author.uid === uid))));
      },
      () => this.failed(new RoomErrorEvent()),
    );
  }

  /**
   * Sends a value of any kind: the message is appended to the room, and once the store has
   * accepted it the backend's copy is posted (not waited for), so a refused message reaches no
   * one. No author, or an append the store refuses, gives the error state. The returned promise
   * settles once the message has been handed to the store, with a promise of whether the store
   * accepted it (which offline may take as long as the device is offline).
   */
  async send(value: string, toUser: string, classifiedId: string): Promise<{ accepted: Promise<boolean> }> {
    let author: UserData | undefined;
    try {
      author = await this.deps.userRepo.getCurrentUser();
    } catch {
      author = undefined;
    }
    const write = this.deps.chatRepo.appendMessage(this.chatRoomId, author, value);
    if (!write) {
      this.failed(new MessageSendErrorEvent());
      return { accepted: Promise.resolve(false) };
    }
    const accepted = write.committed.then(
      () => {
        this.api.sendMessage(
          { to_user: toUser, chat_room_id: this.chatRoomId, message: value, classified_id: classifiedId },
          'chat-room',
        );
        return true;
      },
      () => {
        this.failed(new MessageSendErrorEvent());
        return false;
      },
    );
    return { accepted };
  }

  /**
   * Uploads a picked photo, then sends its value ("_uri:" and the download URL). An upload that
   * gives no URL, fails outright or does not finish in time gives the error state; nothing is
   * posted then.
   */
  async sendFile(
    file: PickedFile,
    toUser: string,
    classifiedId: string,
  ): Promise<{ accepted: Promise<boolean> }> {
    let value: string | undefined;
    try {
      value = await withTimeout(
        this.deps.storageRepo.uploadFile(file),
        this.deps.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS,
        'the photo upload',
      );
    } catch {
      value = undefined;
    }
    if (value === undefined) {
      this.failed(new MessageSendErrorEvent());
      return { accepted: Promise.resolve(false) };
    }
    return this.sendPhotoValue(value, toUser, classifiedId);
  }

  /** Sends the value of an uploaded photo ("_uri:" and its URL). */
  sendPhotoValue(
    value: string,
    toUser: string,
    classifiedId: string,
  ): Promise<{ accepted: Promise<boolean> }> {
    return this.send(value, toUser, classifiedId);
  }
}
