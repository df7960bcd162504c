import { ApiCalling, type ApiReply, type CompletionHandler } from '../api/ApiCalling';
import { Constants } from '../foundation/Constants';
import { PICKED_PHOTO_BOUNDS } from '../foundation/imagepicker/ImagePickerHandler';
import { PageState } from '../foundation/PageState';
import { pages, type PageArgs } from '../foundation/pages';
import type { PickedFile } from '../platform/files/PickedFile';
import type { PushToggle } from '../platform/pushcontrol/PushControl';
import { services } from '../platform/services';
import { withTimeout } from '../platform/withTimeout';
import { ChatRepo } from '../messaging/data/ChatRepo';
import { ConversationController } from './ConversationController';
import { locationValue } from '../messaging/data/MessageValue';
import { PushNotificationsHandler } from '../messaging/push/PushNotificationsHandler';
import { chatOnScreen } from '../foundation/chatOnScreen';

export type ChatPageArgs = PageArgs['ChatPage'];

/** The block verdict: "true" when the user may write, "false" when blocked, "" without an answer. */
export type BlockVerdict = '' | 'true' | 'false';

/** How long the screen waits for "is-user-blocked" before it shows the conversation without a verdict. */
export const BLOCK_CHECK_TIMEOUT_MS = 15_000;

/** How long the screen waits for the room to be asked for before it draws the conversation. */
const ROOM_ASKED_WAIT_MS = 1000;

/** Asks the backend whether the conversation with the user is blocked. */
export function requestBlockCheck(
  userId: string,
  callback: CompletionHandler,
  api: Pick<ApiCalling, 'blockOrUnblockUser'> = new ApiCalling(),
): void {
  api.blockOrUnblockUser({ user_id: userId }, callback, 'is-user-blocked');
}

/** The verdict of an answer: only "status" true with a "response" object gives one. */
export function blockVerdict(reply: ApiReply | null): BlockVerdict {
  if (!reply || reply['status'] !== true) return '';
  const response = reply['response'];
  if (typeof response !== 'object' || response === null || Array.isArray(response)) return '';
  return (response as Record<string, unknown>)['is_blocked'] === 1 ? 'false' : 'true';
}

/** The text of the message field (a plain holder). */
export class MessageField {
  text = '';
}

/** What the screen reaches outside itself; the app's wiring below, fakes in tests. */
export interface ChatPagePorts {
  api: Pick<ApiCalling, 'blockOrUnblockUser' | 'markOfflineForChat'>;
  /** The controller of the room's conversation, made once the block check has answered. */
  makeConversation(chatroomId: string): ConversationController;
  /**
   * Starts following the chat identities, which connects the chat's store, ahead of the room:
   * the room itself is not listened to yet.
   */
  connectChat(): void;
  pushControl: { enableOrDisablePushNotification(options: PushToggle): Promise<void> };
  /** Re-arms the native wait for a delivered push (iOS). */
  waitForNativePush(): void;
  /** One photo from the gallery; null when the user backed out. */
  pickPhoto(): Promise<PickedFile | null>;
  open: typeof pages.push;
  /** Closes the page on top. */
  close(): Promise<void>;
  /**
   * Tells the push handler that this conversation is on screen and how it closes (the blocked
   * dialog closes it); the returned function is called when it goes.
   */
  chatScreenShown(title: string, close: () => Promise<void>): () => void;
  blockCheckTimeoutMs?: number;
}

export function appPorts(): ChatPagePorts {
  return {
    api: new ApiCalling(),
    makeConversation: (room) => new ConversationController(room),
    connectChat: () => void ChatRepo.getInstance(),
    pushControl: services.pushControl,
    waitForNativePush: () => PushNotificationsHandler.shared.waitForNativePush(),
    pickPhoto: () => services.camera.pickPhoto(PICKED_PHOTO_BOUNDS),
    open: (...args) => pages.push(...args),
    close: () => pages.pop(),
    chatScreenShown: (title, close) => PushNotificationsHandler.shared.chatScreenShown(title, close),
  };
}

/** The state of the conversation screen. */
export class ChatPageState extends PageState {
  isBlockChecked = false;
  /** The block check's verdict. */
  verdict: BlockVerdict = '';
  /** The conversation's controller, made once the block check has answered. */
  conversation: ConversationController | null = null;
  readonly messageField = new MessageField();
  /** How many pages are open above this one (the view counts them); they close with it. */
  pagesAbove: () => number = () => 0;
  private entered = false;
  /** A verdict (or the check's time-out) has been taken; a second one is ignored. */
  private verdictTaken = false;

  constructor(
    readonly args: ChatPageArgs,
    private readonly ports: ChatPagePorts = appPorts(),
  ) {
    super();
  }

  /** A photo is being picked or sent: the photo button shows it. */
  get sendingPhoto(): boolean {
    return this.isBusy('photo');
  }

  /** The input row shows only for an explicit "not blocked". */
  get canWrite(): boolean {
    return this.verdict === 'true';
  }

  override initState(): void {
    // The store connects and the identities arrive while the block check is out, so that after it
    // the room is the one thing the conversation waits for.
    this.ports.connectChat();
    const answer = new Promise<ApiReply>((resolve) =>
      requestBlockCheck(this.args.userId, (_ok, reply) => resolve(reply), this.ports.api),
    );
    void withTimeout(answer, this.ports.blockCheckTimeoutMs ?? BLOCK_CHECK_TIMEOUT_MS, 'the block check')
      .then(blockVerdict, () => '' as const)
      .then((verdict) => this.blockChecked(verdict));
  }

  private blockChecked(verdict: BlockVerdict): void {
    if (!this.mounted || this.verdictTaken) return;
    this.verdictTaken = true;
    const conversation = this.ports.makeConversation(this.args.chatroomId);
    this.onDispose(() => conversation.close());
    // The room is asked for before the conversation is drawn, so its first state is on its way
    // while the screen draws. The identity is read from the device; a read that hangs holds nothing up.
    void withTimeout(conversation.started, ROOM_ASKED_WAIT_MS, 'the room request')
      .catch(() => undefined)
      .then(() => {
        if (!this.mounted) return;
        this.setState(() => {
          this.verdict = verdict;
          this.isBlockChecked = true;
          this.conversation = conversation;
        });
        this.enter();
      });
  }

  /** The chat is on screen: the host keeps quiet about it, and the push handler knows its title. */
  private enter(): void {
    this.entered = true;
    const title = this.args.productTitle;
    if (title) {
      this.ports.pushControl
        .enableOrDisablePushNotification({ notificationTitle: title, isEnabled: false })
        .catch(() => undefined);
    }
    try {
      this.ports.waitForNativePush();
    } catch {
      // no native wait to re-arm here
    }
    chatOnScreen.mark(title);
    this.onDispose(this.ports.chatScreenShown(title, () => this.closeWithPagesAbove()));
  }

  /** Closes this conversation and whatever was opened on top of it (the blocked dialog's "Ok"). */
  private async closeWithPagesAbove(): Promise<void> {
    const count = this.pagesAbove() + 1;
    for (let i = 0; i < count && this.mounted; i += 1) await this.ports.close();
  }

  /** The chat has left the screen: its title is no longer the open chat's. */
  private leave(): void {
    if (!this.entered) return;
    const title = this.args.productTitle;
    if (chatOnScreen.title === title) chatOnScreen.mark(Constants.NO_CHAT_PLACEHOLDER);
    if (title) {
      this.ports.pushControl
        .enableOrDisablePushNotification({ notificationTitle: title, isEnabled: true })
        .catch(() => undefined);
    }
  }

  override dispose(): void {
    super.dispose();
    this.leave();
    this.args.onClosed();
  }

  setText(text: string): void {
    this.messageField.text = text;
  }

  /**
   * Sends a value: nothing for "", otherwise as it is (blanks too), and the field is emptied. The
   * promise settles once the message has been handed to the store, with whether the store took it.
   */
  async sendValue(value: string): Promise<{ accepted: Promise<boolean> }> {
    const conversation = this.conversation;
    if (value === '' || !conversation) return { accepted: Promise.resolve(false) };
    const sent = conversation.send(value, this.args.userId, this.args.classifiedId);
    this.setState(() => {
      this.messageField.text = '';
    });
    return sent;
  }

  /**
   * The send button: the field's text. A text the store refuses comes back into the field, unless
   * something new has been typed there meanwhile.
   */
  readonly sendText = this.guarded('send', async () => {
    const value = this.messageField.text;
    if (value === '') return;
    const { accepted } = await this.sendValue(value);
    void accepted.then((ok) => {
      if (ok || !this.mounted || this.messageField.text !== '') return;
      this.setState(() => {
        this.messageField.text = value;
      });
    });
  });

  /** The photo button: one photo from the gallery, sent once picked; a cancelled pick does nothing. */
  readonly sendPhoto = this.guarded('photo', async () => {
    const conversation = this.conversation;
    if (!conversation) return;
    let file: PickedFile | null;
    try {
      file = await this.ports.pickPhoto();
    } catch {
      file = null;
    }
    if (file && !conversation.isClosed)
      await conversation.sendFile(file, this.args.userId, this.args.classifiedId);
  });

  /** The location button: the place picker, whose chosen place is sent as a location message. */
  readonly openLocation = this.guarded('location', () =>
    this.ports.open('SendPlacePage', {
      callback: (_zero, latitude, longitude, address) => {
        if (this.mounted) void this.sendValue(locationValue(latitude, longitude, address ?? ''));
      },
    }),
  );

  /** The menu's "Review User". */
  readonly openReview = this.guarded('review', () => {
    const { displayName, profilePicture, userId, chatroomId } = this.args;
    return this.ports.open('ReviewPage', { displayName, profilePicture, userId, chatroomId });
  });

  /** Opens a photo of the conversation full screen. */
  readonly openPhoto = this.guarded('photo-view', (url: string) =>
    this.ports.open('PhotoViewerPage', { url }),
  );

  /** Opens a shared place. */
  readonly openPlace = this.guarded('place-view', (latitude: string, longitude: string, address: string) =>
    this.ports.open('SharedPlacePage', { latitude, longitude, address }),
  );

  /** The back arrow while the block check runs: the screen closes, telling the backend nothing. */
  leaveWhileChecking(): Promise<void> {
    return this.leavePage(() => this.ports.close());
  }

  /** The back action: "set-user-offline", then the screen closes, once. */
  goBack(): Promise<void> {
    return this.leavePage(() => {
      this.ports.api.markOfflineForChat(() => undefined, 'set-user-offline');
      return this.ports.close();
    });
  }
}
