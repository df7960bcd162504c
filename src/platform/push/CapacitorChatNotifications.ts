import { Capacitor } from '@capacitor/core';
import { CHAT_CHANNEL, type ChatNotification, type ChatNotifications } from './ChatNotifications';

/**
 * Notifications in the device's tray through the Capacitor local-notifications plugin. On Android
 * (13 and later a notification shows only with the user's leave) the permission is asked through
 * the push service, once the channel exists; iOS asks for alert, sound and badge itself.
 */
export class CapacitorChatNotifications implements ChatNotifications {
  constructor(private readonly askAndroidPermission: () => Promise<boolean>) {}

  private async plugin() {
    return (await import('@capacitor/local-notifications')).LocalNotifications;
  }

  async initialize(onSelect: (payload: string) => void): Promise<void> {
    const notifications = await this.plugin();
    const platform = Capacitor.getPlatform();
    if (platform === 'android') {
      const { channels } = await notifications.listChannels();
      if (!channels.some((c) => c.id === CHAT_CHANNEL.id)) {
        await notifications.createChannel({
          id: CHAT_CHANNEL.id,
          name: CHAT_CHANNEL.name,
          description: CHAT_CHANNEL.description,
          importance: CHAT_CHANNEL.importance,
          visibility: 1,
          vibration: true,
          lights: false,
        });
      }
    }
    await notifications.addListener('localNotificationActionPerformed', (action) => {
      const payload: unknown = (action.notification.extra as { payload?: unknown } | undefined)?.payload;
      onSelect(typeof payload === 'string' ? payload : '');
    });
    if (platform === 'ios') await notifications.requestPermissions();
    if (platform === 'android') await this.askAndroidPermission();
  }

  async show(n: ChatNotification): Promise<void> {
    const notifications = await this.plugin();
    // Without a schedule time the plugin shows the notification at once.
    await notifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: CHAT_CHANNEL.id,
          smallIcon: CHAT_CHANNEL.icon,
          iconColor: CHAT_CHANNEL.accentColor,
          autoCancel: true,
          // The plugin plays the default sound for an absent name.
          sound: n.sound || undefined,
          extra: { payload: n.payload },
        },
      ],
    });
  }
}
