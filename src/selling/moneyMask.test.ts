/*
 * Pins down the text form of the price fields in two groups: rewriting of typed text, refusals
 * included, and formatting of numeric amounts. The typing cases feed each result back in as the
 * next previous text, as a field does.
 */
import { describe, expect, it } from 'vitest';
import { maskedChange, moneyOf, moneyText } from './moneyMask';

describe('the money mask', () => {
  it('rewrites each typed digit with the last two as decimals', () => {
    let shown = '0.00';
    const seen: string[] = [];
    for (const digit of '12500') {
      // The digit is appended to the formatted text: "0.01" plus "2" is "0.012", whose digits
      // without leading zeros are "12", giving "0.12".
      shown = maskedChange(shown, shown + digit);
      seen.push(shown);
    }
    expect(seen).toEqual(['0.01', '0.12', '1.25', '12.50', '125.00']);
  });

  it.each([
    ['', '0.00'],
    ['0.00', '0.00'],
    ['125.0', '12.50'], // a digit deleted from 125.00
    ['1,125.00', '1,125.00'],
    ['1250.00', '1,250.00'], // the detail's "display_price"
    ['$1,2a3', '1.23'],
    ['5', '0.05'],
    ['123456789012.34', '123,456,789,012.34'],
    ['1234567890123.45', null],
    ['000000000000000012', '0.12'], // leading zeros are no whole digits
  ])('reads %j as %j', (typed, expected) => {
    expect(moneyText(typed)).toBe(expected);
  });

  // The appended "5" shifts the point, leaving 1234567890123 before it. Those 13 digits make
  // moneyText return null, so maskedChange falls back to the previous text.
  it('refuses a 13th whole digit and keeps the previous text', () => {
    const twelve = '123,456,789,012.34';
    expect(maskedChange(twelve, twelve + '5')).toBe(twelve);
    expect(maskedChange('0.00', '9')).toBe('0.09');
  });
});

describe('money amounts', () => {
  it.each([
    [875, '875.00'],
    [1125, '1,125.00'],
    [69.993, '69.99'],
    [0.005, '0.01'],
    [999_999_999_999.99, '999,999,999,999.99'],
    [1_000_000_000_000, '0.00'],
    [Number.NaN, '0.00'],
  ])('%d is written %j', (amount, text) => {
    expect(moneyOf(amount)).toBe(text);
  });
});
