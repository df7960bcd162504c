/*
 * Runs ChatPageState against recorded fakes, with the real ConversationController between the page
 * and the fake store, API and uploads. make() starts a page whose block check is still unanswered;
 * opened() also answers it as not blocked and waits until the conversation is drawn. Tests then
 * act on the state and read what the fakes recorded. Hold flags park a send at a chosen step, and
 * it stays there until the test calls the resolvers in the matching gate array. chatOnScreen
 * outlives a single page, so it is set back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, freshServices } from '../../tests/fakes';
import type { ApiReply, CompletionHandler, Fields } from '../api/ApiCalling';
import { Constants } from '../foundation/Constants';
import type { PlacePickCallback } from '../foundation/pages';
import { BlobPickedFile, type PickedFile } from '../platform/files/PickedFile';
import type { PushToggle } from '../platform/pushcontrol/PushControl';
import { EventStream } from '../messaging/data/EventStream';
import { ConversationController } from './ConversationController';
import { ChatPageState, blockVerdict, type ChatPagePorts, type ChatPageArgs } from './ChatPageState';
import type { Chatroom } from '../messaging/data/Message';
import { UserData } from '../messaging/data/UserData';
import { chatOnScreen } from '../foundation/chatOnScreen';

/**
 * Each port records its calls in a field, and the flags are read when a call arrives, so a test
 * can change them after the page has been built.
 */
class FakePorts implements ChatPagePorts {
  blockChecks: Array<{ fields: Fields; callback: CompletionHandler }> = [];
  offline = 0;
  closed = 0;
  toggles: PushToggle[] = [];
  rearmed = 0;
  opened: Array<[string, unknown]> = [];
  copies: string[] = [];
  appended: string[] = [];
  /** Resolves the pending append, one per send. */
  appendGate: Array<() => void> = [];
  holdAppends = false;
  /** Holds each send before its message is handed to the store (the identity read). */
  holdHandover = false;
  handoverGate: Array<() => void> = [];
  refuseAppends = false;
  /** The registered conversation screens' closers, by title. */
  chatScreens = new Map<string, () => Promise<void>>();
  picked: () => Promise<PickedFile | null> = async () => null;
  uploads: PickedFile[] = [];
  /**
   * Takes the place of the page's 15,000 ms default, as initState falls back to that only when
   * this field is null or undefined.
   */
  blockCheckTimeoutMs = 1000;
  conversations: ConversationController[] = [];
  /** The chat store's connections asked for ahead of the room. */
  connections = 0;
  /** How often a room was listened to. */
  roomListens = 0;

  connectChat = () => {
    this.connections += 1;
  };

  /**
   * The callbacks are kept rather than called, so a check stays out until answer() runs. Arrow
   * functions keep `this` on the FakePorts although they sit in a nested object.
   */
  api = {
    blockOrUnblockUser: (fields: Fields, callback: CompletionHandler) => {
      this.blockChecks.push({ fields, callback });
    },
    markOfflineForChat: (_callback: CompletionHandler, endpoint: string) => {
      expect(endpoint).toBe('set-user-offline');
      this.offline += 1;
    },
  };

  /**
   * Builds a real controller on fake repositories, so the order of identity read, store append and
   * backend copy under test is the controller's own.
   */
  makeConversation = (room: string) => {
    const conversation = new ConversationController(room, {
      api: {
        sendMessage: (fields: Fields) =>
          this.copies.push((fields as Record<string, string>)['message'] ?? ''),
      },
      chatRepo: {
        getMessagesForChatroom: () =>
          new EventStream<Chatroom>(() => {
            // Counts the starts of the stream, not the calls that fetch it. No chatroom is ever
            // emitted, so the tests see a room that was asked for but has not arrived.
            this.roomListens += 1;
            return () => undefined;
          }),
        appendMessage: (_room: string, _author: unknown, value: string) => {
          const committed = (async () => {
            // An async function runs synchronously up to its first await, so without a hold the
            // value is recorded, or refused, before appendMessage returns. With a hold,
            // refuseAppends is read only after the gate opens.
            if (this.holdAppends) await new Promise<void>((resolve) => this.appendGate.push(resolve));
            if (this.refuseAppends) throw new Error('refused');
            this.appended.push(value);
          })();
          // Marks the rejection as handled, since an unhandled one would fail the test run. The
          // same promise is still returned below, so the controller sees the refusal.
          committed.catch(() => undefined);
          return { applied: committed, committed };
        },
      },
      storageRepo: {
        uploadFile: async (file: PickedFile) => {
          this.uploads.push(file);
          return '_uri:http://x/p.jpg';
        },
      },
      userRepo: {
        getCurrentUser: async () => {
          // Parks the send before appendMessage is reached, which keeps sendText itself pending;
          // holdAppends parks it later, when sendText has already settled.
          if (this.holdHandover) await new Promise<void>((resolve) => this.handoverGate.push(resolve));
          return new UserData('1', 'Ana');
        },
      },
    });
    this.conversations.push(conversation);
    return conversation;
  };

  pushControl = {
    enableOrDisablePushNotification: async (options: PushToggle) => {
      this.toggles.push(options);
    },
  };

  waitForNativePush = () => {
    this.rearmed += 1;
  };

  /**
   * Looks up `picked` on each call, so a test can swap the result between two taps.
   */
  pickPhoto = () => this.picked();

  /**
   * Settles at once, as if the page had closed immediately, which frees the guarded action for
   * another tap. Tests that need a page to stay open replace this port.
   */
  open = (async (name: string, args?: unknown) => {
    this.opened.push([name, args]);
    return undefined;
  }) as ChatPagePorts['open'];

  close = async () => {
    this.closed += 1;
  };

  chatScreenShown = (title: string, close: () => Promise<void>) => {
    this.chatScreens.set(title, close);
    return () => this.chatScreens.delete(title);
  };

  /**
   * Answers the oldest check still waiting and removes it; with none waiting it does nothing.
   */
  answer(reply: ApiReply) {
    const check = this.blockChecks.shift();
    check?.callback(reply['status'] === true, reply);
  }
}

const notBlocked = { status: true, response: { is_blocked: 0 } };

/**
 * The patch is spread last, so it wins over the defaults. initState sends the block check
 * synchronously, so one is already waiting on return.
 */
function make(patch: Partial<ChatPageArgs> = {}) {
  const ports = new FakePorts();
  const mainView = vi.fn();
  const args: ChatPageArgs = {
    chatroomId: 'room-1',
    userId: '2',
    displayName: 'Ben',
    profilePicture: 'http://x/ben.jpg',
    productPicture: 'http://x/bike.jpg',
    productTitle: 'Road bike',
    classifiedId: '44',
    onClosed: mainView,
    ...patch,
  };
  const state = new ChatPageState(args, ports);
  state.initState();
  return { state, ports, mainView };
}

async function opened(patch: Partial<ChatPageArgs> = {}) {
  const made = make(patch);
  made.ports.answer(notBlocked);
  // The verdict passes through several promise steps, including the wait for the room request,
  // before the conversation is set and enter() runs.
  await flush();
  return made;
}

beforeEach(() => {
  freshServices();
  // Pages left undisposed by a test keep their title marked, so "Road bike" would otherwise carry
  // over into the next one.
  chatOnScreen.mark(Constants.NO_CHAT_PLACEHOLDER);
});
afterEach(() => vi.useRealTimers());

describe('the block check', () => {
  // An array passes a typeof "object" test, so blockVerdict turns it away separately and the last
  // row gives "" instead of "true".
  it.each([
    ['is_blocked 0', { status: true, response: { is_blocked: 0 } }, 'true'],
    ['is_blocked 1', { status: true, response: { is_blocked: 1 } }, 'false'],
    ['is_blocked as the text "1"', { status: true, response: { is_blocked: '1' } }, 'true'],
    ['"status" false', { status: false, message: 'no' }, ''],
    ['"status" true without a response object', { status: true, response: [] }, ''],
  ])('%s gives the verdict %j', (_case, reply, verdict) => {
    expect(blockVerdict(reply)).toBe(verdict);
  });

  it('asks "is-user-blocked" for the other user and shows the conversation once answered', async () => {
    const { state, ports } = make();
    expect(ports.blockChecks.map((c) => c.fields)).toEqual([{ user_id: '2' }]);
    expect(state.isBlockChecked).toBe(false);
    // The store connects while the check is out; the room itself waits for the verdict.
    expect(ports.connections).toBe(1);
    expect(state.conversation).toBeNull();
    // The room is asked for before the conversation is drawn.
    const listensWhenDrawn: number[] = [];
    // Notes the listen count at the moment of drawing. A check after the flush alone would also
    // pass if the room were asked for after the draw.
    state.subscribe(() => {
      if (state.isBlockChecked) listensWhenDrawn.push(ports.roomListens);
    });
    ports.answer({ status: true, response: { is_blocked: 1 } });
    await flush();
    expect(state).toMatchObject({ isBlockChecked: true, verdict: 'false', canWrite: false });
    expect(ports.conversations.map((b) => b.chatRoomId)).toEqual(['room-1']);
    expect(listensWhenDrawn[0]).toBe(1);
  });

  it('without an answer in time shows the conversation without a verdict; a closed screen ignores it', async () => {
    // Must come before make(), because initState starts the time-out and it has to run on the fake
    // clock.
    vi.useFakeTimers();
    const { state, ports } = make();
    // The async variant also lets promise callbacks run, so the steps that follow the time-out
    // finish before the expectation.
    await vi.advanceTimersByTimeAsync(ports.blockCheckTimeoutMs);
    expect(state).toMatchObject({ isBlockChecked: true, verdict: '', canWrite: false });

    const closed = make();
    // Disposed before the answer arrives, so blockChecked stops at its mounted check: no
    // controller is made and no push toggle is sent.
    closed.state.dispose();
    closed.ports.answer(notBlocked);
    await vi.advanceTimersByTimeAsync(closed.ports.blockCheckTimeoutMs);
    expect(closed.state.isBlockChecked).toBe(false);
    expect(closed.ports.conversations).toEqual([]);
    expect(closed.ports.toggles).toEqual([]);
  });
});

describe('entering and leaving', () => {
  it('quiets the chat and marks it open once, then undoes both and calls back on closing', async () => {
    const { state, ports, mainView } = await opened();
    // Redraws must not enter the chat again: enter() hangs on the verdict, not on drawing, so the
    // toggle list below keeps a single entry.
    state.setState();
    state.setState();
    expect(ports.toggles).toEqual([{ notificationTitle: 'Road bike', isEnabled: false }]);
    expect(ports.rearmed).toBe(1);
    expect(chatOnScreen.title).toBe('Road bike');

    state.dispose();
    expect(mainView).toHaveBeenCalledTimes(1);
    expect(ports.toggles.at(-1)).toEqual({ notificationTitle: 'Road bike', isEnabled: true });
    expect(chatOnScreen.title).toBe(Constants.NO_CHAT_PLACEHOLDER);
    expect(ports.conversations[0]?.isClosed).toBe(true);
    // Only goBack() sends "set-user-offline"; disposing the page by itself does not.
    expect(ports.offline).toBe(0);
  });

  // enter() skips the push toggle for an empty title but still hands that title to
  // chatOnScreen.mark, so the placeholder expected here rests on how mark treats "".
  it('never marks an empty title as the open chat', async () => {
    const { ports } = await opened({ productTitle: '' });
    expect(chatOnScreen.title).toBe(Constants.NO_CHAT_PLACEHOLDER);
    expect(ports.toggles).toEqual([]);
  });

  it('goes back with "set-user-offline" and one close, however often back is tapped', async () => {
    const { state, ports } = await opened();
    state.goBack();
    // The fake close does not dispose the page, so it is still mounted here and only leavePage
    // holds back the second tap.
    state.goBack();
    expect(ports.offline).toBe(1);
    expect(ports.closed).toBe(1);
  });

  it('while the block check runs, back closes the screen once, with no "set-user-offline"', () => {
    const { state, ports } = make();
    void state.leaveWhileChecking();
    void state.leaveWhileChecking();
    expect([ports.closed, ports.offline]).toEqual([1, 0]);
  });

  it('opens the review page with the chat\'s values, sending no "set-user-offline"', async () => {
    const { state, ports } = await opened();
    state.openReview();
    expect(ports.opened).toEqual([
      [
        'ReviewPage',
        { displayName: 'Ben', profilePicture: 'http://x/ben.jpg', userId: '2', chatroomId: 'room-1' },
      ],
    ]);
    expect(ports.offline).toBe(0);
  });
});

describe('sending', () => {
  it('sends the text untrimmed, nothing for "", and empties the field', async () => {
    const { state, ports } = await opened();
    await state.sendText();
    expect(ports.copies).toEqual([]);
    // Only "" counts as nothing to send; three blanks are a message and reach both the store and
    // the backend unchanged.
    state.setText('   ');
    await state.sendText();
    expect(ports.copies).toEqual(['   ']);
    expect(ports.appended).toEqual(['   ']);
    expect(state.messageField.text).toBe('');
  });

  it('ignores a second tap while a send is out and keeps what is typed meanwhile', async () => {
    const { state, ports } = await opened();
    ports.holdHandover = true;
    state.setText('Is it still available?');
    const first = state.sendText();
    await flush();
    state.setText('When can I');
    // If this tap got through, sendValue would empty the field and the next expectation would find
    // "" instead of "When can I".
    void state.sendText();
    await flush();
    expect(state.messageField.text).toBe('When can I');
    ports.handoverGate.forEach((go) => go());
    await first;
    await flush();
    expect(ports.copies).toEqual(['Is it still available?']);
    expect(state.messageField.text).toBe('When can I');
  });

  it('sends a picked place as the location message, clearing the field; no address gives ""', async () => {
    const { state, ports } = await opened();
    state.setText('typed');
    await state.openLocation();
    const [[name, args]] = ports.opened as [[string, { callback: PlacePickCallback }]];
    expect(name).toBe('SendPlacePage');
    args.callback('0', 26.9124, 75.7873, 'C-Scheme, Jaipur');
    // Both picks go out because sendValue, unlike the button, is not guarded. Coordinates become
    // text as given, and the missing address turns into "".
    args.callback('0', -33.5, 190, undefined);
    await flush();
    expect(ports.copies).toEqual([
      '{"lat":"26.9124","lng":"75.7873","address":"C-Scheme, Jaipur"}',
      '{"lat":"-33.5","lng":"190","address":""}',
    ]);
    expect(state.messageField.text).toBe('');
  });

  it('sends a picked photo once; a cancelled pick sends nothing', async () => {
    const { state, ports } = await opened();
    await state.sendPhoto();
    expect(ports.uploads).toEqual([]);
    const file = new BlobPickedFile(new Blob(['x']), 'p.jpg');
    ports.picked = async () => file;
    const first = state.sendPhoto();
    // The first call still holds the "photo" key, so this one is dropped and the file is uploaded
    // once.
    void state.sendPhoto();
    await first;
    await flush();
    expect(ports.uploads).toEqual([file]);
    expect(ports.copies).toEqual(['_uri:http://x/p.jpg']);
    expect(state.sendingPhoto).toBe(false);
  });
});

describe('a send the store refuses', () => {
  it.each([
    ['a refused text comes back into the field', true, null, 'Is it still available?'],
    ['an accepted text leaves the field empty', false, null, ''],
    ['what was typed meanwhile is kept', true, 'When can I', 'When can I'],
  ])('%s', async (_case, refuse, typedMeanwhile, field) => {
    const { state, ports } = await opened();
    ports.refuseAppends = refuse;
    ports.holdAppends = true;
    state.setText('Is it still available?');
    // Settles although the append is still held: sendText waits for the hand-over, not for the
    // store's decision, so the field is already empty here.
    await state.sendText();
    expect(state.messageField.text).toBe('');
    if (typedMeanwhile !== null) state.setText(typedMeanwhile);
    // In the first row the store now refuses, accepted gives false and the empty field gets its
    // text back. In the third the field holds "When can I", so the refused text is dropped.
    ports.appendGate.forEach((go) => go());
    await flush();
    expect(state.messageField.text).toBe(field);
    // The backend's copy goes out only for a message the store took.
    expect(ports.copies).toEqual(refuse ? [] : ['Is it still available?']);
  });

  // Only sendText restores a refused value. The picker calls sendValue directly, so its JSON text
  // never shows up in the field.
  it('a refused place puts nothing into the field', async () => {
    const { state, ports } = await opened();
    ports.refuseAppends = true;
    await state.openLocation();
    const [[, args]] = ports.opened as [[string, { callback: PlacePickCallback }]];
    args.callback('0', 26.9124, 75.7873, 'C-Scheme, Jaipur');
    await flush();
    expect(state.messageField.text).toBe('');
    expect(ports.copies).toEqual([]);
  });
});

describe('pages opened from the conversation', () => {
  it.each([
    ['the review page', (s: ChatPageState) => s.openReview()],
    ['a photo', (s: ChatPageState) => s.openPhoto('http://x/p.jpg')],
    ['a place', (s: ChatPageState) => s.openPlace('1', '2', 'here')],
    ['the place picker', (s: ChatPageState) => s.openLocation()],
  ])('a double tap opens %s once', async (_case, tap) => {
    const { state, ports } = await opened();
    let closePage: () => void = () => undefined;
    ports.open = ((name: string, args?: unknown) => {
      ports.opened.push([name, args]);
      // Keeps the page open until closePage() is called, so the guard's key stays taken and the
      // second tap is ignored.
      return new Promise<undefined>((resolve) => (closePage = () => resolve(undefined)));
    }) as ChatPagePorts['open'];
    void tap(state);
    void tap(state);
    await flush();
    expect(ports.opened).toHaveLength(1);
    closePage();
    await flush();
    // The key is free again once the opened page's promise has settled, so the same button works a
    // second time.
    void tap(state);
    expect(ports.opened).toHaveLength(2);
  });

  it("the blocked dialog's close takes this conversation and the pages above it, and ends with it", async () => {
    const { state, ports } = await opened();
    // One page above plus the conversation itself makes two closes.
    state.pagesAbove = () => 1;
    const close = ports.chatScreens.get('Road bike');
    ports.close = async () => {
      ports.closed += 1;
      // Mimics the conversation leaving on the second close. Disposing it runs the remover that
      // chatScreenShown returned, which is why the title is gone from chatScreens at the end.
      if (ports.closed === 2) state.dispose();
    };
    await close?.();
    expect(ports.closed).toBe(2);
    expect(ports.offline).toBe(0);
    expect(ports.chatScreens.has('Road bike')).toBe(false);
  });
});
