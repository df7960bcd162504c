import { tr } from '../foundation/AppLocalization';
import type { JsonMap } from './SigninPorts';

// Until the shared e-mail test lands in Common.
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const validateEmail = (text: string) => EMAIL.test(text);

/** The e-mail validator of the sign-in forms: a message key's text, or null when valid. */
export function emailMessage(text: string): string | null {
  if (text === '') return tr('key_enteremail');
  if (!validateEmail(text)) return tr('key_entervalidemail');
  return null;
}

/** The text a failed reply shows in the message bar. */
export function replyMessage(reply: JsonMap): string {
  const message = reply['message'];
  return typeof message === 'string' ? message : '';
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
