/**
 * A real number as decimal text: the shortest text that reads back as the same
 * number, a whole number keeping a zero fraction ("12.0"), exponents as "1e+21".
 */
export function realText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
