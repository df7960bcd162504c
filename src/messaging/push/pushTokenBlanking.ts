import { Constants } from '../../foundation/Constants';
import { UserModel } from '../../foundation/UserModel';
import { withTimeout } from '../../platform/withTimeout';
import { prefs } from '../../foundation/prefs';

/** How long the push token is waited for before the blank token is written anyway. */
export const TOKEN_READ_TIMEOUT_MS = 5000;

/** What blanking the push token works with. */
export interface PushTokenBlankingPorts {
  /** The device's push token; only its arrival matters, not its value. */
  getToken(): Promise<unknown>;
  /** Replaces the whole "users"/{id} document (id, name, picture, push token). */
  writeUserDocument(id: string, firstName: string, profilePicture: string, token: string): Promise<unknown>;
  /**
   * The token's refreshes. When given, each refresh blanks the token again, until
   * someone signs in on this device; without it the token is blanked once.
   */
  onTokenRefresh?(listener: () => void): () => void;
}

/** Whether someone is signed in now (a later sign-in in the same run). */
async function signedIn(): Promise<boolean> {
  return (await prefs.getBool(Constants.PREF_IS_LOGIN)) === true;
}

/**
 * Blanks the push token in the "users" document of the user who is leaving: the current user
 * when it is called, so a later sign-in's document is never blanked. The write follows the
 * token's read, or its failure, or its time-out. A user without an id has no document: nothing
 * is read or written. Resolves once the first write has settled; it never rejects.
 */
export async function blankPushToken(
  ports: PushTokenBlankingPorts,
  user: UserModel = UserModel.currentUser,
): Promise<void> {
  if (!user.id) return;
  const id = String(user.id);
  const blank = async () => {
    try {
      await ports.writeUserDocument(id, user.firstName ?? '', user.profilePicture ?? '', '');
    } catch {
      // not retried and not shown: the logout goes on
    }
  };
  let read: Promise<unknown>;
  try {
    read = ports.getToken();
  } catch (error) {
    read = Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  const first = withTimeout(read, TOKEN_READ_TIMEOUT_MS, 'the push token').then(blank, blank);
  if (ports.onTokenRefresh) watchRefreshes(ports.onTokenRefresh.bind(ports), blank);
  await first;
}

/** Blanks again at each refresh until someone signs in; then the watch ends. */
function watchRefreshes(
  onTokenRefresh: (listener: () => void) => () => void,
  blank: () => Promise<void>,
): void {
  let stop: (() => void) | null = null;
  let stopped = false;
  const onRefresh = async () => {
    if (stopped) return;
    if (await signedIn()) {
      stopped = true;
      stop?.();
      return;
    }
    void blank();
  };
  try {
    stop = onTokenRefresh(() => void onRefresh());
  } catch {
    // no push service: nothing to watch
  }
}
