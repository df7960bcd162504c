import type { CompletionHandler, Fields } from '../../api/ApiCalling';
import type { ApiReply } from '../../api/json';
import { isJsonMap } from '../../foundation/UserModel';
import type { ChatNotifications } from '../../platform/push/ChatNotifications';
import type { PushService } from '../../platform/push/PushService';
import { BLOCKED_BY_OTHER_TEXT, chatNotification, routePush } from './pushRules';
import { clearStoredUser } from '../clearStoredUser';
import { chatOnScreen } from '../../foundation/chatOnScreen';

/** The backend operations the handler asks before it acts on a push. */
export interface PushHandlerApi {
  checkUserActive(completionHandler: CompletionHandler, endpoint: string): void;
  logOutWithReply(completionHandler: CompletionHandler, endpoint: string): void;
  blockOrUnblockUser(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void;
}

/** The screens the handler reaches from outside any page. */
export interface PushHandlerScreens {
  /** A dialog with the text and "Ok" that a tap beside it does not close; resolves at "Ok". */
  alert(message: string): Promise<void>;
  /** Makes the login page the only page. */
  toLogin(): Promise<void>;
}

/** What routing a push works with. */
export interface PushRoutingDeps {
  push: () => PushService;
  notifications: () => ChatNotifications;
  api: () => PushHandlerApi;
  screens: PushHandlerScreens;
  /** Signs out of Firebase Authentication and of Google sign-in. */
  signOut: () => Promise<void>;
}

/** The chat the chat list opened, which is on screen: its ad title and the other party's id. */
interface OpenedChat {
  title: string;
  userId: string;
}

/** A conversation screen that is open, and how it closes itself (with what is open above it). */
interface ChatScreen {
  title: string;
  close(): Promise<void>;
}

/**
 * What becomes of a push that arrived while the app runs, in the order of `routePush`: the
 * block of the chat on screen closes it, a push about that chat is dropped, the account's block
 * logs the user out, anything else is a notification. A push alone is no proof: the block and
 * the account's state are asked of the backend first. The device's side (token, channels, the
 * native wait) is the handler built on this class.
 */
export abstract class PushRouting {
  private openedChat: OpenedChat | null = null;
  private chatScreen: ChatScreen | null = null;
  /** The text of the forced logout's dialog. */
  logoutText = '';
  /** A forced logout is being checked or carried out. */
  private loggingOut = false;

  constructor(protected readonly deps: PushRoutingDeps) {}

  /** Blanks the leaving user's push token in their "users" document (the forced logout's step). */
  abstract blankLeavingUserToken(): Promise<void>;

  /** The chat list opens a chat with this user about the ad of this title. */
  chatOpened(title: string, userId: string): void {
    this.openedChat = { title, userId };
  }

  /** The chat the list opened has closed. */
  chatClosed(): void {
    this.openedChat = null;
  }

  /**
   * The conversation screen of the ad of this title is open and closes through `close`; the
   * returned function is called when it goes.
   */
  chatScreenShown(title: string, close: () => Promise<void>): () => void {
    const screen: ChatScreen = { title, close };
    this.chatScreen = screen;
    return () => {
      if (this.chatScreen === screen) this.chatScreen = null;
    };
  }

  /** Routes one push (both paths come here). */
  routePush(title: string | undefined, body: string | undefined): void {
    const route = routePush(title, body, chatOnScreen.title);
    switch (route.kind) {
      case 'blocked':
        this.confirmBlock(chatOnScreen.title);
        return;
      case 'drop':
        return;
      case 'logout':
        this.confirmLogout(route.body);
        return;
      case 'notify':
        this.showChatNotification(route.title, route.text);
        return;
    }
  }

  /** Shows the chat notification of a push (`chatNotification`). */
  showChatNotification(title: string, body: string): void {
    try {
      void this.deps
        .notifications()
        .show(chatNotification(title, body))
        .catch(() => undefined);
    } catch {
      // no notification service here
    }
  }

  /** Shows the blocked dialog once the backend confirms that the chat on screen is blocked. */
  private confirmBlock(title: string): void {
    const chat = this.openedChat;
    if (!chat || chat.title !== title) return;
    this.deps.api().blockOrUnblockUser(
      { user_id: chat.userId },
      (ok, reply) => {
        const response = reply['response'];
        const blocked = ok && isJsonMap(response) && Number(response['is_blocked']) === 1;
        if (blocked && this.openedChat === chat) void this.closeBlockedChat(BLOCKED_BY_OTHER_TEXT);
      },
      'is-user-blocked',
    );
  }

  /**
   * The blocked dialog: "Ok" closes it and then that chat, if it is still open, whatever page is
   * on top of it.
   */
  async closeBlockedChat(text: string): Promise<void> {
    const chat = this.openedChat;
    const screen = this.chatScreen;
    await this.deps.screens.alert(text);
    if (!chat || this.openedChat !== chat) return;
    if (screen && this.chatScreen === screen && screen.title === chat.title) await screen.close();
  }

  /**
   * The forced logout: only once "user-auth" confirms that the account is no longer signed in
   * does it end the session on the backend, show the pushed text, blank the token, sign out and
   * clear what is stored.
   */
  confirmLogout(body: string): void {
    if (this.loggingOut) return;
    this.loggingOut = true;
    this.logoutText = body;
    this.deps.api().checkUserActive((ok, reply) => this.userAuthReplied(ok, reply), 'user-auth');
  }

  /** The answer of "user-auth": a signed-out account is logged out here too. */
  userAuthReplied(ok: boolean, reply: ApiReply): void {
    const response = reply['response'];
    const signedOut = ok && isJsonMap(response) && response['is_authenticated'] !== true;
    if (!signedOut) {
      this.loggingOut = false;
      return;
    }
    this.deps.api().logOutWithReply(() => undefined, 'logout');
    void this.forceLogout();
  }

  /** Ends the session here: the dialog, the token blanked, the sign-out, the store cleared. */
  async forceLogout(): Promise<void> {
    const dialog = this.showLogoutDialog(this.logoutText);
    void this.blankLeavingUserToken();
    try {
      await this.deps.signOut();
    } catch {
      // signed out of the backend and locally all the same
    }
    void clearStoredUser();
    try {
      this.deps.push().sessionChanged();
    } catch {
      // no push service here
    }
    await dialog;
    this.loggingOut = false;
  }

  /** The forced logout's dialog: "Ok" leaves the login page as the only page. */
  async showLogoutDialog(body: string): Promise<void> {
    await this.deps.screens.alert(body);
    this.openedChat = null;
    await this.deps.screens.toLogin().catch(() => undefined);
  }
}
