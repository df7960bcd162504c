/*
 * Checks which sign-in failures count as the user closing the dialog, by code or by message.
 */
import { describe, expect, it } from 'vitest';
import { isCancellation } from './cancellation';

describe('isCancellation', () => {
  // Codes match with or without "auth/" and as numbers too: 1001 is compared as "1001". In
  // messages only the whole word counts, so "cancellation" does not.
  it.each([
    [{ code: 'auth/popup-closed-by-user' }, true],
    [{ code: 'auth/cancelled-popup-request' }, true],
    [{ code: '12501', message: '12501: ' }, true],
    [{ code: 1001 }, true],
    [new Error('The user canceled the sign-in flow.'), true],
    [new Error('Authorization canceled.'), true],
    [new Error('Sign in cancelled'), true],
    ['Sign in canceled.', true],
    [{ code: 'auth/network-request-failed' }, false],
    [new Error('An internal error has occurred.'), false],
    [new Error('cancellation policy not met'), false],
    [null, false],
    [undefined, false],
  ])('%o → %s', (error, expected) => {
    expect(isCancellation(error)).toBe(expected);
  });
});
