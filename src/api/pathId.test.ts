/*
 * Checks that ASCII digits alone pass, leading zeros included, while signs, blanks, line ends and
 * other scripts' digits fail.
 */
import { describe, expect, it } from 'vitest';
import { isPathId } from './pathId';

describe('isPathId', () => {
  it.each(['0', '7', '0012', '9876543210123'])('takes %s', (id) => {
    expect(isPathId(id)).toBe(true);
  });

  it.each(['', '-1', '1.5', '1e3', ' 12', '12\n', '١٢', '12/3', '..', 'abc'])('refuses %j', (id) => {
    expect(isPathId(id)).toBe(false);
  });
});
