/** One on-device notification of the chat channel. */
export interface ChatNotification {
  /** Always the same id, so that a new notification replaces the one before. */
  id: number;
  title: string;
  body: string;
  /** The iOS sound name; the empty text for the default sound. */
  sound: string;
  /** Handed to the tap handler. */
  payload: string;
}

/** The one notification channel of the chat. */
export const CHAT_CHANNEL = {
  id: 'channel id',
  name: 'channel name',
  description: 'channel description',
  /** Android's maximum importance. */
  importance: 5,
  /** The app's accent colour. */
  accentColor: '#B8141C',
  /** The small icon resource (also the default one). */
  icon: 'logo',
} as const;

/** The device's notifications (the notification tray, or in a browser a banner in the app). */
export interface ChatNotifications {
  /** Sets the channel up; `onSelect` gets the payload of a tapped notification. */
  initialize(onSelect: (payload: string) => void): Promise<void>;
  show(notification: ChatNotification): Promise<void>;
}
