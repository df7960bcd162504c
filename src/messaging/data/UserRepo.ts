import { Constants } from '../../foundation/Constants';
import { UserData } from './UserData';
import { preferenceStore, prefs } from '../../foundation/prefs';

const USER_ID_KEY = 'user_id_key';
const USER_DISPLAY_NAME_KEY = 'user_display_name_key';
const USER_PHOTO_URL_KEY = 'user_photo_url_key';
const FCM_TOKEN_KEY = 'fcmToken';

/** Writes the text under the key, or removes the key for an absent value; done once the store has it. */
async function writeOrRemove(key: string, value: string | undefined): Promise<void> {
  if (value === undefined || value === null) {
    const store = await preferenceStore();
    await store.remove(key);
    return;
  }
  await prefs.set(key, Constants.STRING, value);
}

async function readText(key: string): Promise<string | undefined> {
  const store = await preferenceStore();
  const value = store.get(key, 'string');
  return typeof value === 'string' ? value : undefined;
}

/**
 * The signed-in user's chat identity and the device's push token, kept in the
 * preference store. Holds nothing itself: every call goes to the store, and a
 * failing store fails the call.
 */
export class UserRepo {
  private static instance: UserRepo | null = null;

  private constructor() {}

  static getInstance(): UserRepo {
    UserRepo.instance ??= new UserRepo();
    return UserRepo.instance;
  }

  /** The stored identity; absent when its id or its display name is. */
  async getCurrentUser(): Promise<UserData | undefined> {
    const id = await readText(USER_ID_KEY);
    const displayName = await readText(USER_DISPLAY_NAME_KEY);
    const photoUrl = await readText(USER_PHOTO_URL_KEY);
    const token = await readText(FCM_TOKEN_KEY);
    if (id === undefined || displayName === undefined) return undefined;
    return new UserData(id, displayName, photoUrl, token);
  }

  /**
   * Stores the identity, each key written once the previous one is: id, name,
   * photo, token. A record without a token keeps the device's stored token.
   */
  async setCurrentUser(user: UserData): Promise<void> {
    const token = user.fcmToken ? user.fcmToken : await readText(FCM_TOKEN_KEY);
    await writeOrRemove(USER_ID_KEY, user.uid);
    await writeOrRemove(USER_DISPLAY_NAME_KEY, user.displayName);
    await writeOrRemove(USER_PHOTO_URL_KEY, user.photoUrl);
    await writeOrRemove(FCM_TOKEN_KEY, token);
  }

  getFCMToken(): Promise<string | undefined> {
    return readText(FCM_TOKEN_KEY);
  }

  async setFCMToken(token: string): Promise<void> {
    await writeOrRemove(FCM_TOKEN_KEY, token);
  }

  /** Empties the whole preference store: every key of the app, not only the chat identity. */
  async clearAllPreferences(): Promise<void> {
    await prefs.clear();
  }
}
