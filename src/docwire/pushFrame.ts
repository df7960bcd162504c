/**
 * A push as the local backend sends it over its document socket: the notification's title and
 * body. The backend writes it; the app's local push service reads it.
 */
export interface PushFrame {
  type: 'push';
  title: string;
  body: string;
}

/** The push in a socket message, or null when the message is something else. */
export function readPushFrame(data: unknown): PushFrame | null {
  let message: unknown;
  try {
    message = JSON.parse(String(data));
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { type, title, body } = message as Record<string, unknown>;
  if (type !== 'push' || typeof title !== 'string' || typeof body !== 'string') return null;
  return { type, title, body };
}
