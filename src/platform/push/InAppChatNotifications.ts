import { toastController } from '@ionic/core/components';
import type { ChatNotification, ChatNotifications } from './ChatNotifications';

/** How long a banner stays. */
export const IN_APP_NOTIFICATION_MS = 4000;

/**
 * In a browser there is no notification tray to rely on: a notification shows as a banner at
 * the top of the app (an Ionic toast, its texts as plain text). A new one takes the place of the
 * one shown, as a notification with the same id does on a phone; a tap hands over its payload.
 */
export class InAppChatNotifications implements ChatNotifications {
  private onSelect: (payload: string) => void = () => undefined;
  private shown: HTMLIonToastElement | null = null;
  private chain: Promise<void> = Promise.resolve();

  async initialize(onSelect: (payload: string) => void): Promise<void> {
    this.onSelect = onSelect;
  }

  show(n: ChatNotification): Promise<void> {
    this.chain = this.chain.then(() => this.present(n)).catch(() => undefined);
    return this.chain;
  }

  private async present(n: ChatNotification): Promise<void> {
    // The toast's element loads with the first banner, not with the first screen.
    const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
    defineCustomElement();
    const previous = this.shown;
    this.shown = null;
    await previous?.dismiss().catch(() => undefined);
    const toast = await toastController.create({
      header: n.title,
      message: n.body,
      position: 'top',
      duration: IN_APP_NOTIFICATION_MS,
      swipeGesture: 'vertical',
      cssClass: 'mf-push-notification',
      htmlAttributes: { 'data-testid': 'push-notification', 'data-notification-id': String(n.id) },
    });
    toast.addEventListener('click', () => this.onSelect(n.payload));
    this.shown = toast;
    void toast.onDidDismiss().then(() => {
      if (this.shown === toast) this.shown = null;
    });
    await toast.present();
  }
}
