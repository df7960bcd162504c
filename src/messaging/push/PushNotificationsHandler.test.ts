/*
 * Exercises the device's side of pushes on fakes: keeping the token in the signed-in user's
 * document, turning arriving pushes into notifications, and blanking the token at logout. Each
 * test builds a handler, whose constructor already starts work, then drives the fake push service
 * or native channel and reads what was written or shown. Most of that work is not awaited by the
 * handler, so a flush has to come before the results are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush } from '../../../tests/fakes';
import { pushHandlerSetup as setup, signIn } from '../../../tests/messaging/PushFakes';
import { Constants } from '../../foundation/Constants';
import { PushNotificationsHandler } from './PushNotificationsHandler';
import { prefs } from '../../foundation/prefs';

beforeEach(() => PushNotificationsHandler.resetForTests());

describe('push token upkeep', () => {
  // The constructor starts the storing by itself, so the test calls nothing on the handler and
  // only flushes.
  it('stores the device token at set-up', async () => {
    const { stored } = setup('tok-1');
    await flush();
    expect(stored).toEqual(['tok-1']);
  });

  it('before sign-in writes nothing and watches nothing', async () => {
    const { handler, push, written } = setup('tok-1');
    // With no user id the method returns before it asks for the push service, so no listener is
    // added.
    handler.startPushTokenUpdates();
    await flush();
    expect(written).toEqual([]);
    expect(push.watchCount).toBe(0);
  });

  it("writes the signed-in user's document now and at every refresh", async () => {
    const { handler, push, written } = setup('tok-1');
    await signIn(42, 'Ana');
    handler.startPushTokenUpdates();
    // Lets the first getToken and the login check finish, so that tok-1 is written before tok-2
    // arrives.
    await flush();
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
    handler.startPushTokenUpdates();
    await flush();
    expect([written, stored]).toEqual([[], []]);
  });

  it("a new sign-in ends the earlier watch: a refresh writes only the new user's document", async () => {
    const { handler, push, written } = setup('tok-1');
    await signIn(42, 'Ana');
    handler.startPushTokenUpdates();
    await flush();
    await signIn(7, 'Luis');
    handler.startPushTokenUpdates();
    await flush();
    // Emptied in place, because the fake keeps adding to this same array.
    written.length = 0;
    push.refresh('tok-3');
    await flush();
    expect(written).toEqual([
      ['7', { uid: '7', displayName: 'Luis', photoUrl: 'p7.jpg', fcmToken: 'tok-3' }],
    ]);
    // Starting Luis's watch first unsubscribed Ana's; a count of 2 would mean that her listener
    // was left behind.
    expect(push.watchCount).toBe(1);
  });

  it('stops at logout, whether told to or finding the user signed out', async () => {
    const { handler, push, written } = setup('tok-1');
    await signIn(42, 'Ana');
    handler.startPushTokenUpdates();
    await flush();
    written.length = 0;
    // Only the stored login flag goes and nobody stops the watch: the next refresh finds the flag
    // missing, skips the write and unsubscribes itself.
    await prefs.remove('prefIsLogin');
    push.refresh('tok-4');
    await flush();
    expect(written).toEqual([]);
    expect(push.watchCount).toBe(0);

    await signIn(42, 'Ana');
    handler.startPushTokenUpdates();
    await flush();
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
    // A message without a notification object is dropped before routing, so shown still ends with
    // one entry.
    android.push.deliver({});
    await flush();

    const ios = setup(null, 'ios');
    // Set-up on iOS has already started the first wait.
    expect(ios.control.waits).toHaveLength(1);
    ios.control.waits[0]!.resolve({ aps: { alert: { title: 'Asha', body: '_uri:http://x/1.jpg' } } });
    await flush();
    // each answer re-arms the wait, also one that carries nothing to show
    expect(ios.control.waits).toHaveLength(2);
    // Without a body nativePushTexts gives null, so nothing is routed, yet the next wait must
    // still start or later pushes would go unheard.
    ios.control.waits[1]!.resolve({ aps: { alert: { title: 'Asha' } } });
    await flush();
    expect(ios.control.waits).toHaveLength(3);

    // The "_uri:" marker turns the body into the photo text on both paths.
    const photo = { id: 0, title: 'Asha', body: 'Sent you a Photo', sound: '', payload: 'Default_Sound' };
    expect(android.shown).toEqual([photo]);
    expect(ios.shown).toEqual([photo]);
    expect(ios.control.toggles).toEqual([
      { notificationTitle: Constants.NO_CHAT_PLACEHOLDER, isEnabled: true },
    ]);
  });

  it('a failed wait on the native channel ends that chain; elsewhere none is started', async () => {
    const ios = setup(null, 'ios');
    // The rejection handler does not wait again; doing so would loop for as long as the channel
    // keeps failing.
    ios.control.waits[0]!.reject(new Error('no host'));
    await flush();
    expect(ios.control.waits).toHaveLength(1);
    const android = setup(null, 'android');
    android.handler.waitForNativePush();
    expect(android.control.waits).toHaveLength(0);
  });
});

describe('blanking the token at logout', () => {
  it("writes the leaving user's document once with the empty token and ends the watch", async () => {
    const { handler, push, written } = setup('tok-1');
    await signIn(42, 'Ana');
    handler.startPushTokenUpdates();
    await flush();
    written.length = 0;
    // The watch is stopped before the blank token is written, so the tok-2 refresh cannot put a
    // token back.
    await handler.blankLeavingUserToken();
    push.refresh('tok-2');
    await flush();
    expect(written).toEqual([['42', { uid: '42', displayName: 'Ana', photoUrl: 'p42.jpg', fcmToken: '' }]]);
    expect(push.watchCount).toBe(0);
  });
});
