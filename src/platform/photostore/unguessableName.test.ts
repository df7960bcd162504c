/*
 * Checks the random prefix that photo names receive, first with fixed bytes so that the exact
 * encoding is known, then with the real generator. The last group runs each asked name and its
 * prefixed form through the same name check, since a prefix must not turn an acceptable name into
 * a refused one.
 */
import { describe, expect, it } from 'vitest';
import { isSafeObjectName } from './PhotoStore';
import { RANDOM_BYTES, unguessableName } from './unguessableName';

/** The local backend's form for the names it keeps: 22 URL-safe base64 characters, "-", the asked name. */
const KEPT = /^[A-Za-z0-9_-]{22}-/;

describe('an unguessable photo name', () => {
  it('puts 128 random bits, as URL-safe base64, in front of the asked name', () => {
    const draws: number[] = [];
    const fixed = (fill: number) => (length: number) => {
      draws.push(length);
      return new Uint8Array(length).fill(fill);
    };
    expect(unguessableName('17photo.jpg', fixed(0))).toBe(`${'A'.repeat(22)}-17photo.jpg`);
    // Three 0xfb bytes split into the six-bit values 62, 63, 47 and 59, giving "-_v7". Sixteen
    // bytes make five such groups, and the one left over gives "-w" once its padding is dropped.
    expect(unguessableName('17photo.jpg', fixed(0xfb))).toBe(`${'-_v7'.repeat(5)}-w-17photo.jpg`);
    expect(unguessableName('17photo.jpg', fixed(0xff))).toBe(`${'_'.repeat(21)}w-17photo.jpg`);
    expect(draws).toEqual([RANDOM_BYTES, RANDOM_BYTES, RANDOM_BYTES]);
    expect(RANDOM_BYTES).toBe(16);
    // A generator returning 8 bytes instead of 16 must fail, not yield a shorter prefix.
    expect(() => unguessableName('a.jpg', () => new Uint8Array(8))).toThrow();
  });

  it('draws a fresh random part each time from the platform generator', () => {
    const names = Array.from({ length: 200 }, () => unguessableName('1700000000123pic.jpg'));
    expect(new Set(names).size).toBe(names.length);
    const parts = names.map((name) => name.slice(0, 22));
    expect(new Set(parts).size).toBe(parts.length);
    for (const name of names) expect(name).toMatch(new RegExp(`${KEPT.source}1700000000123pic\\.jpg$`));
    // Every character of the alphabet turns up: the part is not drawn from a narrower set.
    expect(new Set(parts.join('')).size).toBe(64);
  });

  it.each([
    ['a camera file', '1700000000123IMG_2041.JPG'],
    ['spaces and accents', '1700000000123mon été à la mer.jpeg'],
    ['other scripts', '1700000000123写真 📷.png'],
    ['a dot inside', '5.hidden.jpg'],
    ['the longest the local backend keeps', `1700000000123${'x'.repeat(215)}.jpg`],
  ])("keeps %s acceptable to the local store's name check", (_case, name) => {
    expect(isSafeObjectName(name)).toBe(true);
    // The longest case has 13 + 215 + 4 = 232 characters; the prefix adds 23, making 255.
    const kept = unguessableName(name);
    expect(kept).toMatch(KEPT);
    expect(kept.slice(23)).toBe(name);
    expect(isSafeObjectName(kept)).toBe(true);
  });
});
