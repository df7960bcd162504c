import type { DocTimestamp } from '../platform/docstore/DocStore';

const monthDay = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });
const timeOfDay = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/** Intl puts a narrow or no-break space before "PM" in some versions; the line always has a plain blank. */
function plainBlanks(text: string): string {
  return text.replace(/[\s\u00a0\u202f]+/g, ' ');
}

/**
 * The date-and-time line of a message in US English whatever the app's language, in the
 * device's local time: month abbreviation and day, a blank, then hour, minutes and AM or PM
 * ("Jan 5 3:07 PM").
 */
export function messageDateLine(timestamp: DocTimestamp | Date): string {
  const date = timestamp instanceof Date ? timestamp : new Date(timestamp.toMillis());
  return plainBlanks(`${monthDay.format(date)} ${timeOfDay.format(date)}`);
}
