import { UserData } from '../messaging/UserData';
import { UserRepo } from '../messaging/UserRepo';
import { userDocuments } from './userDocuments';
import type { UserDocumentWriter } from './SigninPorts';

/** Where a Google or Apple sign-in reports the profile: first_name, email, google_id, facebook_id, apple_id, endpoint. */
export type SocialLoginCallback = (
  firstName: string,
  email: string | undefined,
  googleId: string,
  facebookId: string,
  appleId: string,
  endpoint: string,
) => void;

/** The part of the chat identity store the repository reads. */
export interface TokenSource {
  getFCMToken(): Promise<string | undefined>;
}

/** The sign-in repository: the "users" record of a signed-in user. One per process. */
export class LoginRepo {
  private static _instance: LoginRepo | null = null;
  appleFullName = '';
  socialLoginCallback: SocialLoginCallback = () => undefined;

  private constructor(
    private readonly firestore: UserDocumentWriter,
    private readonly tokens: TokenSource,
  ) {}

  static getInstance(callback: SocialLoginCallback): LoginRepo {
    LoginRepo._instance ??= new LoginRepo(userDocuments(), UserRepo.getInstance());
    LoginRepo._instance.socialLoginCallback = callback;
    return LoginRepo._instance;
  }

  /** A repository over the given stores (tests). */
  static withStores(firestore: UserDocumentWriter, tokens: TokenSource): LoginRepo {
    return new LoginRepo(firestore, tokens);
  }

  /** Forgets the process-wide instance (tests). */
  static resetForTests(): void {
    LoginRepo._instance = null;
  }

  /** Writes "users"/{id} for a user who signed in by e-mail, with the stored push token. */
  async creatingaccountonfirebase(id: string, firstName: string, profilePicture: string): Promise<UserData> {
    const token = await this.tokens.getFCMToken();
    const user = new UserData(id, firstName, profilePicture, token);
    await this.firestore.setUserDocument(user);
    return new UserData(id, firstName, profilePicture, token);
  }
}
