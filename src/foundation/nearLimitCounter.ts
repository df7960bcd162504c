/**
 * A field's counter for a long limit: it shows once the text comes near the limit (the last
 * tenth), and stays out of the way before.
 */
export function nearLimitCounter(length: number, limit: number): string {
  return length >= limit * 0.9 ? `${length} / ${limit}` : '';
}
