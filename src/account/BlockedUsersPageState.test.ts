/*
 * Drives `BlockedUsersPageState` without a page, through a fake backend and a fake message bar.
 * Requests stay open until a test answers them, which lets the tests look at the state between a
 * request and its reply. They follow the list, the confirmation, the unblocking with its reload,
 * and the failure state with its retry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { failureReply } from '../api/ApiCalling';
import { BlockedUsersPageState, type BlockListApi } from './BlockedUsersPageState';
import { FakeBar, fakeApi } from '../../tests/account/FakeApi';

/**
 * `shown` on the bar collects the messages in order, so an empty array proves that nothing was
 * said.
 */
let bar: FakeBar;
/**
 * `last` picks the latest request, of one operation if named, and `sent` keeps them all in order.
 */
let backend: ReturnType<typeof fakeApi<BlockListApi>>;

/**
 * Gives a state whose first list has already been answered, so `sent` holds one request before a
 * test begins its own steps.
 */
function opened(list: unknown[]): BlockedUsersPageState {
  const state = new BlockedUsersPageState(backend.api, bar);
  state.initState();
  backend.last('listBlockedUsers').answer({ status: true, response: list });
  return state;
}

const rita = { user_id: 5, user_name: 'Rita Test', profile_picture: 'http://x/r.jpg' };
const sam = { user_id: 6, user_name: 'Sam Test', profile_picture: '' };

// Both fakes are renewed, because counts such as `toHaveLength(1)` would otherwise include
// requests of earlier tests.
beforeEach(() => {
  bar = new FakeBar();
  backend = fakeApi<BlockListApi>();
});

describe('blocked users', () => {
  it('lists the users in reply order; an entry without a name shows an empty one', () => {
    const state = opened([rita, { user_id: 7 }]);
    // The numeric `user_id` 5 comes out as the string '5', the form in which the later calls pass
    // ids.
    expect(state.blockedUsers.map((u) => [u.id, u.name])).toEqual([
      ['5', 'Rita Test'],
      ['7', ''],
    ]);
    expect(state.isLoading).toBe(false);
  });

  it('an empty list leaves nothing to show', () => {
    expect(opened([]).blockedUsers).toEqual([]);
  });

  it('unblocking asks first; "Cancel" sends nothing', () => {
    const state = opened([rita]);
    state.showConfirmAlert('5');
    expect(state.confirmId).toBe('5');
    state.dismissConfirm();
    // The single request is the list from `opened`; asking and cancelling added none.
    expect(backend.sent).toHaveLength(1);
  });

  it('"Ok" unblocks, shows the server message and fetches the list again', () => {
    const state = opened([rita, sam]);
    state.showConfirmAlert('5');
    state.confirmUnblock();
    const unblock = backend.last('blockOrUnblockUser');
    // A `block_status` of '0' is what lifts the block, and both values are sent as strings.
    expect([unblock.args[0], unblock.endpoint]).toEqual([
      { block_status: '0', user_id: '5' },
      'block-unblock',
    ]);
    expect(state.isLoading).toBe(true);
    state.showConfirmAlert('6'); // the list is behind the spinner: no second request
    unblock.answer({ status: true, message: 'User unblocked.' });
    expect(bar.shown).toEqual(['User unblocked.']);
    // Still true after the answer, since a successful unblock goes straight into the reload
    // without ending the spinner between the two.
    expect(state.isLoading).toBe(true);
    backend.last('listBlockedUsers').answer({ status: true, response: [sam] });
    expect(state.blockedUsers.map((u) => u.name)).toEqual(['Sam Test']);
    expect(backend.sent.map((r) => r.op)).toEqual([
      'listBlockedUsers',
      'blockOrUnblockUser',
      'listBlockedUsers',
    ]);
  });

  it('a refused unblock keeps the list and reloads nothing', () => {
    const state = opened([rita]);
    // Calls `unblock` directly, past the dialog, as the confirmation has its own test.
    state.unblock('5');
    backend.last().answer({ status: false, message: 'User not found.' });
    expect([state.isLoading, state.blockedUsers.length, bar.shown]).toEqual([false, 1, ['User not found.']]);
    // The list and the refused unblock; a third request would mean a needless reload.
    expect(backend.sent).toHaveLength(2);
  });

  it('a refused list ends the spinner with the server message', () => {
    const state = new BlockedUsersPageState(backend.api, bar);
    state.initState();
    backend.last().answer({ status: false, message: 'Session expired.' });
    // Said in the failure state, not as "You have not blocked anyone".
    expect([state.isLoading, state.loadFailure, bar.shown]).toEqual([false, 'Session expired.', []]);
  });

  // Each row gives the first list, the reply under test and the expected message. A null message
  // stands for the page's own text: `[null]` can't be read as a user, the parse throws, and the
  // state falls back to `key_blockedusersnotloaded`.
  it.each([
    ['a refused first list', [], { status: false, message: 'Session expired.' }, 'Session expired.'],
    ['an unreadable first list', [], { status: true, message: 'Ok.', response: [null] }, null],
    ['a reload after an unblock that gets no answer', [rita], failureReply(), failureReply()['message']],
  ])('%s leaves the failure state, with no rows; retry asks again', (_n, first, reply, message) => {
    // An empty first list means that the reply under test answers the very first request;
    // otherwise a list has come and an unblock comes before it.
    const state = first.length ? opened(first) : new BlockedUsersPageState(backend.api, bar);
    if (first.length) {
      state.unblock('5');
      backend.last().answer({ status: true, message: 'Unblocked.' });
    } else {
      state.initState();
    }
    // In both branches the latest request is now a list request: the first one, or the reload that
    // the successful unblock started.
    backend.last().answer(reply);
    expect([state.isLoading, state.blockedUsers]).toEqual([false, []]);
    expect(state.loadFailure).toBe(message ?? state.text('key_blockedusersnotloaded'));
    state.retry();
    expect(backend.sent.at(-1)?.op).toBe('listBlockedUsers');
    backend.last().answer({ status: true, message: 'Ok.', response: [] });
    // A list that came clears the failure even when it is empty, so the page can say that nobody
    // is blocked.
    expect(state.loadFailure).toBeNull();
  });
});
