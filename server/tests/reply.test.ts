// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asciiJson } from '../reply';

describe('replies as ASCII JSON', () => {
  it.each([
    ['plain ASCII', { title: 'Bike', price: '$40.00' }, '{"title":"Bike","price":"$40.00"}'],
    ['an accent', { title: 'Cámara' }, '{"title":"C\\u00e1mara"}'],
    ['DEL, which is ASCII but escaped too', { title: 'a\u007fb' }, '{"title":"a\\u007fb"}'],
    ['a character outside the basic plane', { title: '📷' }, '{"title":"\\ud83d\\udcf7"}'],
  ])('%s', (_case, value, expected) => {
    const json = asciiJson(value);
    // Comparing text shows the escaping, which parsing alone would hide; the parse then shows
    // nothing is lost. The camera, U+1F4F7, lies above U+FFFF and so becomes two escapes, d83d and
    // dcf7.
    expect(json).toBe(expected);
    expect(JSON.parse(json)).toEqual(value);
  });
});
