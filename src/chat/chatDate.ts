import type { DocTimestamp } from '../platform/docstore/DocStore';

const monthDay = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });
const timeOfDay = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });

/**
 * The line from its two halves. Some versions of Intl put a narrow or a no-break space before
 * "PM"; the line always has plain blanks.
 */
export function joinDateLine(monthAndDay: string, time: string): string {
  return `${monthAndDay} ${time}`.replace(/[\s\u00a0\u202f]+/g, ' ');
}

/**
 * The date-and-time line of a message in US English whatever the app's language, in the
 * device's local time: month abbreviation and day, a blank, then hour, minutes and AM or PM
 * ("Jan 5 3:07 PM").
 */
export function messageDateLine(timestamp: DocTimestamp | Date): string {
  const date = timestamp instanceof Date ? timestamp : new Date(timestamp.toMillis());
  return joinDateLine(monthDay.format(date), timeOfDay.format(date));
}
