import type { UserData } from '../messaging/data/UserData';

/**
 * What the first-run and sign-in screens need from the rest of the app, as
 * small interfaces: the states take them as arguments, so that the orders of
 * requests, stored keys and page moves can be checked with fakes.
 */

export type JsonMap = Record<string, unknown>;

/** A request's completion: (the reply's "status" is true, the whole reply). */
export type Completion = (ok: boolean, reply: JsonMap) => void;

/** Form fields in the order they are sent. */
export type FormFields = Record<string, string>;

/** The operations of the backend client that these screens use. */
export interface SignInApi {
  login(fields: FormFields, completion: Completion, endpoint: string): void;
  signUp(fields: FormFields, completion: Completion, endpoint: string): void;
  signUpSocial(fields: FormFields, completion: Completion, endpoint: string): void;
  forgotPassword(fields: FormFields, completion: Completion, endpoint: string): void;
  updatePushToken(fields: FormFields, endpoint: string): void;
}

/** The screen's message bar and one-button alerts. */
export interface SignInDialogs {
  /** The 3-second bar at the bottom. */
  showMessage(message: string): void;
  /** An alert with the message as its title and "Ok". */
  showTitleAlert(message: string): void;
  /** An alert with the message as its content and "Ok"; true when "Ok" closed it, false when a tap beside it did. */
  showCloseDialog(message: string): Promise<boolean>;
}

/** The chat identity kept on the device, and the device's push token. */
export interface IdentityStore {
  getFCMToken(): Promise<string | undefined>;
  setFCMToken(token: string): Promise<void>;
  setCurrentUser(user: UserData): Promise<void>;
}

export type { UserDocumentWriter } from '../messaging/data/userDocuments';

/** Something that keeps the signed-in user's push token in their "users" document. */
export interface PushTokenUpkeep {
  startPushTokenUpdates(): void;
}

/**
 * The pages the sign-in screens move to. Each move settles once it is over (a pushed page once it
 * has closed again), so a control that makes it acts once meanwhile.
 */

/** The pages the language choice moves to. */
export interface LanguageLinks {
  /** The walkthrough, on top of this page. */
  openWalkthrough(): unknown;
  /** The login page, on top of this page. */
  openLogin(): unknown;
  /** Closes this page, then opens a new settings page. */
  closeAndOpenSettings(): unknown;
}

/** The pages the walkthrough moves to. */
export interface WalkthroughLinks {
  /** A new login page in place of the walkthrough. */
  replaceWithLogin(): unknown;
}

/** The pages the login page moves to. */
export interface LoginLinks {
  /** A new home page in place of the login page. */
  replaceWithHome(): unknown;
  openSignUp(): unknown;
  openTerms(): unknown;
  openPrivacy(): unknown;
}

/** The pages the sign-up page moves to. */
export interface SignUpLinks {
  /** Closes the sign-up page (back to the login page below). */
  close(): unknown;
  /** A new login page on top of the sign-up page. */
  openLogin(): unknown;
}
