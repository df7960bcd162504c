/*
 * Runs PushNotificationsHandler against in-memory doubles and checks which documents it writes,
 * which notifications it shows and in what order it logs a user out. The setup function builds a
 * handler with all its dependencies injected, and most of the doubles append to one shared log, so
 * order across backend, dialog, sign-in and document store can be compared. Backend replies,
 * native waits and the dialog's "Ok" are held until the test releases them. Since setup resets the
 * current user, signIn has to follow it, and a token watch can only start after signIn. Calls to
 * flush let pending promises settle before an assertion.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, freshServices } from '../../tests/fakes';
import type { ApiReply, CompletionHandler, Fields } from '../api/ApiCalling';
import { Common } from '../foundation/Common';
import { Constants } from '../foundation/Constants';
import { UserModels } from '../foundation/UserModels';
import type { DevicePlatform } from '../platform/appinfo/AppInfo';
import type { ChatNotification } from '../platform/push/ChatNotifications';
import { LocalPushService } from '../platform/push/LocalPushService';
import type { NativePush, PushControlPlugin, PushToggle } from '../platform/pushcontrol/PushControl';
import { PushNotificationsHandler, type PushHandlerApi } from './PushNotificationsHandler';

type Doc = Record<string, string | null>;

/**
 * The answer callback is held, not called, so a test can change state between the request and its
 * reply, for example close the chat first. Fields is null for the endpoints that send none.
 */
interface Sent {
  endpoint: string;
  fields: Record<string, string> | null;
  answer: CompletionHandler;
}

/** A backend client that keeps every request; the test answers them. */
class FakeApi implements PushHandlerApi {
  readonly sent: Sent[] = [];
  constructor(private readonly log: string[]) {}
  private keep(endpoint: string, fields: Fields | null, answer: CompletionHandler) {
    this.log.push(endpoint);
    // The fields are copied, so a later change to the caller's object cannot alter what was
    // recorded.
    this.sent.push({ endpoint, fields: fields ? { ...(fields as Record<string, string>) } : null, answer });
  }
  checkuseractive_inactive(cb: CompletionHandler, endpoint: string) {
    this.keep(endpoint, null, cb);
  }
  logoutUser(cb: CompletionHandler, endpoint: string) {
    this.keep(endpoint, null, cb);
  }
  blockunblockuser(fields: Fields, cb: CompletionHandler, endpoint: string) {
    this.keep(endpoint, fields, cb);
  }
  /**
   * Replies to the latest request for the endpoint. Throwing when there is none keeps a test from
   * passing merely because the handler never asked. The callback runs synchronously, so whatever
   * the handler does before its first await is visible right after this returns.
   */
  answer(endpoint: string, ok: boolean, reply: ApiReply) {
    const request = this.sent.filter((r) => r.endpoint === endpoint).at(-1);
    if (!request) throw new Error(`no request ${endpoint}`);
    request.answer(ok, reply);
  }
}

/** The native channel: the test answers the waits one by one. */
class FakeControl implements PushControlPlugin {
  readonly toggles: PushToggle[] = [];
  /**
   * Entries stay here once settled, so the length counts the waits ever started and the index
   * tells which one is being answered.
   */
  readonly waits: Array<{ resolve(p: NativePush): void; reject(e: Error): void }> = [];
  async enableOrDisablePushNotification(options: PushToggle) {
    this.toggles.push(options);
  }
  getFromNative() {
    return new Promise<NativePush>((resolve, reject) => this.waits.push({ resolve, reject }));
  }
}

/**
 * A null token plays a device that has none. The platform matters at construction: 'ios' starts
 * the native wait and asks for permission, while the others go straight to storing the token.
 */
function setup(token: string | null, platform: DevicePlatform = 'android') {
  freshServices();
  UserModels.resetForTests();
  // Has to come before the handler is made, because on iOS its constructor passes the current chat
  // title to the native channel at once.
  Constants.chattingwith(Constants.NO_CHAT_PLACEHOLDER);
  const log: string[] = [];
  const push = new LocalPushService(token);
  const written: Array<[string, Doc]> = [];
  const stored: string[] = [];
  const shown: ChatNotification[] = [];
  const api = new FakeApi(log);
  const control = new FakeControl();
  // Does nothing until a dialog opens; each alert then replaces it with the function that closes
  // that dialog.
  let okDialog: () => void = () => undefined;
  // The constructor already calls into notifications, push and, on iOS, the native channel, so
  // every double must exist by this point.
  const handler = new PushNotificationsHandler({
    push: () => push,
    documents: () => ({
      setUserDocument: async (user) => {
        // The quotes make a blanked token visible in the log, as in: users/42 "".
        log.push(`users/${user.uid} "${user.fcmToken ?? ''}"`);
        written.push([user.uid, user.document as Doc]);
      },
    }),
    tokens: () => ({
      setFCMToken: async (t) => {
        stored.push(t);
      },
    }),
    notifications: () => ({
      initialize: async () => undefined,
      show: async (n) => {
        shown.push(n);
      },
    }),
    pushControl: () => control,
    platform: () => platform,
    api: () => api,
    screens: {
      alert: (message) =>
        new Promise<void>((resolve) => {
          // A promise's executor runs immediately, so the entry marks the moment the dialog opens,
          // while 'Ok' marks its closing.
          log.push(`dialog "${message}"`);
          okDialog = () => {
            log.push('Ok');
            resolve();
          };
        }),
      closeTop: async () => void log.push('close top page'),
      toLogin: async () => void log.push('login page as root'),
    },
    signOut: async () => void log.push('sign out'),
  });
  // The returned ok looks up okDialog when called; returning okDialog itself would hand out the
  // initial function that does nothing.
  return { handler, push, written, stored, shown, api, control, log, ok: () => okDialog() };
}

/**
 * Sets both the current user and the stored flag, because the token watch checks both before each
 * write: the id must be the one it started with and the flag must be true.
 */
async function signIn(id: number, firstName: string) {
  UserModels.withDict({ id, first_name: firstName, profile_picture: `p${id}.jpg` });
  await Common.setValueForSharePreference('prefIsLogin', 'bool', true);
}

beforeEach(() => PushNotificationsHandler.resetForTests());

describe('push token upkeep', () => {
  it('stores the device token at set-up', async () => {
    const { stored } = setup('tok-1');
    await flush();
    expect(stored).toEqual(['tok-1']);
  });

  it('before sign-in writes nothing and watches nothing', async () => {
    const { handler, push, written } = setup('tok-1');
    // With no user id the handler returns before it subscribes, hence the watch count of 0 below.
    handler.getPushTokenUpdates();
    await flush();
    expect(written).toEqual([]);
    expect(push.watchCount).toBe(0);
  });

  it("writes the signed-in user's document now and at every refresh", async () => {
    const { handler, push, written } = setup('tok-1');
    await signIn(42, 'Ana');
    handler.getPushTokenUpdates();
    await flush();
    // The first document comes from the token read when the watch starts, the second from the
    // refresh callback. Both carry the whole document, not just the token.
    push.refresh('tok-2');
    await flush();
    expect(written).toEqual([
      ['42', { uid: '42', displayName: 'Ana', photoUrl: 'p42.jpg', fcmToken: 'tok-1' }],
      ['42', { uid: '42', displayName: 'Ana', photoUrl: 'p42.jpg', fcmToken: 'tok-2' }],
    ]);
  });

  it('without a device token (the web here) nothing is written and nothing fails', async () => {
    const { handler, written, stored } = setup(null);
    await signIn(42, 'Ana');
    handler.getPushTokenUpdates();
    await flush();
    expect([written, stored]).toEqual([[], []]);
  });

  it("a new sign-in ends the earlier watch: a refresh writes only the new user's document", async () => {
    const { handler, push, written } = setup('tok-1');
    await signIn(42, 'Ana');
    handler.getPushTokenUpdates();
    await flush();
    await signIn(7, 'Luis');
    handler.getPushTokenUpdates();
    await flush();
    // Drops the tok-1 writes of both users, so only what the refresh causes is compared.
    written.length = 0;
    push.refresh('tok-3');
    await flush();
    expect(written).toEqual([
      ['7', { uid: '7', displayName: 'Luis', photoUrl: 'p7.jpg', fcmToken: 'tok-3' }],
    ]);
    expect(push.watchCount).toBe(1);
  });

  it('stops at logout, whether told to or finding the user signed out', async () => {
    const { handler, push, written } = setup('tok-1');
    await signIn(42, 'Ana');
    handler.getPushTokenUpdates();
    await flush();
    written.length = 0;
    // Only the flag goes; user 42 is still the current user. The watch notices at the next
    // refresh, skips the write and unsubscribes itself.
    await Common.removeSharedPreferenceForKey('prefIsLogin');
    push.refresh('tok-4');
    await flush();
    expect(written).toEqual([]);
    expect(push.watchCount).toBe(0);

    await signIn(42, 'Ana');
    handler.getPushTokenUpdates();
    await flush();
    // The user is still signed in here, so the missing write can only come from the explicit stop.
    handler.stopPushTokenUpdates();
    written.length = 0;
    push.refresh('tok-5');
    await flush();
    expect(written).toEqual([]);
  });
});

describe('pushes while the app runs', () => {
  it('a foreground push and a push the iOS host hands over become the same notification', async () => {
    const android = setup(null, 'android');
    android.push.deliver({ notification: { title: 'Asha', body: '_uri:http://x/1.jpg' } });
    // A message without a notification part is dropped, so it adds nothing to the shown list.
    android.push.deliver({});
    await flush();

    const ios = setup(null, 'ios');
    // The constructor started this first wait.
    expect(ios.control.waits).toHaveLength(1);
    ios.control.waits[0]!.resolve({ aps: { alert: { title: 'Asha', body: '_uri:http://x/1.jpg' } } });
    await flush();
    // each answer re-arms the wait, also one that carries nothing to show
    expect(ios.control.waits).toHaveLength(2);
    ios.control.waits[1]!.resolve({ aps: { alert: { title: 'Asha' } } });
    await flush();
    expect(ios.control.waits).toHaveLength(3);

    // One expected value serves both platforms because both paths end in routePush: the '_uri:'
    // body turns into the photo text.
    const photo = { id: 0, title: 'Asha', body: 'Sent you a Photo', sound: '', payload: 'Default_Sound' };
    expect(android.shown).toEqual([photo]);
    expect(ios.shown).toEqual([photo]);
    // Sent once, at construction; re-arming the wait twice does not repeat it.
    expect(ios.control.toggles).toEqual([
      { notificationTitle: Constants.NO_CHAT_PLACEHOLDER, isEnabled: true },
    ]);
  });

  it('a failed wait on the native channel ends that chain; elsewhere none is started', async () => {
    const ios = setup(null, 'ios');
    ios.control.waits[0]!.reject(new Error('no host'));
    await flush();
    expect(ios.control.waits).toHaveLength(1);
    const android = setup(null, 'android');
    // Called directly to show that the method itself checks the platform and returns before it
    // touches the channel.
    android.handler.registerCallbacksForIOS();
    expect(android.control.waits).toHaveLength(0);
  });
});

describe('the chat on screen', () => {
  // The title is set in two places that must agree: routing reads the one in Constants, while the
  // block check compares it with the one given to chatOpened and takes the user id '12' from
  // there. With different titles the backend would not be asked.
  function withChat() {
    const s = setup(null);
    Constants.chattingwith('Road bike');
    s.handler.chatOpened('Road bike', '12');
    return s;
  }

  it('a push about it shows nothing', async () => {
    const { push, shown, api } = withChat();
    push.deliver({ notification: { title: 'Asha: Road bike', body: 'Is it sold?' } });
    await flush();
    expect([shown, api.sent]).toEqual([[], []]);
  });

  it('its block closes it only once the backend confirms the block', async () => {
    const { push, api, log, ok } = withChat();
    push.deliver({ notification: { title: 'blocked-Road bike', body: '' } });
    // Delivery reaches the backend call synchronously, so no flush is needed. At this point
    // nothing but the question has happened.
    expect(api.sent.map((r) => [r.endpoint, r.fields])).toEqual([['is-user-blocked', { user_id: '12' }]]);
    api.answer('is-user-blocked', true, { status: true, response: { is_blocked: 1 } });
    expect(log.at(-1)).toBe('dialog "You are blocked by the other user"');
    ok();
    await flush();
    expect(log.slice(-2)).toEqual(['Ok', 'close top page']);
  });

  // In the first case Number(0) is not 1; in the second ok is false and the reply has no response
  // object. Either one is enough to keep the chat open.
  it.each([
    ['not blocked', true, { status: true, response: { is_blocked: 0 } }],
    ['a refusal', false, { status: false, message: 'Your session has ended.' }],
  ])('a block push that the backend answers with %s changes nothing', async (_name, okAnswer, reply) => {
    const { push, api, log, shown } = withChat();
    push.deliver({ notification: { title: 'blocked-Road bike', body: '' } });
    api.answer('is-user-blocked', okAnswer, reply);
    await flush();
    expect(log).toEqual(['is-user-blocked']);
    expect(shown).toEqual([]);
  });

  it('after the chat has closed, a late confirmation shows no dialog', async () => {
    const { push, api, log, handler } = withChat();
    push.deliver({ notification: { title: 'blocked-Road bike', body: '' } });
    // Clears the chat that the pending callback remembered. That callback compares object
    // identity, so even reopening the same chat would not match, as chatOpened makes a new object.
    handler.chatClosed();
    api.answer('is-user-blocked', true, { status: true, response: { is_blocked: 1 } });
    await flush();
    expect(log).toEqual(['is-user-blocked']);
  });
});

describe('the forced logout', () => {
  async function signedInWithStore() {
    const s = setup('tok-1');
    await signIn(42, 'Ana');
    for (const [key, value] of Object.entries({
      prefToken: 'bearer',
      prefUserObject: '{}',
      selected_language: 0,
    }))
      await Common.setValueForSharePreference(key, typeof value === 'number' ? 'int' : 'String', value);
    s.handler.getPushTokenUpdates();
    await flush();
    // Removes the tok-1 document write, so that the log starts empty for the logout steps.
    s.log.length = 0;
    return s;
  }

  it('asks "user-auth" first; once the account is signed out it ends the session, shows the text and clears everything', async () => {
    const { push, api, log, ok, handler } = await signedInWithStore();
    push.deliver({ notification: { title: 'user-blocked', body: 'Your account has been blocked.' } });
    // Ignored while the first check is pending: no second request goes out, and the first text
    // stays the one shown.
    push.deliver({ notification: { title: 'user-blocked', body: 'again' } });
    expect(log).toEqual(['user-auth']);
    api.answer('user-auth', true, { status: true, response: { is_authenticated: false } });
    await flush();
    // Sign-out does not wait for "Ok". The blanked document comes last because that path awaits
    // the token before it writes.
    expect(log).toEqual([
      'user-auth',
      'logout',
      'dialog "Your account has been blocked."',
      'sign out',
      'users/42 ""',
    ]);
    expect(await Common.getStringValueSharePreference('prefToken')).toBeUndefined();
    expect(await Common.getIntValueSharePreference('selected_language')).toBeUndefined();
    ok();
    await flush();
    expect(log.slice(-2)).toEqual(['Ok', 'login page as root']);
    // the token is blanked once: a later refresh writes nothing
    log.length = 0;
    push.refresh('tok-9');
    await flush();
    expect(log).toEqual([]);
    expect(push.watchCount).toBe(0);
    expect(handler.pushedBody).toBe('Your account has been blocked.');
  });

  // Only a successful reply with a response object whose is_authenticated is not true counts as
  // signed out, so a missing object leaves the session alone.
  it.each([
    ['still signed in', true, { status: true, response: { is_authenticated: true } }],
    ['a refusal', false, { status: false, message: 'Something went wrong.' }],
    ['no answer object', true, { status: true }],
  ])('a "user-auth" answer of %s leaves the user signed in', async (_name, okAnswer, reply) => {
    const { push, api, log } = await signedInWithStore();
    push.deliver({ notification: { title: 'user-blocked', body: 'Forged' } });
    api.answer('user-auth', okAnswer, reply);
    await flush();
    expect(log).toEqual(['user-auth']);
    expect(await Common.getBoolValueSharePreference('prefIsLogin')).toBe(true);
    // a later genuine push is checked again
    push.deliver({ notification: { title: 'user-blocked', body: 'Now' } });
    // The second request shows that the failed check released the guard that blocks parallel
    // logouts.
    expect(log).toEqual(['user-auth', 'user-auth']);
  });
});

describe('blanking the token at logout', () => {
  it("writes the leaving user's document once with the empty token and ends the watch", async () => {
    const { handler, push, written } = setup('tok-1');
    await signIn(42, 'Ana');
    handler.getPushTokenUpdates();
    await flush();
    written.length = 0;
    await handler.deletePushTokenDelete();
    // The sign-in flag is still set here, so without the ended watch this refresh would overwrite
    // the empty token with tok-2.
    push.refresh('tok-2');
    await flush();
    expect(written).toEqual([['42', { uid: '42', displayName: 'Ana', photoUrl: 'p42.jpg', fcmToken: '' }]]);
    expect(push.watchCount).toBe(0);
  });
});
