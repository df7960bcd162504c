import { registerPlugin, WebPlugin } from '@capacitor/core';

/** What the app tells the host about notifications for one chat (by its ad title). */
export interface PushToggle {
  notificationTitle: string;
  isEnabled: boolean;
}

/** One push as the host delivers it (the iOS payload shape). */
export type NativePush = Record<string, unknown>;

/**
 * The native notification channel: the host keeps quiet about the chat on screen and hands
 * over pushes it delivered itself. Each "getFromNative" call answers with the next such push.
 */
export interface PushControlPlugin {
  enableOrDisablePushNotification(options: PushToggle): Promise<void>;
  getFromNative(): Promise<NativePush>;
}

/** In a browser there is no host: the toggles are only recorded, and no push ever comes from it. */
export class PushControlWeb extends WebPlugin implements PushControlPlugin {
  readonly toggles: PushToggle[] = [];

  async enableOrDisablePushNotification(options: PushToggle): Promise<void> {
    this.toggles.push({ ...options });
  }

  getFromNative(): Promise<NativePush> {
    return new Promise<NativePush>(() => undefined);
  }
}

export const PushControl = registerPlugin<PushControlPlugin>('PushControl', {
  web: () => new PushControlWeb(),
});
