import { Common } from '../foundation/Common';

/** The chat identity kept in the preference store. */
export class UserRepo {
  private static instance: UserRepo | null = null;

  static getInstance(): UserRepo {
    UserRepo.instance ??= new UserRepo();
    return UserRepo.instance;
  }

  /** Empties the whole preference store: every key of the app, not only the chat identity. */
  async clearCurrentUser(): Promise<void> {
    await Common.clearAllPreferences();
  }
}
