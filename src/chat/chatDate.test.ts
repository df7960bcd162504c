/*
 * Checks the date line over local-time dates and, separately, the blank clean-up with hand-made
 * halves, so that part does not depend on the running Intl.
 */
import { describe, expect, it } from 'vitest';
import { DocTimestamp } from '../platform/docstore/DocStore';
import { joinDateLine, messageDateLine } from './chatDate';

describe('messageDateLine', () => {
  // Months count from 0, so 11 is December; hours 0 and 12 must both read 12.
  it.each([
    [new Date(2024, 0, 5, 15, 7), 'Jan 5 3:07 PM'],
    [new Date(2024, 11, 31, 0, 0), 'Dec 31 12:00 AM'],
    [new Date(2024, 6, 14, 12, 30), 'Jul 14 12:30 PM'],
    [new Date(2024, 2, 9, 9, 5), 'Mar 9 9:05 AM'],
  ])('writes %s as %s in local time, with plain blanks (Intl puts U+202F before PM)', (date, expected) => {
    expect(messageDateLine(date)).toBe(expected);
    expect(messageDateLine(DocTimestamp.fromMillis(date.getTime()))).toBe(expected);
  });

  it.each(['3:07\u202fPM', '3:07\u00a0PM', '3:07 PM'])(
    'reads the same whatever blank Intl puts before PM (%j)',
    (time) => {
      expect(joinDateLine('Jan\u00a05', time)).toBe('Jan 5 3:07 PM');
    },
  );
});
