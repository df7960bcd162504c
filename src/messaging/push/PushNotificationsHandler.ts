import { ApiCalling } from '../../api/ApiCalling';
import { Constants } from '../../foundation/Constants';
import { MessageBarCenter } from '../../foundation/MessageBarCenter';
import { pages } from '../../foundation/pages';
import { isJsonMap, UserModel } from '../../foundation/UserModel';
import type { DevicePlatform } from '../../platform/appinfo/AppInfo';
import type { PushMessage, PushService } from '../../platform/push/PushService';
import type { PushControlPlugin } from '../../platform/pushcontrol/PushControl';
import { services } from '../../platform/services';
import { nativePushTexts } from './pushRules';
import { blankPushToken } from './pushTokenBlanking';
import { PushRouting, type PushHandlerScreens, type PushRoutingDeps } from './PushRouting';
import { userDocuments, type UserDocumentWriter } from '../data/userDocuments';
import { UserData } from '../data/UserData';
import { UserRepo } from '../data/UserRepo';
import { chatOnScreen } from '../../foundation/chatOnScreen';
import { prefs } from '../../foundation/prefs';

/** Where the device's push token is kept on the device. */
export interface TokenStore {
  setFCMToken(token: string): Promise<void>;
}

export interface PushHandlerDeps extends PushRoutingDeps {
  documents: () => UserDocumentWriter;
  tokens: () => TokenStore;
  pushControl: () => PushControlPlugin;
  platform: () => DevicePlatform;
}

const defaultScreens: PushHandlerScreens = {
  alert: async (message) => {
    await MessageBarCenter.shared.showAlert({ message, backdropDismiss: false });
  },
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

/**
 * The process-wide push handler, made at its first access: the device's side of pushes. It keeps
 * the push token on the device and in the signed-in user's "users" document, blanks it at the
 * forced logout, sets up the notification channel, and hands every push that arrives in the
 * foreground (or, on iOS, through the native channel) to the routing of `PushRouting`.
 */
export class PushNotificationsHandler extends PushRouting {
  private static instance: PushNotificationsHandler | null = null;
  declare protected readonly deps: PushHandlerDeps;
  /** The running token watch: bound to one signed-in user. */
  private tokenWatch: { userId: number; stop: () => void } | null = null;

  constructor(deps: PushHandlerDeps = defaultDeps) {
    super(deps);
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
        .initialize((payload) => this.notificationTapped(payload))
        .catch(() => undefined);
    } catch {
      // no notification service here
    }
    if (this.platform() === 'ios') {
      void this.requestPushPermission();
      this.waitForNativePush();
      this.enableNativeChatNotifications();
      this.startPushTokenUpdates();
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

  /** Asks for the permission to push (iOS); once granted, the device token is kept. */
  async requestPushPermission(): Promise<void> {
    try {
      if (await this.deps.push().requestPermission()) await this.storeDeviceToken();
    } catch {
      // refused or unavailable: no token is kept
    }
  }

  /** A tap on a notification. */
  notificationTapped(payload: string): void {
    void payload;
  }

  /**
   * Keeps the signed-in user's push token in their "users" document, now and at
   * every refresh. The watch belongs to the user signed in when it starts: it
   * ends when another user signs in, when the user signs out, or when
   * `stopPushTokenUpdates` is called, so an old watch never writes over a newer
   * user's document.
   */
  startPushTokenUpdates(): void {
    const userId = UserModel.currentUser.id;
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
      const user = UserModel.currentUser;
      const signedIn = (await prefs.getBool(Constants.PREF_IS_LOGIN)) === true;
      if (stopped) return;
      if (user.id !== userId || !signedIn) {
        stop();
        return;
      }
      await this.writeUserDocument(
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
  async blankLeavingUserToken(): Promise<void> {
    const user = UserModel.currentUser;
    this.stopPushTokenUpdates();
    await blankPushToken(
      {
        getToken: () => this.deps.push().getToken(),
        writeUserDocument: (id, firstName, picture, token) =>
          this.writeUserDocument(id, firstName, picture, token),
      },
      user,
    );
  }

  /** Writes the whole "users"/{id} document with this token. */
  async writeUserDocument(
    id: string,
    firstName: string,
    profilePicture: string,
    token: string,
  ): Promise<UserData> {
    const user = new UserData(id, firstName, profilePicture, token);
    await this.deps.documents().setUserDocument(user);
    return user;
  }

  /** One wait for the next push the host delivered; it is started again after each answer. */
  waitForNativePush(): void {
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
        this.waitForNativePush();
      },
      () => undefined,
    );
  }

  /** Lets the native channel (iOS) notify about the chat of `chatOnScreen.title`. */
  enableNativeChatNotifications(): void {
    try {
      void this.deps
        .pushControl()
        .enableOrDisablePushNotification({ notificationTitle: chatOnScreen.title, isEnabled: true })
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
}
