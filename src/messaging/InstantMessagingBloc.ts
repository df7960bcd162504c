import { ApiCalling } from '../api/ApiCalling';
import type { PickedFile } from '../platform/files/PickedFile';
import { withTimeout } from '../platform/withTimeout';
import { Bloc } from './Bloc';
import { ChatRepo } from './ChatRepo';
import type { StreamSubscription } from './EventStream';
import type { Message } from './Message';
import { StorageRepo } from './StorageRepo';
import type { UserData } from './UserData';
import { UserRepo } from './UserRepo';

export class InstantMessagingState {
  private constructor(
    readonly isLoading: boolean,
    readonly messages: readonly Message[],
    readonly error: boolean,
  ) {}

  static initial(): InstantMessagingState {
    return new InstantMessagingState(true, [], false);
  }

  static messages(list: readonly Message[]): InstantMessagingState {
    return new InstantMessagingState(false, list, false);
  }

  static error(current: InstantMessagingState): InstantMessagingState {
    return new InstantMessagingState(current.isLoading, current.messages, true);
  }
}

export abstract class InstantMessagingEvent {}

export class MessageReceivedEvent extends InstantMessagingEvent {
  constructor(readonly messages: readonly Message[]) {
    super();
  }
}

export class MessageSendErrorEvent extends InstantMessagingEvent {}

/** The room's listener failed (refused, or a state that could not be read). */
export class RoomErrorEvent extends InstantMessagingEvent {}

/** What the controller needs of the backend client. */
export type MessagingApi = Pick<ApiCalling, 'message_send'>;

/** How long a photo upload may take before the send counts as failed. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/** How long the error shows before the room is read again; it doubles while the room keeps failing. */
export const REREAD_AFTER_ERROR_MS = 3_000;
const MAX_REREAD_MS = 30_000;

export interface InstantMessagingDeps {
  api: MessagingApi;
  uploadTimeoutMs?: number;
  rereadAfterErrorMs?: number;
  chatRepo: Pick<ChatRepo, 'getMessagesForChatroom' | 'appendMessage'>;
  storageRepo: Pick<StorageRepo, 'uploadFile'>;
  userRepo: Pick<UserRepo, 'getCurrentUser'>;
}

function appDeps(): InstantMessagingDeps {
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
export class InstantMessagingBloc extends Bloc<InstantMessagingEvent, InstantMessagingState> {
  readonly api: MessagingApi;
  private readonly deps: InstantMessagingDeps;
  private room: StreamSubscription | null = null;
  /** The signed-in identity's uid, once read. */
  private uid: string | null = null;
  private reread: ReturnType<typeof setTimeout> | undefined;
  private rereadMs: number;
  /** Settles once the room has been asked for, or once it is known that it will not be (no identity). */
  readonly started: Promise<void>;

  constructor(
    readonly chatRoomId: string,
    deps: InstantMessagingDeps = appDeps(),
  ) {
    super(InstantMessagingState.initial());
    this.deps = deps;
    this.api = deps.api;
    this.rereadMs = deps.rereadAfterErrorMs ?? REREAD_AFTER_ERROR_MS;
    this.started = this._retrieveMessagesForThisChatroom().catch(() => undefined);
  }

  protected mapEventToState(
    event: InstantMessagingEvent,
    state: InstantMessagingState,
  ): InstantMessagingState {
    if (event instanceof MessageReceivedEvent) return InstantMessagingState.messages(event.messages);
    if (event instanceof MessageSendErrorEvent || event instanceof RoomErrorEvent) {
      return InstantMessagingState.error(state);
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

  /** The signed-in identity, read once; without one no room state reaches the screen. */
  private async _retrieveMessagesForThisChatroom(): Promise<void> {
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
        this.api.message_send(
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
    return this._sendFileUri(value, toUser, classifiedId);
  }

  _sendFileUri(value: string, toUser: string, classifiedId: string): Promise<{ accepted: Promise<boolean> }> {
    return this.send(value, toUser, classifiedId);
  }
}
