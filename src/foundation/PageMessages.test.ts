/*
 * Checks `PageMessages` and `showCloseDialog` through the snapshot of the shared
 * `MessageBarCenter`, with nothing drawn. Each test makes a `PageMessages`, shows something, then
 * reads what the center holds as `bottom`, `top` or `alerts`. Bars are closed by id through the
 * center, and alerts by their own `close`, which settles the promise the caller was given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Nav } from './Nav';
import { MessageBarCenter } from './MessageBarCenter';
import { PageMessages } from './PageMessages';
import { rootNav } from './Nav';
import { showCloseDialog } from './showCloseDialog';

// The center and `rootNav` outlive a single test, so what one test leaves in them must not reach
// the next.
afterEach(() => {
  MessageBarCenter.reset();
  rootNav.current = null;
});

describe('page messages', () => {
  it('shows one bottom bar at a time, a new message taking the place of the old', () => {
    const bar = new PageMessages(null);
    bar.showMessage('First');
    // Read before the second message goes up, because the first bar's id cannot be had from the
    // snapshot afterwards.
    const first = MessageBarCenter.shared.getSnapshot().bottom;
    bar.showMessage('Second');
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
    const bar = new PageMessages(null);
    bar.showTopBar(given, 'Hello', 'Message Sent');
    expect(MessageBarCenter.shared.getSnapshot().top).toMatchObject({
      title: 'Message Sent',
      message: 'Hello',
      nav: given,
    });
    // With null passed, `nav ?? rootNav.current` falls through to `root`, though the bar before it
    // used `given`.
    bar.showTopBar(null, 'Again', 'Bid Placed:');
    expect(MessageBarCenter.shared.getSnapshot().top?.nav).toBe(root);
  });

  it('resolves the alerts with whether "Ok" closed them, once', async () => {
    const bar = new PageMessages(null);
    const titled = bar.showTitleAlert('Please select atleast one language to proceed');
    const content = showCloseDialog('Mail sent');
    const [a, b] = MessageBarCenter.shared.getSnapshot().alerts;
    expect(a).toMatchObject({ header: 'Please select atleast one language to proceed' });
    expect(a?.message).toBeUndefined();
    expect(b).toMatchObject({ message: 'Mail sent' });
    expect(b?.header).toBeUndefined();
    a!.close(true);
    b!.close(false);
    // A repeated close with the other answer: `content` must still resolve with false, the answer
    // that came first.
    b!.close(true);
    await expect(titled).resolves.toBe(true);
    await expect(content).resolves.toBe(false);
    expect(MessageBarCenter.shared.getSnapshot().alerts).toEqual([]);
  });
});
