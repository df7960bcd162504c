/**
 * Starting a conversation with the seller of an ad, as the pages that offer it see it: the
 * chat identity, the starter's interface and the common send with its messages.
 */
import { tr } from '../../foundation/AppLocalization';
import type { MessageBar } from '../../foundation/messageBar';

/** A chat identity: the fields of a user document. */
export interface ChatIdentity {
  uid: string;
  displayName: string;
  photoUrl?: string;
  fcmToken?: string;
}

/** How starting a conversation from an ad ended. */
export interface ChatStartResult {
  ok: boolean;
  /** The server's message when it refused. */
  message?: string;
}

/** Starting a conversation with the seller of an ad. */
export interface ChatStarter {
  /** The signed-in chat identity, or null when none is stored. */
  getCurrentUser(): Promise<ChatIdentity | null>;
  startChatFromAd(
    other: ChatIdentity,
    message: string,
    current: ChatIdentity,
    classifiedId: string,
  ): Promise<ChatStartResult>;
}

/**
 * The longest chat message the chat store takes, and the backend's copy of it ("chat-room"): a
 * message field is bounded by it.
 */
export const CHAT_MESSAGE_MAX_LENGTH = 5000;

/** Shown when a send is refused or fails without a message of the server's. */
export const CHAT_SEND_FAILED = 'key_messagenotsent';
/** Shown when no chat identity is stored, so a message would have no author. */
export const CHAT_NO_IDENTITY = 'key_chatprofilenotready';

/**
 * The common send of the ad pages: reads the signed-in chat identity, starts
 * the chat with the seller and reports the outcome. Resolves true when the
 * chat service took the message; the top bar is the caller's.
 */
export async function sendToSeller(
  chat: ChatStarter,
  bar: Pick<MessageBar, 'showMessage'>,
  seller: ChatIdentity,
  message: string,
  classifiedId: string,
  onIdentity?: (identity: ChatIdentity | null) => void,
): Promise<boolean> {
  let current: ChatIdentity | null;
  try {
    current = await chat.getCurrentUser();
  } catch {
    current = null;
  }
  onIdentity?.(current);
  if (!current || !current.uid) {
    bar.showMessage(tr(CHAT_NO_IDENTITY));
    return false;
  }
  let result: ChatStartResult;
  try {
    result = await chat.startChatFromAd(seller, message, current, classifiedId);
  } catch {
    result = { ok: false };
  }
  if (!result.ok) {
    bar.showMessage(result.message ? result.message : tr(CHAT_SEND_FAILED));
    return false;
  }
  return true;
}
