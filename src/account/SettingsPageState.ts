import { Common } from '../foundation/Common';
import { Constants } from '../foundation/Constants';
import { PageState } from '../foundation/PageState';
import type { PageName } from '../foundation/pages';
import { UserModels } from '../foundation/UserModels';
import { withTimeout } from '../platform/withTimeout';

/** The pages the settings rows open, each without arguments. */
export type SettingsTarget = Extract<
  PageName,
  'ChangepasswordPage' | 'NeedHelp' | 'BlockUser' | 'ContactusPage' | 'TermsconditionsPage' | 'AboutusPage'
>;

export interface SettingsRow {
  key: string;
  /** The page the row opens; the language row has none. */
  page?: SettingsTarget;
}

export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { key: 'key_changepassword', page: 'ChangepasswordPage' },
  { key: 'key_needhelp', page: 'NeedHelp' },
  { key: 'key_blockedusers', page: 'BlockUser' },
  { key: 'key_contactus', page: 'ContactusPage' },
  { key: 'key_changelanguage' },
  { key: 'key_termsandconditions', page: 'TermsconditionsPage' },
  { key: 'key_about', page: 'AboutusPage' },
];

/** How long the logout waits for the identity service's sign-out before it goes on. */
export const SIGN_OUT_TIMEOUT_MS = 5000;
/** How long the push token is waited for before the blank token is written anyway. */
export const TOKEN_READ_TIMEOUT_MS = 5000;

/** What settings and its logout work with. */
export interface SettingsPorts {
  open(page: SettingsTarget): void;
  /** Closes settings and opens the language choice on the page below. */
  replaceWithLanguageChoice(): void;
  /** Makes the language choice the only page: the signed-out user's pages are gone. */
  restartAtLanguageChoice(): void;
  /** The backend "logout"; the request takes the stored bearer token at once. */
  logoutAccountApi(): void;
  /** The device's push token (its value is not used here), and its refreshes. */
  getPushToken(): Promise<unknown>;
  onPushTokenRefresh(listener: () => void): () => void;
  /** Replaces the user's "users" document (uid, name, picture, push token). */
  setUserDocument(uid: string, displayName: string, photoUrl: string, fcmToken: string): Promise<unknown>;
  /** Firebase Authentication and Google sign-out. */
  signOut(): Promise<void>;
  /** Forgets the signed-in user on the device (stored user, flags, token, chat identity, every key). */
  clearSignedInUser(): Promise<void>;
}

/** Whether someone is signed in now (a later sign-in in the same run). */
async function signedIn(): Promise<boolean> {
  return (await Common.getBoolValueSharePreference(Constants.PREF_IS_LOGIN)) === true;
}

/** The settings list: the account pages, the language change and the logout. */
export class _SettingsPageState extends PageState {
  logoutDialogOpen = false;
  private changingLanguage = false;
  private loggingOut = false;

  constructor(private readonly ports: SettingsPorts) {
    super();
  }

  tap(row: SettingsRow): void {
    if (row.page) this.ports.open(row.page);
    else void this.changelanguage();
  }

  /** Leaves a marker for the language choice, which then comes back to a new settings page. */
  async changelanguage(): Promise<void> {
    if (this.changingLanguage) return;
    this.changingLanguage = true;
    try {
      await Common.setValueForSharePreference(Constants.neworolduserforselectlanguage, Constants.STRING, '0');
    } catch {
      // the marker is not stored: settings stays open
      this.changingLanguage = false;
      return;
    }
    if (!this.mounted) return;
    this.ports.replaceWithLanguageChoice();
  }

  showLogoutAlert(): void {
    this.setState({ logoutDialogOpen: true });
  }

  closeLogoutAlert(): void {
    this.setState({ logoutDialogOpen: false });
  }

  /** "key_okay" of the logout dialog. */
  async _handleLogOutTap(): Promise<void> {
    this.setState({ logoutDialogOpen: false });
    if (this.loggingOut) return;
    this.loggingOut = true;
    this._logoutAccountApi();
    this.deletePushTokenDelete();
    // A sign-out that fails or hangs must not leave the user half logged out.
    await withTimeout(this.ports.signOut(), SIGN_OUT_TIMEOUT_MS, 'the sign-out').catch(() => undefined);
    await this.ports.clearSignedInUser().catch(() => undefined);
    this.ports.restartAtLanguageChoice();
  }

  _logoutAccountApi(): void {
    try {
      this.ports.logoutAccountApi();
    } catch {
      // the logout goes on without the backend
    }
  }

  /**
   * Blanks the push token in the user's "users" document once the token has been read, and again
   * at every refresh until someone signs in on this device.
   */
  deletePushTokenDelete(): void {
    const blank = () => void this.updateFirebaseTokenOnFirebase().catch(() => undefined);
    let read: Promise<unknown>;
    try {
      read = this.ports.getPushToken();
    } catch (error) {
      read = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    void withTimeout(read, TOKEN_READ_TIMEOUT_MS, 'the push token').then(blank, blank);
    let stop: (() => void) | null = null;
    let stopped = false;
    const onRefresh = async () => {
      if (stopped) return;
      if (await signedIn()) {
        stopped = true;
        stop?.();
        return;
      }
      blank();
    };
    try {
      stop = this.ports.onPushTokenRefresh(() => void onRefresh());
    } catch {
      // no push service: nothing to watch
    }
  }

  /** Writes the current user's document with the empty push token; nothing for a user without an id. */
  async updateFirebaseTokenOnFirebase(): Promise<void> {
    const user = UserModels.currentUser;
    if (!user.id) return;
    await this.ports.setUserDocument(String(user.id), user.firstName ?? '', user.profilePicture ?? '', '');
  }
}
