/*
 * Exercises `ChatListPageState` without any screen or network: `make` builds it on recording
 * fakes, and the tests read what it sent, showed, stored and closed. `FakeApi` holds each request
 * open until a test answers it by endpoint, so a test decides whether an answer comes early, late
 * or twice. Time is faked as well, which lets the request guard run out on demand. Most effects
 * are synchronous, so expectations can follow an answer directly. `row` supplies raw server
 * records, which pass through `ChatJson.fromJSON` just as a real answer's would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply, CompletionHandler, Fields } from '../api/ApiCalling';
import { ChatJson } from '../api/records';
import { Constants } from '../foundation/Constants';
import type { PageArgs } from '../foundation/pages';
import type { PushToggle } from '../platform/pushcontrol/PushControl';
import { isUnread, lastMessagePreview, ChatListPageState, type ChatListApi } from './ChatListPageState';
import { chatOnScreen } from '../foundation/chatOnScreen';

/**
 * One request as the page state made it, together with the handler that will deliver its answer.
 * `fields` is null for the list request, which sends none.
 */
interface Sent {
  endpoint: string;
  fields: Record<string, string> | null;
  answer: CompletionHandler;
}

/**
 * Answers nothing by itself: a request stays out until `answer` is called, which is how the tests
 * observe the loading state and the guard.
 */
class FakeApi implements ChatListApi {
  readonly sent: Sent[] = [];
  listChats(cb: CompletionHandler, endpoint: string) {
    this.sent.push({ endpoint, fields: null, answer: cb });
  }
  markAsRead(fields: Fields, cb: CompletionHandler, endpoint: string) {
    // The fields are copied, so the record keeps what was passed at the time of the call.
    this.sent.push({ endpoint, fields: { ...(fields as Record<string, string>) }, answer: cb });
  }
  answer(endpoint: string, ok: boolean, reply: ApiReply) {
    // The newest request of that endpoint is answered, and it stays in `sent` afterwards. A second
    // call can therefore deliver a late reply to a request that has already ended.
    const request = this.sent.filter((r) => r.endpoint === endpoint).at(-1);
    if (!request) throw new Error(`no request ${endpoint}`);
    request.answer(ok, reply);
  }
}

/**
 * A raw chat record with numbers where the server may send them. `overrides` is spread last and so
 * wins: `row({ id: 8 })` differs from the default in its id alone.
 */
function row(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    chat_room_id: 'room-7',
    user_id: 12,
    user_name: 'Rohan Mehta',
    user_image: 'http://x/rohan.jpg',
    message: 'Is it available?',
    last_message_on: '2 hours ago',
    classified_id: 31,
    classified_title: 'Road bike',
    classified_image: 'http://x/bike.jpg',
    status: 0,
    unread_count: 2,
    ...overrides,
  };
}

/**
 * Returns the page state with its first "chats-list" request already out, so `isLoading` is true
 * until a test answers it or lets 1000 ms pass.
 */
function make() {
  const api = new FakeApi();
  const errors: string[] = [];
  const counts: number[] = [];
  const opened: Array<PageArgs['ChatPage']> = [];
  const closed: boolean[] = [];
  const toggles: PushToggle[] = [];
  // The three push calls share one log so that their order can be checked, not just their
  // presence.
  const pushLog: string[] = [];
  const state = new ChatListPageState({
    api,
    bar: { showMessage: (m) => errors.push(m) },
    // Has to return a promise, since the page state calls `catch` on the result. The push itself
    // runs before the function returns, so `counts` can be read at once.
    storeMessageCount: async (n) => void counts.push(n),
    openChat: (args) => opened.push(args),
    close: async (result) => void closed.push(result),
    push: {
      toggle: async (t) => void toggles.push(t),
      waitForNativePush: () => pushLog.push('re-arm'),
      chatOpened: (title, userId) => pushLog.push(`opened ${title} ${userId}`),
      chatClosed: () => pushLog.push('closed'),
    },
    guardMs: 1000,
  });
  state.initState();
  return { state, api, errors, counts, opened, closed, toggles, pushLog };
}

// The fake clock must be in place before `make`, because the first load starts the guard's timer
// straight away.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading the list', () => {
  it('shows the rows in the order given; an empty answer shows none', () => {
    const { state, api } = make();
    expect(state.isLoading).toBe(true);
    api.answer('chats-list', true, { status: true, response: [row(), row({ id: 8 })] });
    expect([state.isLoading, state.rows.map((r) => r.id)]).toEqual([false, [7, 8]]);
    state.loadChats();
    api.answer('chats-list', true, { status: true, response: [] });
    expect(state.rows).toEqual([]);
  });

  it.each([
    [
      'a refusal',
      (api: FakeApi) => api.answer('chats-list', false, { status: false, message: 'Session ended.' }),
      'Session ended.',
    ],
    ['no answer in time', () => vi.advanceTimersByTime(1000), 'key_networkerror'],
    [
      'an unreadable row',
      (api: FakeApi) => api.answer('chats-list', true, { status: true, response: [{ id: 'x' }] }),
      'key_networkerror',
    ],
  ])('after %s the rows stay, the message shows and a pull-down ends', (_name, fail, message) => {
    const { state, api, errors } = make();
    api.answer('chats-list', true, { status: true, response: [row()] });
    let ended = 0;
    // The first load has to be answered before this one. While `isLoading` is true, `loadChats`
    // starts no request and calls the callback immediately, and `ended` would prove nothing.
    state.loadChats(() => (ended += 1));
    fail(api);
    expect([state.isLoading, state.rows.length, ended]).toEqual([false, 1, 1]);
    expect(errors.at(-1)).toContain(message);
    // a reply after the time-out is ignored
    api.answer('chats-list', true, { status: true, response: [] });
    // Had the late empty answer been accepted, the length would be 0. Finishing a request raises
    // the request number, so the same handler no longer matches it.
    expect(state.rows.length).toBe(1);
  });

  it.each([
    [
      'a refusal',
      (api: FakeApi) => api.answer('chats-list', false, { status: false, message: 'Resting.' }),
      'Resting.',
    ],
    [
      'a refusal without a message',
      (api: FakeApi) => api.answer('chats-list', false, { status: false }),
      'key_chat_listfailed',
    ],
    ['no answer in time', () => vi.advanceTimersByTime(1000), 'key_networkerror'],
  ])(
    'a first load that ends in %s shows the failure, not the empty list, and can be retried',
    async (_name, fail, shown) => {
      // The first load is left unanswered here, so it fails while there are no rows, unlike the
      // case above where an older row remains.
      const { state, api } = make();
      fail(api);
      expect(state).toMatchObject({
        isLoading: false,
        rows: [],
        loadFailure: expect.stringContaining(shown),
      });
      expect(state.canRefresh).toBe(true);

      // A double tap on retry asks once; a good answer clears the failure.
      void state.retry();
      void state.retry();
      // Two requests in total: the one from `initState` and a single retry.
      expect(api.sent.filter((r) => r.endpoint === 'chats-list')).toHaveLength(2);
      expect(state.canRefresh).toBe(false);
      api.answer('chats-list', true, { status: true, response: [] });
      // Lets the promise of the retried load settle. The rows and the cleared failure are set
      // already when the answer arrives.
      await vi.advanceTimersByTimeAsync(0);
      expect(state).toMatchObject({ isLoading: false, rows: [], loadFailure: '' });
    },
  );

  it('ignores an answer after the page has closed', () => {
    const { state, api } = make();
    // Closing leaves the request number unchanged, so it is the `mounted` check that turns the
    // answer away.
    state.dispose();
    api.answer('chats-list', true, { status: true, response: [row()] });
    expect(state.rows).toEqual([]);
  });
});

describe('opening a conversation', () => {
  // Starts from a loaded list with one row, since a tap is ignored while a load is out.
  function listed() {
    const s = make();
    s.api.answer('chats-list', true, { status: true, response: [row()] });
    return s;
  }

  it("marks it read, stores the new total, then opens it with the row's values", () => {
    const { state, api, counts, opened, pushLog } = listed();
    state.openChat(state.rows[0]!);
    state.openChat(state.rows[0]!); // a second tap while the request is out
    expect(api.sent.filter((r) => r.endpoint === 'mark-as-read').map((r) => r.fields)).toEqual([
      { type: 'message', id: '7' },
    ]);
    // The chat must wait for the answer to "mark-as-read".
    expect(opened).toEqual([]);
    api.answer('mark-as-read', true, { status: true, response: { message_count: '3' } });
    expect(counts).toEqual([3]);
    expect(pushLog).toEqual(['opened Road bike 12']);
    expect(opened).toEqual([
      {
        chatroomId: 'room-7',
        userId: '12',
        displayName: 'Rohan Mehta',
        profilePicture: 'http://x/rohan.jpg',
        productPicture: 'http://x/bike.jpg',
        productTitle: 'Road bike',
        classifiedId: '31',
        onClosed: expect.any(Function),
      },
    ]);
  });

  it.each([
    ['a text response', 'Marked.', []],
    ['no count', {}, [0]],
    ['a count that is no number', { message_count: 'many' }, []],
  ])('with %s the count is as stored before, and the chat still opens', (_name, response, stored) => {
    const { state, api, counts, opened } = listed();
    state.openChat(state.rows[0]!);
    api.answer('mark-as-read', true, { status: true, response });
    // A missing count is stored as 0, whereas "many" is parsed to null and skipped, as is a
    // response that is plain text.
    expect(counts).toEqual(stored);
    expect(opened).toHaveLength(1);
  });

  it('a refusal shows the message and does not open the chat', () => {
    const { state, api, errors, opened } = listed();
    state.openChat(state.rows[0]!);
    api.answer('mark-as-read', false, { status: false, message: 'Chat not found.' });
    expect([state.isLoading, errors, opened]).toEqual([false, ['Chat not found.'], []]);
  });

  it('its closing restores the no-chat state and keeps the rows as they were', () => {
    const { state, api, opened, toggles, pushLog } = listed();
    state.openChat(state.rows[0]!);
    api.answer('mark-as-read', true, { status: true, response: { message_count: 0 } });
    // Puts another title in place first, so the placeholder expected below can only come from
    // `onClosed`.
    chatOnScreen.mark('Road bike');
    opened[0]!.onClosed();
    expect(chatOnScreen.title).toBe(Constants.NO_CHAT_PLACEHOLDER);
    expect(toggles).toEqual([{ notificationTitle: Constants.NO_CHAT_PLACEHOLDER, isEnabled: true }]);
    expect(pushLog).toEqual(['opened Road bike 12', 're-arm', 'closed']);
    expect(state.rows[0]!.unread_count).toBe('2');
    // Still the one request from `initState`: returning from a chat does not reload the list,
    // which is why the unread count above remains "2".
    expect(api.sent.filter((r) => r.endpoint === 'chats-list')).toHaveLength(1);
  });

  it('back closes the list with the result true', () => {
    const { state, closed } = listed();
    state.back();
    expect(closed).toEqual([true]);
  });

  it.each([
    ['the list loads', () => make()],
    [
      '"mark-as-read" is out',
      () => {
        const s = listed();
        // Left unanswered, so `isLoading` is still true when back is pressed.
        void s.state.openChat(s.state.rows[0]!);
        return s;
      },
    ],
  ])('while %s, back closes the list at once, and a double back closes it once', (_name, start) => {
    const { state, closed } = start();
    expect(state.isLoading).toBe(true);
    void state.back();
    void state.back();
    expect(closed).toEqual([true]);
  });
});

describe('the preview of the last message', () => {
  it.each([
    ['_uri:http://x/1.jpg', 'Photo'],
    ['{"lat":"26.9124","lng":"75.7873","address":"Jaipur"}', 'Location'],
    ['{"lat":"26.9","lng":"x","address":""}', '{"lat":"26.9","lng":"x","address":""}'],
    ['translate the address of lngs', 'translate the address of lngs'],
    ['Is it available?', 'Is it available?'],
  ])('%j shows %j', (value, preview) => {
    expect(lastMessagePreview(value)).toBe(preview);
  });

  it('the unread style follows "status", not the count', () => {
    // The two fields are set against each other: status 1 with four unread counts as read, status
    // 0 with none counts as unread.
    const read = ChatJson.fromJSON(row({ status: 1, unread_count: 4 }));
    const unread = ChatJson.fromJSON(row({ status: 0, unread_count: 0 }));
    expect([isUnread(read), isUnread(unread)]).toEqual([false, true]);
  });
});
