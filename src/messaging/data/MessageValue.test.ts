/*
 * Checks how a message value is told apart as photo, location or text, and that a location written
 * by `locationValue` reads back as the same place. Near misses of the location form must fall to
 * text without throwing.
 */
import { describe, expect, it } from 'vitest';
import { locationValue, messageKind } from './MessageValue';

describe('message value kinds', () => {
  // The prefix is tested first, so a location behind `_uri:` stays a photo. A location needs all
  // three fields as JSON strings and two plain decimal coordinates.
  it.each([
    [
      'a photo URL behind the prefix',
      '_uri:https://x/y.jpg?a=1',
      { kind: 'photo', url: 'https://x/y.jpg?a=1' },
    ],
    ['the prefix alone', '_uri:', { kind: 'photo', url: '' }],
    [
      'a compact location',
      '{"lat":"26.9124","lng":"75.7873","address":"Main Square"}',
      { kind: 'location', lat: 26.9124, lng: 75.7873, address: 'Main Square' },
    ],
    [
      'a location with a negative position and no address',
      '{"lat":"-33.5","lng":"-70","address":""}',
      { kind: 'location', lat: -33.5, lng: -70, address: '' },
    ],
    [
      'a photo whose URL looks like a location',
      '_uri:{"lat":"1","lng":"2","address":"x"}',
      { kind: 'photo' },
    ],
    ['words lat, lng and address in a sentence', 'what lat lng address is it?', { kind: 'text' }],
    ['"lat" without the others', 'see you later', { kind: 'text' }],
    ['numbers instead of texts', '{"lat":26.9,"lng":75.7,"address":"x"}', { kind: 'text' }],
    ['a lat that is not decimal', '{"lat":"north","lng":"75.7","address":"x"}', { kind: 'text' }],
    ['a lat in exponent form', '{"lat":"1e3","lng":"75.7","address":"x"}', { kind: 'text' }],
    ['a lat with blanks', '{"lat":" 26.9","lng":"75.7","address":"x"}', { kind: 'text' }],
    ['a JSON array', '["lat","lng","address"]', { kind: 'text' }],
    ['a photo prefix not at the start', 'see _uri:x', { kind: 'text' }],
  ])('%s', (_case, value, expected) => {
    expect(messageKind(value)).toMatchObject(expected);
  });

  it('writes a location as compact JSON texts in order, read back as the same place', () => {
    const value = locationValue(26.9124, 75.7873, 'Main Square');
    expect(value).toBe('{"lat":"26.9124","lng":"75.7873","address":"Main Square"}');
    // `String(1e-7)` is in exponent form, which the reader refuses. The writer therefore takes
    // `toFixed(12)`, 0.000000100000, and cuts the trailing zeros to 0.0000001.
    expect(messageKind(locationValue(1e-7, -0.5, ''))).toMatchObject({
      kind: 'location',
      lat: 1e-7,
      lng: -0.5,
    });
  });
});
