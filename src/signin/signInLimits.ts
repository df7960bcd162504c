/**
 * The longest text the backend takes in each field of the sign-in forms, counted as the fields
 * count (UTF-16 units). The fields stop there, so nothing typed is refused for its length.
 */
export const SIGN_IN_LIMITS = {
  email: 190,
  password: 128,
  firstName: 60,
  lastName: 60,
} as const;
