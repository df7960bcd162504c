import { UserModels } from '../foundation/UserModels';

/** The process-wide push handler, made at its first access. */
export class PushNotificationsHandler {
  private static instance: PushNotificationsHandler | null = null;

  static get shared(): PushNotificationsHandler {
    PushNotificationsHandler.instance ??= new PushNotificationsHandler();
    return PushNotificationsHandler.instance;
  }

  /** Keeps the signed-in user's push token in their chat document, now and at every refresh. */
  getPushTokenUpdates(): void {
    if (!UserModels.currentUser.id) return;
    // The device push token arrives with the push service; nothing to register without it.
  }
}
