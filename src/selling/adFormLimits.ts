import { MAX_WHOLE_DIGITS, moneyText } from './moneyMask';

/**
 * The longest text the backend takes in each field of the ad forms ("post-classified" and
 * "edit-classified"), counted as the fields count (UTF-16 units). The fields stop there, so
 * nothing typed is refused after Post for its length.
 */
export const AD_FORM_LIMITS = {
  title: 120,
  description: 5000,
  /** The largest amount the money form writes: 12 digits before the point, two after. */
  price: (moneyText('9'.repeat(MAX_WHOLE_DIGITS + 2)) ?? '').length,
} as const;
