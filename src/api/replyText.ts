import type { ApiReply } from './json';

/**
 * The reply's "message" for the message bar: its text, or "" when it has none. A "message" that is
 * not a text is no message for the user, so the caller's own fallback text shows instead.
 */
export function replyMessage(reply: ApiReply): string {
  const message = reply['message'];
  return typeof message === 'string' ? message : '';
}

/** The reply's own "status" decides, not the transport. */
export function replySucceeded(reply: ApiReply): boolean {
  return reply['status'] === true;
}
