/*
 * Checks the e-mail pattern, the message bars and alerts, and the release of focus on the action
 * key. The bar and alert tests call the code that shows a message, then read the result from the
 * snapshot of the shared MessageBarCenter, so no view is rendered. That centre and the root
 * navigator are state common to the tests, which is why both are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Nav } from './Nav';
import { MessageBarCenter } from './MessageBarCenter';
import { ShowSnackBar } from './ShowSnackBar';
import { rootNav } from './Nav';
import { isValidEmail } from './email';
import { formFocus } from './focusTarget';
import { showCloseDialog } from './showCloseDialog';

// A bar or alert left over from one test would otherwise turn up in the next snapshot, where the
// alerts test takes the first two entries as its own.
afterEach(() => {
  MessageBarCenter.reset();
  rootNav.current = null;
});

describe('isValidEmail', () => {
  it.each([
    ['plain address', 'ana.perez@example.com', true],
    ['domain ending in one letter', 'ana@example.c', false],
    ['domain as four numbers in brackets', 'ana@[192.168.0.1]', true],
    ['domain as four bare numbers', 'ana@192.168.0.1', false],
    ['underscore in the domain', 'ana@my_domain.com', false],
    ['two dots in a row before the at sign', 'ana..perez@example.com', false],
    ['quoted local part with spaces', '"ana perez"@example.com', true],
    ['capital letters everywhere', 'Ana.Perez@Example.COM', true],
    ['text before the address', 'mail: ana@example.com', false],
    ['text after the address', 'ana@example.com yes', false],
    ['trailing newline', 'ana@example.com\n', false],
    ['hyphens and digits in labels', 'a1@sub-1.example2.org', true],
    ['no at sign', 'ana.example.com', false],
    ['empty local part', '@example.com', false],
    ['leading dot', '.ana@example.com', false],
    ['digit in the last label', 'ana@example.c0m', false],
    ['bracketed address with four-digit group', 'ana@[1921.168.0.1]', false],
    ['empty text', '', false],
  ])('%s: %s → %s', (_case, text, expected) => {
    expect(isValidEmail(text)).toBe(expected);
  });
});

describe('ShowSnackBar', () => {
  it('shows one bottom bar at a time, a new message taking the place of the old', () => {
    const bar = new ShowSnackBar(null);
    bar.showErrorMessage('First');
    // Read before the second call replaces the bar, because its id is needed below for the late
    // dismissal.
    const first = MessageBarCenter.shared.getSnapshot().bottom;
    bar.showErrorMessage('Second');
    const second = MessageBarCenter.shared.getSnapshot().bottom;
    expect(second?.message).toBe('Second');
    // The first bar's late dismissal leaves the second alone.
    MessageBarCenter.shared.dismissBar(first!.id);
    expect(MessageBarCenter.shared.getSnapshot().bottom).toBe(second);
    MessageBarCenter.shared.dismissBar(second!.id);
    expect(MessageBarCenter.shared.getSnapshot().bottom).toBeNull();
  });

  it('gives the top bar the navigator passed, or the root one when none is', () => {
    const given = { push: vi.fn() } as unknown as Nav;
    const root = { push: vi.fn() } as unknown as Nav;
    rootNav.current = root;
    const bar = new ShowSnackBar(null);
    // The message comes before the title in the arguments: "Hello" ends up as the message,
    // "Message Sent" as the title.
    bar.showFloatingFlushbar(given, 'Hello', 'Message Sent');
    expect(MessageBarCenter.shared.getSnapshot().top).toMatchObject({
      title: 'Message Sent',
      message: 'Hello',
      nav: given,
    });
    bar.showFloatingFlushbar(null, 'Again', 'Bid Placed:');
    expect(MessageBarCenter.shared.getSnapshot().top?.nav).toBe(root);
  });

  it('resolves the alerts with whether "Ok" closed them, once', async () => {
    const bar = new ShowSnackBar(null);
    const titled = bar.showSuccessMessage('Please select atleast one language to proceed');
    const content = showCloseDialog('Mail sent');
    // The alerts stand in the order they were opened. Their promises are not awaited yet, since
    // closing the alerts is what settles them.
    const [a, b] = MessageBarCenter.shared.getSnapshot().alerts;
    expect(a).toMatchObject({ header: 'Please select atleast one language to proceed' });
    expect(a?.message).toBeUndefined();
    expect(b).toMatchObject({ message: 'Mail sent' });
    expect(b?.header).toBeUndefined();
    a!.close(true);
    b!.close(false);
    // The second answer must change nothing: the promise keeps the false of the first close.
    b!.close(true);
    await expect(titled).resolves.toBe(true);
    await expect(content).resolves.toBe(false);
    expect(MessageBarCenter.shared.getSnapshot().alerts).toEqual([]);
  });
});

describe('formFocus', () => {
  it('takes the focus from the field on the action key only', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    formFocus.onActionKey({ key: 'a' });
    expect(document.activeElement).toBe(input);
    formFocus.onActionKey({ key: 'Enter' });
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});
