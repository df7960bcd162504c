/*
 * Follows a push through routing, the question to the backend and the effect, with the fakes' log
 * showing the order of steps. The first group has a chat on screen and covers the dropped push and
 * the block that closes the chat; the second starts from a signed-in user and covers the forced
 * logout. A block or logout push takes effect only once api.answer gives the reply, so a test can
 * change the state while the question is open.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush } from '../../../tests/fakes';
import { pushHandlerSetup as setup, signIn } from '../../../tests/messaging/PushFakes';
import { PushNotificationsHandler } from './PushNotificationsHandler';
import { chatOnScreen } from '../../foundation/chatOnScreen';
import { prefs } from '../../foundation/prefs';

beforeEach(() => PushNotificationsHandler.resetForTests());

describe('the chat on screen', () => {
  // Both marks are needed: chatOnScreen decides the route, while chatOpened supplies the user id
  // to ask about. If their titles differ, confirmBlock returns without asking.
  function withChat() {
    const s = setup(null);
    chatOnScreen.mark('Road bike');
    s.handler.chatOpened('Road bike', '12');
    return s;
  }

  it('a push about it shows nothing', async () => {
    const { push, shown, api } = withChat();
    push.deliver({ notification: { title: 'Asha: Road bike', body: 'Is it sold?' } });
    await flush();
    expect([shown, api.sent]).toEqual([[], []]);
  });

  it('its block closes that conversation, not the page on top, once the backend confirms the block', async () => {
    const { push, api, log, ok, handler } = withChat();
    // The conversation screen of another ad closed earlier; the open one registered after it.
    const gone = handler.chatScreenShown('Lamp', async () => void log.push('close the lamp chat'));
    // The returned function clears the registration only while its own screen is the registered
    // one, so a late call cannot remove a newer screen.
    gone();
    handler.chatScreenShown('Road bike', async () => void log.push('close the Road bike chat'));
    push.deliver({ notification: { title: 'blocked-Road bike', body: '' } });
    expect(api.sent.map((r) => [r.endpoint, r.fields])).toEqual([['is-user-blocked', { user_id: '12' }]]);
    api.answer('is-user-blocked', true, { status: true, response: { is_blocked: 1 } });
    expect(log.at(-1)).toBe('dialog "You are blocked by the other user"');
    // The close waits for the dialog's promise, so it can come only after "Ok".
    ok();
    await flush();
    expect(log.slice(-2)).toEqual(['Ok', 'close the Road bike chat']);
  });

  it('a conversation screen that went while the dialog was up is not closed again', async () => {
    const { push, api, log, ok, handler } = withChat();
    const gone = handler.chatScreenShown('Road bike', async () => void log.push('close the chat'));
    push.deliver({ notification: { title: 'blocked-Road bike', body: '' } });
    api.answer('is-user-blocked', true, { status: true, response: { is_blocked: 1 } });
    // closeBlockedChat took hold of the screen before the dialog; after "Ok" it compares that with
    // the registered one, now null, and skips the close. The opened chat is unchanged, so this
    // check alone decides.
    gone();
    ok();
    await flush();
    expect(log.at(-1)).toBe('Ok');
  });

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
    // The reply handler compares the opened chat with the one it held when the push came; now
    // null, it no longer matches.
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
      await prefs.set(key, typeof value === 'number' ? 'int' : 'String', value);
    s.handler.startPushTokenUpdates();
    await flush();
    // Drops the entries of the sign-in and the first token write, so the tests see only what the
    // push causes.
    s.log.length = 0;
    return s;
  }

  it('asks "user-auth" first; once the account is signed out it ends the session, shows the text and clears everything', async () => {
    const { push, api, log, ok, handler } = await signedInWithStore();
    push.deliver({ notification: { title: 'user-blocked', body: 'Your account has been blocked.' } });
    // Ignored, because the first push set loggingOut: "user-auth" is asked once and the dialog
    // keeps the first text.
    push.deliver({ notification: { title: 'user-blocked', body: 'again' } });
    expect(log).toEqual(['user-auth']);
    api.answer('user-auth', true, { status: true, response: { is_authenticated: false } });
    await flush();
    // The dialog is opened but not awaited, so the sign-out goes on behind it. Blanking starts
    // before the sign-out, but it is not awaited either and its write lands afterwards.
    expect(log).toEqual([
      'user-auth',
      'logout',
      'dialog "Your account has been blocked."',
      'sign out',
      'users/42 ""',
    ]);
    // The store is already empty here, before "Ok" is pressed; only the move to the login page
    // waits for the dialog.
    expect(await prefs.getString('prefToken')).toBeUndefined();
    expect(await prefs.getInt('selected_language')).toBeUndefined();
    ok();
    await flush();
    expect(log.slice(-2)).toEqual(['Ok', 'login page as root']);
    // the token is blanked once: a later refresh writes nothing
    log.length = 0;
    push.refresh('tok-9');
    await flush();
    expect(log).toEqual([]);
    expect(push.watchCount).toBe(0);
    expect(handler.logoutText).toBe('Your account has been blocked.');
  });

  // Logging out takes a successful reply with a response object whose is_authenticated is not
  // true. The last row has no such object, so a missing answer does not count as signed out.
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
    expect(await prefs.getBool('prefIsLogin')).toBe(true);
    // a later genuine push is checked again
    push.deliver({ notification: { title: 'user-blocked', body: 'Now' } });
    // The negative answer set loggingOut back to false; otherwise this second push would be
    // ignored and the log would hold one entry.
    expect(log).toEqual(['user-auth', 'user-auth']);
  });
});
