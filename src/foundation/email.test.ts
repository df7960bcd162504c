/*
 * Runs the address pattern over accepted and refused texts, each row giving a case name, the text
 * and the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email';

describe('isValidEmail', () => {
  // The pattern is anchored at both ends and "$" has no multiline flag, so even a trailing newline
  // fails. Dots may only stand between non-empty parts, which refuses ".ana" and "ana..perez",
  // while the quoted form allows spaces.
  it.each([
    ['plain address', 'ana.perez@example.com', true],
    ['domain ending in one letter', 'ana@example.c', false],
    ['domain as four numbers in brackets', 'ana@[192.168.0.1]', true],
    ['domain as four bare numbers', 'ana@192.168.0.1', false],
    ['underscore in the domain', 'ana@my_domain.com', false],
    ['two dots in a row before the at sign', 'ana..perez@example.com', false],
    ['quoted local part with spaces', '"ana perez"@example.com', true],
    ['capital letters everywhere', 'Ana.Perez@Example.COM', true],
    ['text before the address', 'mail: ana@example.com', false],
    ['text after the address', 'ana@example.com yes', false],
    ['trailing newline', 'ana@example.com\n', false],
    ['hyphens and digits in labels', 'a1@sub-1.example2.org', true],
    ['no at sign', 'ana.example.com', false],
    ['empty local part', '@example.com', false],
    ['leading dot', '.ana@example.com', false],
    ['digit in the last label', 'ana@example.c0m', false],
    ['bracketed address with four-digit group', 'ana@[1921.168.0.1]', false],
    ['empty text', '', false],
  ])('%s: %s → %s', (_case, text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});
