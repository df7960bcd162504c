/*
 * Drives the conversation screen's state object through recorded calls instead of a real backend,
 * store or device. `make` builds the state over `FakePorts` and runs `initState`, which leaves one
 * block check pending; `opened` also answers it, so the conversation controller exists before a
 * test acts. That controller is the real `InstantMessagingBloc` over small fake repositories, so a
 * send runs through both classes and ends in the `copies` and `appended` arrays. The title of the
 * open chat is static state in `Constants`, which is why it is set back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, freshServices } from '../../tests/fakes';
import type { ApiReply, CompletionHandler, Fields } from '../api/ApiCalling';
import { Constants } from '../foundation/Constants';
import type { PlacePickCallback } from '../foundation/pages';
import { BlobPickedFile, type PickedFile } from '../platform/files/PickedFile';
import type { PushToggle } from '../platform/pushcontrol/PushControl';
import { EventStream } from './EventStream';
import { InstantMessagingBloc } from './InstantMessagingBloc';
import {
  _InstantMessagingState,
  blockVerdict,
  type InstantMessagingPorts,
  type InstantMessagingScreenArgs,
} from './InstantMessagingScreenState';
import type { Chatroom } from './Message';
import { UserData } from './UserData';

/**
 * Calls are logged in order in plain arrays and counters. Block checks and held appends stay
 * pending until a test releases them, which lets it act while they are out.
 */
class FakePorts implements InstantMessagingPorts {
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
  /**
   * While true, an append parks its resolver in `appendGate` and waits, so the send that made it
   * stays out until the test calls that resolver.
   */
  holdAppends = false;
  picked: () => Promise<PickedFile | null> = async () => null;
  uploads: PickedFile[] = [];
  blockCheckTimeoutMs = 1000;
  blocs: InstantMessagingBloc[] = [];

  api = {
    // Keeps the callback instead of calling it, so the state stays in its "checking" phase until
    // `answer` is called or the time limit passes.
    blockunblockuser: (fields: Fields, callback: CompletionHandler) => {
      this.blockChecks.push({ fields, callback });
    },
    markuserasofflineforchat: (_callback: CompletionHandler, endpoint: string) => {
      expect(endpoint).toBe('set-user-offline');
      this.offline += 1;
    },
  };

  bloc = (room: string) => {
    const bloc = new InstantMessagingBloc(room, {
      api: {
        message_send: (fields: Fields) =>
          this.copies.push((fields as Record<string, string>)['message'] ?? ''),
      },
      chatRepo: {
        getMessagesForChatroom: () => new EventStream<Chatroom>(() => () => undefined),
        sendMessageToChatroom: async (_room: string, _author: unknown, value: string) => {
          // The wait comes before the push, so `appended` lists only values whose append was let
          // through, while `copies` already holds a value that is still waiting.
          if (this.holdAppends) await new Promise<void>((resolve) => this.appendGate.push(resolve));
          this.appended.push(value);
          // True tells the controller that the store took the message; false would make it add a
          // `MessageSendErrorEvent`.
          return true;
        },
      },
      storageRepo: {
        uploadFile: async (file: PickedFile) => {
          this.uploads.push(file);
          return '_uri:http://x/p.jpg';
        },
      },
      userRepo: { getCurrentUser: async () => new UserData('1', 'Ana') },
    });
    this.blocs.push(bloc);
    return bloc;
  };

  pushControl = {
    enableOrDisablePushNotification: async (options: PushToggle) => {
      this.toggles.push(options);
    },
  };

  registerCallbacksForIOS = () => {
    this.rearmed += 1;
  };

  pickPhoto = () => this.picked();

  open = (async (name: string, args?: unknown) => {
    // Resolves at once, so `openLocation` finishes without a pick. The test then calls the
    // recorded callback itself.
    this.opened.push([name, args]);
    return undefined;
  }) as InstantMessagingPorts['open'];

  close = () => {
    this.closed += 1;
  };

  answer(reply: ApiReply) {
    // Takes the oldest pending check, and does nothing when there is none. The state reads its
    // verdict from the reply alone and ignores the success flag.
    const check = this.blockChecks.shift();
    check?.callback(reply['status'] === true, reply);
  }
}

const notBlocked = { status: true, response: { is_blocked: 0 } };

function make(patch: Partial<InstantMessagingScreenArgs> = {}) {
  const ports = new FakePorts();
  const mainView = vi.fn();
  const args: InstantMessagingScreenArgs = {
    chatroomId: 'room-1',
    userID: '2',
    displayName: 'Ben',
    profilepicture: 'http://x/ben.jpg',
    productpicture: 'http://x/bike.jpg',
    producttitle: 'Road bike',
    classifiedId: '44',
    callbackToMainView: mainView,
    ...patch,
  };
  const state = new _InstantMessagingState(args, ports);
  // The check is recorded synchronously here, so `ports.blockChecks` already has its entry when
  // `make` returns.
  state.initState();
  return { state, ports, mainView };
}

async function opened(patch: Partial<InstantMessagingScreenArgs> = {}) {
  const made = make(patch);
  made.ports.answer(notBlocked);
  // The verdict travels through several promise steps before `blockChecked` runs; without this
  // wait `state.bloc` would still be null.
  await flush();
  return made;
}

beforeEach(() => {
  freshServices();
  // Tests that never dispose their state leave "Road bike" behind as the open chat, which would
  // break the later checks for the placeholder.
  Constants.chattingwith(Constants.NO_CHAT_PLACEHOLDER);
});
afterEach(() => vi.useRealTimers());

describe('the block check', () => {
  // Only the number 1 counts as blocked, since the comparison is strict: the text "1" gives
  // "true". An empty array is also an object to `typeof`, so the last row pins the separate array
  // check.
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
    expect(state.bloc).toBeNull();
    // A blocked conversation still gets its controller and can be read; only the input row is
    // withheld.
    ports.answer({ status: true, response: { is_blocked: 1 } });
    await flush();
    expect(state).toMatchObject({ isBlockChecked: true, userblockedornotresult: 'false', canWrite: false });
    expect(ports.blocs.map((b) => b.chatRoomId)).toEqual(['room-1']);
  });

  it('without an answer in time shows the conversation without a verdict; a closed screen ignores it', async () => {
    // Must come before `make`, because `initState` starts the time limit.
    vi.useFakeTimers();
    const { state, ports } = make();
    await vi.advanceTimersByTimeAsync(ports.blockCheckTimeoutMs);
    expect(state).toMatchObject({ isBlockChecked: true, userblockedornotresult: '', canWrite: false });

    const closed = make();
    // Disposal comes before the answer, so the late verdict meets an unmounted state: no
    // controller is made and no push setting is touched.
    closed.state.dispose();
    closed.ports.answer(notBlocked);
    await vi.advanceTimersByTimeAsync(closed.ports.blockCheckTimeoutMs);
    expect(closed.state.isBlockChecked).toBe(false);
    expect(closed.ports.blocs).toEqual([]);
    expect(closed.ports.toggles).toEqual([]);
  });
});

describe('entering and leaving', () => {
  it('quiets the chat and marks it open once, then undoes both and calls back on closing', async () => {
    const { state, ports, mainView } = await opened();
    // Redraws must not enter the chat again: entering hangs on the verdict, which is accepted
    // once.
    state.setState();
    state.setState();
    expect(ports.toggles).toEqual([{ notificationTitle: 'Road bike', isEnabled: false }]);
    expect(ports.rearmed).toBe(1);
    expect(Constants.tmpchattingwith).toBe('Road bike');

    state.dispose();
    expect(mainView).toHaveBeenCalledTimes(1);
    expect(ports.toggles.at(-1)).toEqual({ notificationTitle: 'Road bike', isEnabled: true });
    expect(Constants.tmpchattingwith).toBe(Constants.NO_CHAT_PLACEHOLDER);
    expect(ports.blocs[0]?.isClosed).toBe(true);
    // Disposal alone doesn't report the user offline; that belongs to `goBack`.
    expect(ports.offline).toBe(0);
  });

  it('never marks an empty title as the open chat', async () => {
    const { ports } = await opened({ producttitle: '' });
    // The state does pass the empty title on to `Constants.chattingwith`, so this relies on the
    // placeholder surviving that call. The push toggle is skipped by the state itself.
    expect(Constants.tmpchattingwith).toBe(Constants.NO_CHAT_PLACEHOLDER);
    expect(ports.toggles).toEqual([]);
  });

  it('goes back with "set-user-offline" and one close, however often back is tapped', async () => {
    const { state, ports } = await opened();
    state.goBack();
    state.goBack();
    expect(ports.offline).toBe(1);
    expect(ports.closed).toBe(1);
  });

  it('opens the review page with the chat\'s values, sending no "set-user-offline"', async () => {
    const { state, ports } = await opened();
    state.openReview();
    expect(ports.opened).toEqual([
      [
        'GivereviewratingPage',
        { displayName: 'Ben', profilepicture: 'http://x/ben.jpg', userID: '2', chatroomId: 'room-1' },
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
    state.setText('   ');
    await state.sendText();
    expect(ports.copies).toEqual(['   ']);
    expect(ports.appended).toEqual(['   ']);
    expect(state.controller.text).toBe('');
  });

  it('ignores a second tap while a send is out and keeps what is typed meanwhile', async () => {
    const { state, ports } = await opened();
    ports.holdAppends = true;
    state.setText('Is it still available?');
    const first = state.sendText();
    await flush();
    // The first send emptied the field as soon as it was handed over, so this is new text.
    // Emptying it after the append instead would wipe what was typed meanwhile.
    state.setText('When can I');
    void state.sendText();
    await flush();
    expect(state.controller.text).toBe('When can I');
    // The gate has to open before `first` is awaited, or the test would wait forever.
    ports.appendGate.forEach((go) => go());
    await first;
    expect(ports.copies).toEqual(['Is it still available?']);
    expect(state.controller.text).toBe('When can I');
  });

  it('sends a picked place as the location message, clearing the field; no address gives ""', async () => {
    const { state, ports } = await opened();
    state.setText('typed');
    await state.openLocation();
    const [[name, args]] = ports.opened as [[string, { callback: PlacePickCallback }]];
    expect(name).toBe('SendLocation');
    args.callback('0', 26.9124, 75.7873, 'C-Scheme, Jaipur');
    // Coordinates become text unchanged, so 190 stays "190", and a missing address becomes "".
    // Both picks go out because this path does not use the send button's guard.
    args.callback('0', -33.5, 190, undefined);
    await flush();
    expect(ports.copies).toEqual([
      '{"lat":"26.9124","lng":"75.7873","address":"C-Scheme, Jaipur"}',
      '{"lat":"-33.5","lng":"190","address":""}',
    ]);
    expect(state.controller.text).toBe('');
  });

  it('sends a picked photo once; a cancelled pick sends nothing', async () => {
    const { state, ports } = await opened();
    await state.sendPhoto();
    expect(ports.uploads).toEqual([]);
    const file = new BlobPickedFile(new Blob(['x']), 'p.jpg');
    ports.picked = async () => file;
    const first = state.sendPhoto();
    // The first call sets `sendingPhoto` before it waits for the picker, so this one returns
    // without picking. The cancelled pick above had cleared the flag again.
    void state.sendPhoto();
    await first;
    await flush();
    expect(ports.uploads).toEqual([file]);
    expect(ports.copies).toEqual(['_uri:http://x/p.jpg']);
    expect(state.sendingPhoto).toBe(false);
  });
});
