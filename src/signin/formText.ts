import { tr } from '../foundation/AppLocalization';
import { isValidEmail } from '../foundation/email';

/** Shown when a sign-in cannot finish: the provider's dialog failed, or the reply's user cannot be read. */
export const SIGN_IN_FAILED_TEXT = 'key_signinfailed';

/** The e-mail validator of the sign-in forms: a message key's text, or null when valid. */
export function emailMessage(text: string): string | null {
  if (text === '') return tr('key_enteremail');
  if (!isValidEmail(text)) return tr('key_entervalidemail');
  return null;
}

/** The text a failed reply shows in the message bar. */
export { replyMessage } from '../api/replyText';
