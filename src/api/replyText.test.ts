/*
 * Pins down that a "message" counts only when it is a string, and "status" only when it is the
 * boolean true; other values give "" or false.
 */
import { describe, expect, it } from 'vitest';
import { replyMessage, replySucceeded } from './replyText';

describe('replyMessage', () => {
  it.each([
    ['a text, as it came', { message: ' Wrong password ' }, ' Wrong password '],
    ['an empty text', { message: '' }, ''],
    ['no "message"', {}, ''],
    ['a null "message"', { message: null }, ''],
    ['a number', { message: 42 }, ''],
    ['a truth value', { message: true }, ''],
    ['an object', { message: { text: 'x' } }, ''],
    ['a list', { message: ['a', 'b'] }, ''],
  ])('%s', (_case, reply, shown) => {
    expect(replyMessage(reply)).toBe(shown);
  });
});

describe('replySucceeded', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('"status" %j gives %s', (status, ok) => {
    // The undefined row passes {} instead, so that case tests a reply without the key.
    expect(replySucceeded(status === undefined ? {} : { status })).toBe(ok);
  });
});
