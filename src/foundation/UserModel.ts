import { services } from '../platform/services';
import { Constants } from './Constants';
import { prefs } from './prefs';

type JsonMap = Record<string, unknown>;

function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The JSON text under which a sign-in reply's user is kept in the preferences.
 * Where the bearer token lives in secure storage (Android and iOS), the stored
 * copy leaves "accessToken" out, so the token is nowhere in plain preferences.
 */
export function storedUserText(map: JsonMap): string {
  if (!services.secrets || !('accessToken' in map)) return JSON.stringify(map);
  const { accessToken: _token, ...rest } = map;
  return JSON.stringify(rest);
}

/** The signed-in user. */
export class UserModel {
  /** Never set and never read; kept for the record's shape. */
  status?: unknown;
  id?: number;
  firstName?: string;
  email?: string;
  lastName?: string;
  accessToken?: string;
  profilePicture?: string;

  private static current: UserModel | null = null;

  /**
   * Makes a user from a sign-in reply's "response" object and makes it the current
   * user; the map is saved under "current_user_object". A field of the wrong kind
   * throws before anything changes.
   */
  static fromJson(map: JsonMap): UserModel {
    optionalText(map, 'phone');
    optionalText(map, 'phone_code');
    const user = new UserModel();
    const id = map['id'];
    if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isInteger(id))) {
      throw new TypeError('"id" is not an integer');
    }
    user.id = typeof id === 'number' ? id : 0;
    user.firstName = optionalText(map, 'first_name') ?? '';
    user.lastName = optionalText(map, 'last_name') ?? '';
    user.email = optionalText(map, 'email') ?? '';
    user.accessToken = optionalText(map, 'accessToken') ?? '';
    user.profilePicture = optionalText(map, 'profile_picture') ?? '';
    UserModel.current = user;
    UserModel.storeUser(map);
    return user;
  }

  /** The signed-in user; the first read gives an empty user at once and restores the stored one behind it. */
  static get currentUser(): UserModel {
    if (!UserModel.current) {
      const empty = new UserModel();
      UserModel.current = empty;
      void UserModel.restoreStoredUser();
    }
    return UserModel.current;
  }

  static set currentUser(user: UserModel) {
    UserModel.current = user;
  }

  /** Forgets the in-memory user (tests only). */
  static resetForTests(): void {
    UserModel.current = null;
  }

  private static async restoreStoredUser(): Promise<void> {
    try {
      const text = await prefs.getString(Constants.CURRENT_USER_OBJECT);
      if (!text) return;
      const map: unknown = JSON.parse(text);
      if (isJsonMap(map)) UserModel.fromJson(map);
    } catch {
      // nothing usable stored: the empty user stays
    }
  }

  private static storeUser(map: JsonMap): void {
    void prefs
      .set(Constants.CURRENT_USER_OBJECT, Constants.STRING, storedUserText(map))
      .catch(() => undefined);
  }

  /** Removes the stored copy of the user; the in-memory user stays. */
  logoutUser(): void {
    void prefs.remove(Constants.CURRENT_USER_OBJECT);
    void prefs.remove(Constants.IS_LOGGED_IN);
  }
}
