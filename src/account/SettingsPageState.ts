import { Constants } from '../foundation/Constants';
import type { PageName } from '../foundation/pages';
import { blankPushToken } from '../messaging/push/pushTokenBlanking';
import { withTimeout } from '../platform/withTimeout';
import { AccountPageState } from './AccountPageState';
import { prefs } from '../foundation/prefs';

/** The pages the settings rows open, each without arguments. */
export type SettingsTarget = Extract<
  PageName,
  'ChangePasswordPage' | 'HelpPage' | 'BlockedUsersPage' | 'ContactPage' | 'TermsPage' | 'AboutPage'
>;

export interface SettingsRow {
  key: string;
  /** The page the row opens; the language row has none. */
  page?: SettingsTarget;
}

export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { key: 'key_changepassword', page: 'ChangePasswordPage' },
  { key: 'key_needhelp', page: 'HelpPage' },
  { key: 'key_blockedusers', page: 'BlockedUsersPage' },
  { key: 'key_contactus', page: 'ContactPage' },
  { key: 'key_changelanguage' },
  { key: 'key_termsandconditions', page: 'TermsPage' },
  { key: 'key_about', page: 'AboutPage' },
];

/** How long the logout waits for the identity service's sign-out before it goes on. */
export const SIGN_OUT_TIMEOUT_MS = 5000;

/** What settings and its logout work with. */
export interface SettingsPorts {
  /** Opens the page on top of settings; settles when it has closed. */
  open(page: SettingsTarget): Promise<unknown>;
  /** Closes settings and opens the language choice on the page below. */
  replaceWithLanguageChoice(): void;
  /** Makes the language choice the only page: the signed-out user's pages are gone. */
  restartAtLanguageChoice(): void;
  /** The backend "logout"; the request takes the stored bearer token at once. */
  sendLogout(): void;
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

/** The settings list: the account pages, the language change and the logout. */
export class SettingsPageState extends AccountPageState {
  logoutDialogOpen = false;
  private loggingOut = false;

  constructor(private readonly ports: SettingsPorts) {
    super();
  }

  /**
   * A tap on a row. The rows share one guard: what one row opened is on top (or opening) until
   * it closes, and taps on any row meanwhile open nothing more.
   */
  readonly tap = this.guarded('row', async (row: SettingsRow) => {
    if (row.page) await this.ports.open(row.page);
    else await this.changeLanguage();
  });

  /** Leaves a marker for the language choice, which then comes back to a new settings page. */
  async changeLanguage(): Promise<void> {
    try {
      await prefs.set(Constants.PREF_LANGUAGE_FROM_SETTINGS, Constants.STRING, '0');
    } catch {
      // the marker is not stored: settings stays open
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
  async logOut(): Promise<void> {
    this.setState({ logoutDialogOpen: false });
    if (this.loggingOut) return;
    this.loggingOut = true;
    this.startBackendLogout();
    this.blankLeavingUserToken();
    // A sign-out that fails or hangs must not leave the user half logged out.
    await withTimeout(this.ports.signOut(), SIGN_OUT_TIMEOUT_MS, 'the sign-out').catch(() => undefined);
    await this.ports.clearSignedInUser().catch(() => undefined);
    this.ports.restartAtLanguageChoice();
  }

  startBackendLogout(): void {
    try {
      this.ports.sendLogout();
    } catch {
      // the logout goes on without the backend
    }
  }

  /**
   * Blanks the push token in the leaving user's "users" document once the token has been read,
   * and again at every refresh until someone signs in on this device.
   */
  blankLeavingUserToken(): void {
    void blankPushToken({
      getToken: () => this.ports.getPushToken(),
      onTokenRefresh: (listener) => this.ports.onPushTokenRefresh(listener),
      writeUserDocument: (id, firstName, picture, token) =>
        this.writeUserDocument(id, firstName, picture, token),
    });
  }

  /** Replaces the user's "users" document (uid, name, picture, push token). */
  writeUserDocument(uid: string, firstName: string, profilePicture: string, token: string): Promise<unknown> {
    return this.ports.setUserDocument(uid, firstName, profilePicture, token);
  }
}
