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

/** What the controller needs of the backend client. */
export type MessagingApi = Pick<ApiCalling, 'message_send'>;

/** How long a photo upload may take before the send counts as failed. */
export const UPLOAD_TIMEOUT_MS = 120_000;

export interface InstantMessagingDeps {
  api: MessagingApi;
  uploadTimeoutMs?: number;
  chatRepo: Pick<ChatRepo, 'getMessagesForChatroom' | 'sendMessageToChatroom'>;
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
 * or received by its author, and sends text, photo and location values (the backend's copy,
 * then the message into the room). A send that fails reaches the state as an error.
 */
export class InstantMessagingBloc extends Bloc<InstantMessagingEvent, InstantMessagingState> {
  readonly api: MessagingApi;
  private readonly deps: InstantMessagingDeps;
  private room: StreamSubscription | null = null;

  constructor(
    readonly chatRoomId: string,
    deps: InstantMessagingDeps = appDeps(),
  ) {
    super(InstantMessagingState.initial());
    this.deps = deps;
    this.api = deps.api;
    void this._retrieveMessagesForThisChatroom();
  }

  protected mapEventToState(
    event: InstantMessagingEvent,
    state: InstantMessagingState,
  ): InstantMessagingState {
    if (event instanceof MessageReceivedEvent) return InstantMessagingState.messages(event.messages);
    if (event instanceof MessageSendErrorEvent) return InstantMessagingState.error(state);
    return state;
  }

  override close(): void {
    this.room?.cancel();
    this.room = null;
    super.close();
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
    const uid = me.uid;
    this.room = this.deps.chatRepo.getMessagesForChatroom(this.chatRoomId).listen(
      (room) =>
        this.add(new MessageReceivedEvent(room.messages.map((m) => m.withOutgoing(m.author.uid === uid)))),
      // A room state that cannot be read changes nothing; the next one is read afresh.
      () => undefined,
    );
  }

  /**
   * Sends a value of any kind: the backend's copy is posted and not waited for; the message is
   * appended to the room. No author, or an append the store refuses, gives the error state. The
   * returned promise settles once the message has been handed to the store (or failed).
   */
  async send(value: string, toUser: string, classifiedId: string): Promise<void> {
    let author: UserData | undefined;
    try {
      author = await this.deps.userRepo.getCurrentUser();
    } catch {
      author = undefined;
    }
    this.api.message_send(
      { to_user: toUser, chat_room_id: this.chatRoomId, message: value, classified_id: classifiedId },
      'chat-room',
    );
    const handed = await this.deps.chatRepo.sendMessageToChatroom(this.chatRoomId, author, value, () =>
      this.add(new MessageSendErrorEvent()),
    );
    if (!handed) this.add(new MessageSendErrorEvent());
  }

  /**
   * Uploads a picked photo, then sends its value ("_uri:" and the download URL). An upload that
   * gives no URL, fails outright or does not finish in time gives the error state; nothing is
   * posted then.
   */
  async sendFile(file: PickedFile, toUser: string, classifiedId: string): Promise<void> {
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
      this.add(new MessageSendErrorEvent());
      return;
    }
    await this._sendFileUri(value, toUser, classifiedId);
  }

  _sendFileUri(value: string, toUser: string, classifiedId: string): Promise<void> {
    return this.send(value, toUser, classifiedId);
  }
}
