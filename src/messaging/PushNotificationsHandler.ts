import { ApiCalling, type CompletionHandler, type Fields } from '../api/ApiCalling';
import type { ApiReply } from '../api/json';
import { Common } from '../foundation/Common';
import { Constants } from '../foundation/Constants';
import { MessageBarCenter } from '../foundation/MessageBarCenter';
import { pages } from '../foundation/pages';
import { isJsonMap, UserModels } from '../foundation/UserModels';
import type { DevicePlatform } from '../platform/appinfo/AppInfo';
import type { ChatNotifications } from '../platform/push/ChatNotifications';
import type { PushMessage, PushService } from '../platform/push/PushService';
import type { PushControlPlugin } from '../platform/pushcontrol/PushControl';
import { services } from '../platform/services';
import { BLOCKED_BY_OTHER_TEXT, chatNotification, nativePushTexts, routePush } from './pushRules';
import { userDocuments, type UserDocumentWriter } from './userDocuments';
import { UserData } from './UserData';
import { UserRepo } from './UserRepo';
import { clearStoredUser } from './clearStoredUser';

/** Where the device's push token is kept on the device. */
export interface TokenStore {
  setFCMToken(token: string): Promise<void>;
}

/** The backend operations the handler asks before it acts on a push. */
export interface PushHandlerApi {
  checkuseractive_inactive(completionHandler: CompletionHandler, endpoint: string): void;
  logoutUser(completionHandler: CompletionHandler, endpoint: string): void;
  blockunblockuser(fields: Fields, completionHandler: CompletionHandler, endpoint: string): void;
}

/** The screens the handler reaches from outside any page. */
export interface PushHandlerScreens {
  /** A dialog with the text and "Ok" that a tap beside it does not close; resolves at "Ok". */
  alert(message: string): Promise<void>;
  /** Closes the page on top. */
  closeTop(): Promise<void>;
  /** Makes the login page the only page. */
  toLogin(): Promise<void>;
}

export interface PushHandlerDeps {
  push: () => PushService;
  documents: () => UserDocumentWriter;
  tokens: () => TokenStore;
  notifications: () => ChatNotifications;
  pushControl: () => PushControlPlugin;
  platform: () => DevicePlatform;
  api: () => PushHandlerApi;
  screens: PushHandlerScreens;
  /** Signs out of Firebase Authentication and of Google sign-in. */
  signOut: () => Promise<void>;
}

const defaultScreens: PushHandlerScreens = {
  alert: async (message) => {
    await MessageBarCenter.shared.showAlert({ message, backdropDismiss: false });
  },
  closeTop: () => pages.pop(),
  toLogin: () => pages.setRoot('LoginPage'),
};

const defaultDeps: PushHandlerDeps = {
  push: () => services.push,
  documents: userDocuments,
  tokens: () => UserRepo.getInstance(),
  notifications: () => services.notifications,
  pushControl: () => services.pushControl,
  platform: () => services.appInfo.platform(),
  api: () => new ApiCalling(),
  screens: defaultScreens,
  signOut: () => services.auth.signOut(),
};

/** The chat on screen, as the chat list opened it: its ad title and the other party's id. */
interface ChatOnScreen {
  title: string;
  userId: string;
}

/**
 * The process-wide push handler, made at its first access: it keeps the push token current,
 * turns pushes into notifications (leaving out those about the chat on screen), closes a chat
 * whose other party has blocked the user, and logs the user out when the account is blocked.
 * A push alone is no proof: the block and the account's state are asked of the backend first.
 */
export class PushNotificationsHandler {
  private static instance: PushNotificationsHandler | null = null;
  /** The running token watch: bound to one signed-in user. */
  private tokenWatch: { userId: number; stop: () => void } | null = null;
  private chatOnScreen: ChatOnScreen | null = null;
  /** The text of the forced logout's dialog. */
  pushedBody = '';
  /** A forced logout is being checked or carried out. */
  private loggingOut = false;

  constructor(private readonly deps: PushHandlerDeps = defaultDeps) {
    this.setup();
  }

  static get shared(): PushNotificationsHandler {
    PushNotificationsHandler.instance ??= new PushNotificationsHandler();
    return PushNotificationsHandler.instance;
  }

  /** Forgets the process-wide handler (tests). */
  static resetForTests(): void {
    PushNotificationsHandler.instance?.stopPushTokenUpdates();
    PushNotificationsHandler.instance = null;
  }

  private platform(): DevicePlatform {
    try {
      return this.deps.platform();
    } catch {
      return 'web';
    }
  }

  /** Runs once, from the constructor. */
  setup(): void {
    try {
      void this.deps
        .notifications()
        .initialize((payload) => this.onSelectNotification(payload))
        .catch(() => undefined);
    } catch {
      // no notification service here
    }
    if (this.platform() === 'ios') {
      void this._requestPermissionOniOS();
      this.registerCallbacksForIOS();
      this.registerIOSForChatNotifications();
      this.getPushTokenUpdates();
    } else {
      void this.storeDeviceToken();
    }
    try {
      this.deps.push().onMessage((message) => this.onForegroundMessage(message));
    } catch {
      // no push service here
    }
  }

  private async storeDeviceToken(): Promise<void> {
    try {
      const token = await this.deps.push().getToken();
      if (token) await this.deps.tokens().setFCMToken(token);
    } catch {
      // no push service here: nothing to keep
    }
  }

  async _requestPermissionOniOS(): Promise<void> {
    try {
      if (await this.deps.push().requestPermission()) await this.storeDeviceToken();
    } catch {
      // refused or unavailable: no token is kept
    }
  }

  /** A tap on a notification. */
  onSelectNotification(payload: string): void {
    void payload;
  }

  /**
   * Keeps the signed-in user's push token in their "users" document, now and at
   * every refresh. The watch belongs to the user signed in when it starts: it
   * ends when another user signs in, when the user signs out, or when
   * `stopPushTokenUpdates` is called, so an old watch never writes over a newer
   * user's document.
   */
  getPushTokenUpdates(): void {
    const userId = UserModels.currentUser.id;
    if (!userId) return;
    this.stopPushTokenUpdates();
    let push: PushService;
    try {
      push = this.deps.push();
    } catch {
      return;
    }
    push.sessionChanged();
    let stopped = false;
    let unsubscribe: () => void = () => undefined;
    const stop = () => {
      stopped = true;
      unsubscribe();
    };
    const write = async (token: string) => {
      if (stopped) return;
      const user = UserModels.currentUser;
      const signedIn = (await Common.getBoolValueSharePreference(Constants.PREF_IS_LOGIN)) === true;
      if (stopped) return;
      if (user.id !== userId || !signedIn) {
        stop();
        return;
      }
      await this.updateFirebaseTokenOnFirebase(
        String(user.id),
        user.firstName ?? '',
        user.profilePicture ?? '',
        token,
      ).catch(() => undefined);
    };
    unsubscribe = push.onTokenRefresh((token) => void write(token));
    this.tokenWatch = { userId, stop };
    void push
      .getToken()
      .then((token) => (token ? write(token) : undefined))
      .catch(() => undefined);
  }

  /** Ends the token watch (logout). */
  stopPushTokenUpdates(): void {
    this.tokenWatch?.stop();
    this.tokenWatch = null;
  }

  /**
   * Blanks the leaving user's token in their "users" document, once, and ends the token watch,
   * so that no later refresh writes a token for a user who has gone.
   */
  async deletePushTokenDelete(): Promise<void> {
    const user = UserModels.currentUser;
    this.stopPushTokenUpdates();
    if (!user.id) return;
    try {
      await this.deps.push().getToken();
    } catch {
      // the token itself is not needed
    }
    await this.updateFirebaseTokenOnFirebase(
      String(user.id),
      user.firstName ?? '',
      user.profilePicture ?? '',
      '',
    ).catch(() => undefined);
  }

  /** Writes the whole "users"/{id} document with this token. */
  async updateFirebaseTokenOnFirebase(
    id: string,
    firstName: string,
    profilePicture: string,
    token: string,
  ): Promise<UserData> {
    const user = new UserData(id, firstName, profilePicture, token);
    await this.deps.documents().setUserDocument(user);
    return user;
  }

  /** The chat list opens a chat with this user about the ad of this title. */
  chatOpened(title: string, userId: string): void {
    this.chatOnScreen = { title, userId };
  }

  /** The chat the list opened has closed. */
  chatClosed(): void {
    this.chatOnScreen = null;
  }

  /** One wait for the next push the host delivered; it is started again after each answer. */
  registerCallbacksForIOS(): void {
    if (this.platform() !== 'ios') return;
    let control: PushControlPlugin;
    try {
      control = this.deps.pushControl();
    } catch {
      return;
    }
    control.getFromNative().then(
      (payload) => {
        const texts = nativePushTexts(payload);
        if (texts) this.routePush(texts.title, texts.body);
        this.registerCallbacksForIOS();
      },
      () => undefined,
    );
  }

  registerIOSForChatNotifications(): void {
    try {
      void this.deps
        .pushControl()
        .enableOrDisablePushNotification({ notificationTitle: Constants.tmpchattingwith, isEnabled: true })
        .catch(() => undefined);
    } catch {
      // no native channel here
    }
  }

  private onForegroundMessage(message: PushMessage): void {
    const notification = message.notification;
    if (!isJsonMap(notification)) return;
    this.routePush(notification.title, notification.body);
  }

  /** Routes one push (both paths come here). */
  routePush(title: string | undefined, body: string | undefined): void {
    const route = routePush(title, body, Constants.tmpchattingwith);
    switch (route.kind) {
      case 'blocked':
        this.confirmBlock(Constants.tmpchattingwith);
        return;
      case 'drop':
        return;
      case 'logout':
        this._logoutAccountApi(route.body);
        return;
      case 'notify':
        this._showNotificationWithDefaultSound(route.title, route.text);
        return;
    }
  }

  _showNotificationWithDefaultSound(title: string, body: string): void {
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
    const chat = this.chatOnScreen;
    if (!chat || chat.title !== title) return;
    this.deps.api().blockunblockuser(
      { user_id: chat.userId },
      (ok, reply) => {
        const response = reply['response'];
        const blocked = ok && isJsonMap(response) && Number(response['is_blocked']) === 1;
        if (blocked && this.chatOnScreen === chat) void this.Alertdialogclosechat(BLOCKED_BY_OTHER_TEXT);
      },
      'is-user-blocked',
    );
  }

  /** The blocked dialog: "Ok" closes it and then the chat, if it is still on screen. */
  async Alertdialogclosechat(text: string): Promise<void> {
    const chat = this.chatOnScreen;
    await this.deps.screens.alert(text);
    if (chat && this.chatOnScreen === chat) await this.deps.screens.closeTop();
  }

  /**
   * The forced logout: only once "user-auth" confirms that the account is no longer signed in
   * does it end the session on the backend, show the pushed text, blank the token, sign out and
   * clear what is stored.
   */
  _logoutAccountApi(body: string): void {
    if (this.loggingOut) return;
    this.loggingOut = true;
    this.pushedBody = body;
    this.deps.api().checkuseractive_inactive((ok, reply) => this._authDataReceived(ok, reply), 'user-auth');
  }

  _authDataReceived(ok: boolean, reply: ApiReply): void {
    const response = reply['response'];
    const signedOut = ok && isJsonMap(response) && response['is_authenticated'] !== true;
    if (!signedOut) {
      this.loggingOut = false;
      return;
    }
    this.deps.api().logoutUser(() => undefined, 'logout');
    void this._logoutDataReceived();
  }

  async _logoutDataReceived(): Promise<void> {
    const dialog = this.Alertdialogclosebtn(this.pushedBody);
    void this.deletePushTokenDelete();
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
  async Alertdialogclosebtn(body: string): Promise<void> {
    await this.deps.screens.alert(body);
    this.chatOnScreen = null;
    await this.deps.screens.toLogin().catch(() => undefined);
  }
}
