import { Constants } from '../foundation/Constants';
import { UserModel } from '../foundation/UserModel';
import { UserRepo } from './data/UserRepo';
import { prefs } from '../foundation/prefs';

/** Runs one step; a failing step does not keep the later ones from running. */
async function step(run: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await run();
  } catch {
    // a store that fails here has nothing more to give up
  }
}

/**
 * Forgets what the device keeps of the signed-in user: the stored user, the login flags, the bearer
 * token (kept in secure storage on phones), the chat identity and then every other stored key.
 * Resolves once the store is empty; it never rejects. `UserModel.currentUser` keeps the last user in
 * memory until the next sign-in.
 */
export async function clearStoredUser(): Promise<void> {
  await step(() => UserModel.currentUser.logoutUser());
  await step(() => prefs.remove(Constants.PREF_IS_LOGIN));
  await step(() => prefs.remove(Constants.PREF_USER_OBJECT));
  await step(() => prefs.remove(Constants.PREF_AUTH_TOKEN));
  await step(() => UserRepo.getInstance().clearAllPreferences());
}
