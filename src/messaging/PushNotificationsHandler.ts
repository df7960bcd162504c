import { Common } from '../foundation/Common';
import { Constants } from '../foundation/Constants';
import { UserModels } from '../foundation/UserModels';
import type { PushService } from '../platform/push/PushService';
import { services } from '../platform/services';
import { userDocuments, type UserDocumentWriter } from './userDocuments';
import { UserData } from './UserData';
import { UserRepo } from './UserRepo';

/** Where the device's push token is kept on the device. */
export interface TokenStore {
  setFCMToken(token: string): Promise<void>;
}

export interface PushHandlerDeps {
  push: () => PushService;
  documents: () => UserDocumentWriter;
  tokens: () => TokenStore;
}

const defaultDeps: PushHandlerDeps = {
  push: () => services.push,
  documents: userDocuments,
  tokens: () => UserRepo.getInstance(),
};

/** The process-wide push handler, made at its first access. */
export class PushNotificationsHandler {
  private static instance: PushNotificationsHandler | null = null;
  /** The running token watch: bound to one signed-in user. */
  private tokenWatch: { userId: number; stop: () => void } | null = null;

  constructor(private readonly deps: PushHandlerDeps = defaultDeps) {
    void this.setup();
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

  /** Keeps the device's push token in the preference store. */
  async setup(): Promise<void> {
    try {
      const token = await this.deps.push().getToken();
      if (token) await this.deps.tokens().setFCMToken(token);
    } catch {
      // no push service here: nothing to keep
    }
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
}
