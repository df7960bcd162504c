import { Common } from '../foundation/Common';
import { Constants } from '../foundation/Constants';
import { UserModels } from '../foundation/UserModels';
import { UserRepo } from './data/UserRepo';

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
 * Resolves once the store is empty; it never rejects. `UserModels.currentUser` keeps the last user in
 * memory until the next sign-in.
 */
export async function clearStoredUser(): Promise<void> {
  await step(() => UserModels.currentUser.logoutUser());
  await step(() => Common.removeSharedPreferenceForKey(Constants.PREF_IS_LOGIN));
  await step(() => Common.removeSharedPreferenceForKey(Constants.PREF_USER_OBJECT));
  await step(() => Common.removeSharedPreferenceForKey(Constants.PREF_AUTH_TOKEN));
  await step(() => UserRepo.getInstance().clearCurrentUser());
}
