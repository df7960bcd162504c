import { clearStoredUser } from './clearStoredUser';
import { PushNotificationsHandler } from './push/PushNotificationsHandler';

/**
 * Forgets the signed-in user on this device (see `clearStoredUser`) after ending the push-token
 * upkeep of that user. Resolves once the store is empty; it never rejects.
 */
export async function clearSignedInUser(): Promise<void> {
  try {
    PushNotificationsHandler.shared.stopPushTokenUpdates();
  } catch {
    // no upkeep to end
  }
  await clearStoredUser();
}
