/** True when the whole text is an e-mail address of the accepted syntax (case-sensitive). */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

// The escapes are kept exactly as the accepted syntax is written.
const EMAIL_PATTERN =
  // eslint-disable-next-line no-useless-escape
  /^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
