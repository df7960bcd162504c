/*
 * Checks that a reply decodes to the same thing whether parseReplyObject takes the built-in parser
 * or the lossless one. Each sample is also decoded with parseReplyLossless, and the two results
 * are compared first as plain values, then through JsonReader, which can tell written forms apart.
 * Further tests cover the "__proto__" key and bodies that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { losslessTwin, parseReplyLossless, parseReplyObject } from './json';
import { JsonReader } from './records/convert';

/** What the records read of every key of an element: its text form and whether it is an integer. */
function readAll(element: unknown): Record<string, [string, boolean]> {
  const reader = new JsonReader(element);
  const out: Record<string, [string, boolean]> = {};
  for (const key of Object.keys(element as object)) {
    let integer = true;
    // A refusal is recorded rather than passed on, so two decodings that differ in what they
    // refuse compare as unequal.
    try {
      reader.integer(key);
    } catch {
      integer = false;
    }
    out[key] = [reader.textForm(key), integer];
  }
  return out;
}

describe('reply decoding', () => {
  it.each([
    // text, whether the lossless tree is needed
    ['{"a":12,"b":-3,"c":[1,2,{"d":0}],"e":"12.0","f":null,"g":true}', false],
    ['{"url":"http://x.test:8080/a,1.5.jpg","title":"Table, 1.5 m"}', false],
    ['{"title":"a:1.5}"}', true], // a text that reads like a number: the slow road, the same result
    ['{"a":12.0}', true],
    ['{"a": 1e2}', true],
    ['{"a":[ 1.50 ]}', true],
    ['{"a":{"b":-0}}', true],
    ['{"a":9007199254740993}', true],
    ['{"a":123456789012345}', false],
    ['{"a":12,\n "b":\t12.5}', true],
  ])('%s reads the same as the lossless decoding', (text, lossless) => {
    const reply = parseReplyObject(text);
    const full = parseReplyLossless(text);
    expect(reply).toEqual(full);
    // A twin is registered just on the lossless road, so its presence tells which road was taken.
    expect(losslessTwin(reply) !== undefined).toBe(lossless);
    const nested = (r: Record<string, unknown>) =>
      Object.values(r).filter((v) => v !== null && typeof v === 'object');
    // Plain comparison sees 12 and 12.0 as equal; the text forms do not.
    expect(readAll(reply)).toEqual(readAll(full));
    for (const [inner, innerFull] of nested(reply).map((v, i) => [v, nested(full)[i]]))
      if (!Array.isArray(inner)) expect(readAll(inner)).toEqual(readAll(innerFull));
  });

  it('keeps 12 and 12.0 apart, and a "__proto__" key as an ordinary entry, on either road', () => {
    expect(new JsonReader(parseReplyObject('{"v":12}')).textForm('v')).toBe('12');
    expect(new JsonReader(parseReplyObject('{"v":12.0}')).textForm('v')).toBe('12.0');
    // The value 1 goes to the built-in parser, while 1.5 matches FORM_MATTERS and goes through
    // setOwn.
    for (const text of ['{"__proto__":{"polluted":1}}', '{"__proto__":{"polluted":1.5}}']) {
      const reply = parseReplyObject(text);
      expect(Object.getPrototypeOf(reply)).toBe(Object.prototype);
      expect(Object.hasOwn(reply, '__proto__')).toBe(true);
    }
  });

  it.each(['[1,2]', '12', '"text"', 'null', '{"a":1', '{"a":1}x', '', '[1.5]'])(
    'refuses %j: not a JSON object',
    (text) => {
      // '[1.5]' is refused on the lossless road, the other samples on the built-in one.
      expect(() => parseReplyObject(text)).toThrow();
    },
  );
});
