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
