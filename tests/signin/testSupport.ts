import { readFileSync } from 'node:fs';
import { AppLocalization } from '../../src/foundation/AppLocalization';
import type { UserData } from '../../src/messaging/data/UserData';
import type {
  AppleAuthorization,
  AuthCredential,
  AuthUser,
  GoogleAccount,
  SocialAuth,
} from '../../src/platform/auth/SocialAuth';
import { MemoryKeyValueBackend } from '../../src/platform/preferences/KeyValueBackend';
import type {
  Completion,
  FormFields,
  IdentityStore,
  JsonMap,
  SignInApi,
  SignInDialogs,
} from '../../src/signin/SignInPorts';

/** A preference backend that also keeps the order in which keys were written. */
export class RecordingBackend extends MemoryKeyValueBackend {
  readonly writes: string[] = [];
  override async write(key: string, raw: string): Promise<void> {
    this.writes.push(key);
    await super.write(key, raw);
  }
}

export interface SentRequest {
  operation: keyof SignInApi;
  fields: FormFields;
  endpoint: string;
  completion?: Completion;
}

/** A backend client that keeps every request; the test answers them. */
export class FakeApi implements SignInApi {
  readonly sent: SentRequest[] = [];
  login(fields: FormFields, completion: Completion, endpoint: string) {
    this.sent.push({ operation: 'login', fields: { ...fields }, completion, endpoint });
  }
  signUp(fields: FormFields, completion: Completion, endpoint: string) {
    this.sent.push({ operation: 'signUp', fields: { ...fields }, completion, endpoint });
  }
  signUpSocial(fields: FormFields, completion: Completion, endpoint: string) {
    this.sent.push({ operation: 'signUpSocial', fields: { ...fields }, completion, endpoint });
  }
  forgotPassword(fields: FormFields, completion: Completion, endpoint: string) {
    this.sent.push({ operation: 'forgotPassword', fields: { ...fields }, completion, endpoint });
  }
  updatePushToken(fields: FormFields, endpoint: string) {
    this.sent.push({ operation: 'updatePushToken', fields: { ...fields }, endpoint });
  }
  /** Answers the last request of that operation. */
  answer(operation: keyof SignInApi, reply: JsonMap): void {
    const request = [...this.sent].reverse().find((r) => r.operation === operation);
    if (!request?.completion) throw new Error(`no ${operation} request to answer`);
    request.completion(reply['status'] === true, reply);
  }
}

export class FakeDialogs implements SignInDialogs {
  readonly shown: string[] = [];
  /** What the next one-button alert answers: true for "Ok", false for a tap beside it. */
  alertAnswer = true;
  showMessage(message: string) {
    this.shown.push(`bar:${message}`);
  }
  showTitleAlert(message: string) {
    this.shown.push(`title-alert:${message}`);
  }
  async showCloseDialog(message: string) {
    this.shown.push(`alert:${message}`);
    return this.alertAnswer;
  }
}

/** The chat identity store over the preference store's keys, as the chat layer keeps them. */
export class FakeIdentity implements IdentityStore {
  token: string | undefined;
  identities: Array<Record<string, string | undefined>> = [];
  async getFCMToken() {
    return this.token;
  }
  async setFCMToken(token: string) {
    this.token = token;
  }
  async setCurrentUser(user: UserData) {
    this.identities.push(user.map);
  }
}

/** Loads a language table from public/i18n. */
export async function loadTable(code: 'en' | 'es'): Promise<void> {
  AppLocalization.readAsset = async (path) => readFileSync(`public/${path}`, 'utf8');
  await AppLocalization.load({ languageCode: code, countryCode: '' });
}

/**
 * The preferences a login writes, in their order: the signed-in set around the user's full record,
 * then the default position when none is stored.
 */
export const LOGIN_PREFERENCE_WRITES = [
  'current_user_object',
  'prefIsLogin',
  'userFullInfoObject',
  'prefUserId',
  'prefToken',
  'prefUserObject',
  'preffirstname',
  'preflastname',
  'prefemail',
  'prefprofilepicture',
  'preflatitude',
  'preflogitude',
];

/** Google, Apple and Firebase Authentication as scripted by a test; keeps the credentials it was given. */
export class FakeSocialAuth implements SocialAuth {
  googleAccount: GoogleAccount | null | Error = null;
  appleAvailable = true;
  appleResult: AppleAuthorization | null | Error = null;
  /** What `signInWithCredential` answers (an Error is thrown). */
  user: AuthUser | null | Error = null;
  token: string | null = 'id-token-1';
  readonly credentials: AuthCredential[] = [];
  readonly calls: string[] = [];
  async googleSignIn(scopes: string[]) {
    this.calls.push(`google:${scopes.join(',')}`);
    if (this.googleAccount instanceof Error) throw this.googleAccount;
    return this.googleAccount;
  }
  async isAppleAvailable() {
    this.calls.push('appleAvailable');
    return this.appleAvailable;
  }
  async appleAuthorize(scopes: Array<'email' | 'fullName'>) {
    this.calls.push(`apple:${scopes.join(',')}`);
    if (this.appleResult instanceof Error) throw this.appleResult;
    return this.appleResult;
  }
  async signInWithCredential(credential: AuthCredential) {
    this.credentials.push(credential);
    if (this.user instanceof Error) throw this.user;
    return this.user ? { user: this.user } : null;
  }
  async idToken() {
    return this.token;
  }
  async signOut() {}
}
