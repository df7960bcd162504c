/**
 * The longest text the backend takes in each field of the account forms ("updateprofile",
 * "change/password", "contact-inquiry"), counted as the fields count (UTF-16 units). The fields
 * stop there, so nothing typed is refused for its length.
 */
export const ACCOUNT_LIMITS = {
  firstName: 60,
  lastName: 60,
  password: 128,
  subject: 200,
  message: 5000,
} as const;

/**
 * A field's counter for a long limit: it shows once the text comes near the limit (the last
 * tenth), and stays out of the way before.
 */
export function nearLimitCounter(length: number, limit: number): string {
  return length >= limit * 0.9 ? `${length} / ${limit}` : '';
}
