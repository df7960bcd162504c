import type { CompletionHandler, Fields } from '../api/ApiCalling';
import { recordsOf, type ApiReply } from '../api/json';
import { ChatJson } from '../api/records';
import { Constants } from '../foundation/Constants';
import type { PageArgs } from '../foundation/pages';
import { PageState } from '../foundation/PageState';
import { isJsonMap } from '../foundation/UserModel';
import type { PushToggle } from '../platform/pushcontrol/PushControl';
import { messageKind, PHOTO_PREFIX } from '../messaging/data/MessageValue';
import { chatOnScreen } from '../foundation/chatOnScreen';

/** The previews of a photo and of a place. */
export const PHOTO_PREVIEW = 'Photo';
export const LOCATION_PREVIEW = 'Location';

/** How long the list waits for an answer before it gives up (a request that never ends). */
export const CHAT_LIST_REQUEST_GUARD_MS = 20_000;

export interface ChatListApi {
  listChats(completionHandler: CompletionHandler, endpoint: string): void;
  markAsRead(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void;
}

/** What the list tells the push side when a chat opens and closes. */
export interface ChatListPush {
  toggle(options: PushToggle): Promise<void>;
  waitForNativePush(): void;
  chatOpened(title: string, userId: string): void;
  chatClosed(): void;
}

export interface ChatListDeps {
  api: ChatListApi;
  bar: { showMessage(message: string): void };
  /** Stores the unread total under "messagecount". */
  storeMessageCount(count: number): Promise<void>;
  openChat(args: PageArgs['ChatPage']): void;
  /** Closes the page with this result. */
  close(result: boolean): Promise<void>;
  push: ChatListPush;
  guardMs?: number;
}

/** The preview of a last message: "Photo", "Location" or the text itself. */
export function lastMessagePreview(value: string): string {
  if (value.includes(PHOTO_PREFIX)) return PHOTO_PREVIEW;
  if (messageKind(value).kind === 'location') return LOCATION_PREVIEW;
  return value;
}

/** Unread: the last message is one to the user that is still unread. */
export function isUnread(row: ChatJson): boolean {
  return row.status === '0';
}

function messageOf(reply: ApiReply): string {
  const message = reply['message'];
  return typeof message === 'string' ? message : '';
}

/** The unread total in a "mark-as-read" answer: absent counts 0; null when it is no integer. */
function messageCountOf(response: Record<string, unknown>): number | null {
  const raw = response['message_count'];
  if (raw === undefined || raw === null) return 0;
  const text = String(raw).trim();
  return /^-?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The chat list: loads "chats-list", marks a conversation read and opens it. */
export class ChatListPageState extends PageState {
  isLoading = false;
  rows: ChatJson[] = [];
  // The row last tapped.
  userName = '';
  userImage = '';
  productImage = '';
  productTitle = '';
  chatroomId = '';
  classifiedId = '';
  userId = '';
  /** Whether the conversation opened from this list is on screen. */
  chatOpen = false;
  /** Why the last load failed, shown with a way to retry while there are no rows; "" after a good load. */
  loadFailure = '';
  private request = 0;
  private guard: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: ChatListDeps) {
    super();
    this.onDispose(() => clearTimeout(this.guard));
  }

  override initState(): void {
    this.loadChats();
  }

  /**
   * Starts one request; its answer, or a failure when none comes in time, reaches `done`
   * once. A later request, or the page's closing, makes it ignored.
   */
  private call(start: (answer: CompletionHandler) => void, done: CompletionHandler): void {
    const id = ++this.request;
    const finish: CompletionHandler = (ok, reply) => {
      if (id !== this.request || !this.mounted) return;
      this.request += 1;
      clearTimeout(this.guard);
      done(ok, reply);
    };
    clearTimeout(this.guard);
    this.guard = setTimeout(
      () => finish(false, { status: false, message: this.text('key_networkerror') }),
      this.deps.guardMs ?? CHAT_LIST_REQUEST_GUARD_MS,
    );
    start(finish);
  }

  /**
   * Loads the list; `refreshDone` ends a pull-down that asked for it, whatever the answer. The
   * promise settles with the answer (or the failure when none comes in time).
   */
  loadChats(refreshDone?: () => void): Promise<void> {
    if (this.isLoading) {
      refreshDone?.();
      return Promise.resolve();
    }
    this.setState({ isLoading: true });
    return new Promise((settled) =>
      this.call(
        (answer) => this.deps.api.listChats(answer, 'chats-list'),
        (ok, reply) => {
          this.chatListReplied(ok, reply);
          refreshDone?.();
          settled();
        },
      ),
    );
  }

  /** Whether a pull-down may reload the list: whenever no request is out, after a failure too. */
  get canRefresh(): boolean {
    return !this.isLoading;
  }

  /** The retry of a failed load. */
  readonly retry = this.guarded('retry', () => this.loadChats());

  private loadFailed(message: string): void {
    this.setState({ isLoading: false, loadFailure: message || this.text('key_chat_listfailed') });
    this.deps.bar.showMessage(message);
  }

  /** The answer of "chats-list". */
  chatListReplied(ok: boolean, reply: ApiReply): void {
    if (!ok) {
      this.loadFailed(messageOf(reply));
      return;
    }
    const response = reply['response'];
    let rows: ChatJson[];
    try {
      rows = recordsOf(response, (e) => ChatJson.fromJSON(e));
    } catch {
      this.loadFailed(this.text('key_networkerror'));
      return;
    }
    this.setState({ isLoading: false, rows, loadFailure: '' });
  }

  /** A tap on a row: marks the conversation read, then opens it; a second tap meanwhile does nothing. */
  readonly openChat = this.guarded('open', (row: ChatJson) => this.markAndOpen(row));

  private markAndOpen(row: ChatJson): Promise<void> {
    if (this.isLoading || this.chatOpen) return Promise.resolve();
    this.setState({
      userName: row.name,
      userImage: row.image,
      productImage: row.productimage,
      productTitle: row.producttitle,
      chatroomId: row.chatroomid,
      classifiedId: row.classifiedid,
      userId: row.userid,
      isLoading: true,
    });
    return new Promise((settled) =>
      this.call(
        (answer) => this.deps.api.markAsRead({ type: 'message', id: String(row.id) }, answer, 'mark-as-read'),
        (ok, reply) => {
          this.markAsReadReplied(ok, reply);
          settled();
        },
      ),
    );
  }

  /** The answer of "mark-as-read": the new unread total is stored and the conversation opens. */
  markAsReadReplied(ok: boolean, reply: ApiReply): void {
    if (!ok) {
      this.setState({ isLoading: false });
      this.deps.bar.showMessage(messageOf(reply));
      return;
    }
    const response = reply['response'];
    if (isJsonMap(response)) {
      const count = messageCountOf(response);
      if (count !== null) void this.deps.storeMessageCount(count).catch(() => undefined);
    }
    this.setState({ isLoading: false, chatOpen: true });
    this.deps.push.chatOpened(this.productTitle, this.userId);
    this.deps.openChat({
      chatroomId: this.chatroomId,
      userId: this.userId,
      displayName: this.userName,
      profilePicture: this.userImage,
      productPicture: this.productImage,
      productTitle: this.productTitle,
      classifiedId: this.classifiedId,
      onClosed: () => this.returnedFromChat(),
    });
  }

  /** Run when the conversation screen goes: no chat is on screen any more. */
  returnedFromChat(): void {
    chatOnScreen.mark(Constants.NO_CHAT_PLACEHOLDER);
    try {
      void this.deps.push
        .toggle({ notificationTitle: Constants.NO_CHAT_PLACEHOLDER, isEnabled: true })
        .catch(() => undefined);
    } catch {
      // the native channel's failure is of no consequence
    }
    this.deps.push.waitForNativePush();
    this.deps.push.chatClosed();
    this.setState({ chatOpen: false });
  }

  /** The system back: the page closes with the result true, also while a request is out. */
  back(): Promise<void> {
    return this.leavePage(() => this.deps.close(true));
  }
}
