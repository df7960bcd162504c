import type { ApiReply } from './json';

/** The reply's "message" for the message bar: its text, or "" when it has none. */
export function replyMessage(reply: ApiReply): string {
  const message = reply['message'];
  return typeof message === 'string' ? message : '';
}

/** The reply's own "status" decides, not the transport. */
export function replySucceeded(reply: ApiReply): boolean {
  return reply['status'] === true;
}
