import type { ChatNotification } from '../../platform/push/ChatNotifications';

/** What becomes of one push. */
export type PushRoute =
  /** The other party of the chat on screen has blocked the user (to be confirmed). */
  | { kind: 'blocked' }
  /** The push is about the chat on screen: nothing shows. */
  | { kind: 'drop' }
  /** The user's account has been blocked (to be confirmed); the body is the text to show. */
  | { kind: 'logout'; body: string }
  | { kind: 'notify'; title: string; text: string };

export const PHOTO_TEXT = 'Sent you a Photo';
export const LOCATION_TEXT = 'Sent you a Location';
/** The text of the dialog that closes a chat whose other party has blocked the user. */
export const BLOCKED_BY_OTHER_TEXT = 'You are blocked by the other user';

/**
 * Routes a push by its title and body, in this order: the block of the chat on screen, a push
 * about the chat on screen, the account's block, then a notification whose text tells a photo
 * or a place from a plain message. `chatOnScreen` is the ad title of the chat on screen, or the
 * no-chat placeholder. An absent title or body holds none of the markers.
 */
export function routePush(
  title: string | undefined,
  body: string | undefined,
  chatOnScreen: string,
): PushRoute {
  const t = title ?? '';
  const b = body ?? '';
  if (t.includes(`blocked-${chatOnScreen}`)) return { kind: 'blocked' };
  if (t.includes(chatOnScreen)) return { kind: 'drop' };
  if (t.includes('user-blocked')) return { kind: 'logout', body: b };
  if (b.includes('_uri:')) return { kind: 'notify', title: t, text: PHOTO_TEXT };
  if (b.includes('lat') && b.includes('lng')) return { kind: 'notify', title: t, text: LOCATION_TEXT };
  return { kind: 'notify', title: t, text: b };
}

/**
 * The chat notification for a title and a text: always id 0 (a new one replaces the last); the
 * iOS sound "siren.aiff" for a title with "Danger" in this case; the payload "Custom_Sound" for
 * a title with "danger" in any case.
 */
export function chatNotification(title: string, text: string): ChatNotification {
  return {
    id: 0,
    title,
    body: text,
    sound: title.includes('Danger') ? 'siren.aiff' : '',
    payload: title.toLowerCase().includes('danger') ? 'Custom_Sound' : 'Default_Sound',
  };
}

/** The title and body of a payload from the native notification channel ("aps" → "alert"). */
export function nativePushTexts(payload: unknown): { title: string; body: string } | null {
  const aps = (payload as { aps?: unknown } | null)?.aps;
  const alert = (aps as { alert?: unknown } | null | undefined)?.alert;
  if (typeof alert !== 'object' || alert === null) return null;
  const { title, body } = alert as Record<string, unknown>;
  if (typeof title !== 'string' || typeof body !== 'string') return null;
  return { title, body };
}
