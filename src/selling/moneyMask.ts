/** The price text that means "no price". */
export const NO_PRICE = '0.00';
/** The most digits a price may have before its decimal point. */
export const MAX_WHOLE_DIGITS = 12;

/** Digits grouped in threes by ",": "1250000" → "1,250,000". */
function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * A text in the money form of the price fields: only its digits count, the last two are the
 * decimals, the ones before them are grouped in threes by ",". "12500" and "1,25.00" both give
 * "125.00"; no digits give "0.00". Null when more than 12 digits stand before the point.
 */
export function moneyText(text: string): string | null {
  const digits = text.replace(/\D/g, '').replace(/^0+/, '').padStart(3, '0');
  const whole = digits.slice(0, -2);
  if (whole.length > MAX_WHOLE_DIGITS) return null;
  return `${groupThousands(whole)}.${digits.slice(-2)}`;
}

/** What a money field shows after a change: the typed text rewritten, or the previous one when refused. */
export function maskedChange(previous: string, typed: string): string {
  return moneyText(typed) ?? previous;
}

const MONEY = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/**
 * An amount in the money form, rounded to the nearest hundredth: "1,125.00". An amount with
 * more than 12 digits before the point (or no finite amount) gives "0.00".
 */
export function moneyOf(amount: number): string {
  if (!Number.isFinite(amount) || Math.abs(amount) >= 10 ** MAX_WHOLE_DIGITS) return NO_PRICE;
  return MONEY.format(amount);
}
