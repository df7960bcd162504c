/*
 * Exercises the push service against a fake messaging plugin: how token answers, permission
 * answers and incoming pushes are turned into what callers get. The fake stores every listener it
 * is given, and the tests fire events by calling the stored listeners directly. Since the service
 * loads the plugin asynchronously, a test that watches must wait for its listener to appear before
 * it can fire one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One type serves both plugin events: a token event uses `token`, a push event uses
 * `notification`.
 */
type Listener = (event: { token: string } & { notification?: Record<string, unknown> }) => void;

const plugin = vi.hoisted(() => ({
  platform: 'android',
  getToken: vi.fn<() => Promise<{ token: string }>>(),
  requestPermissions: vi.fn<() => Promise<{ receive: string }>>(),
  listeners: [] as Array<{ name: string; listener: Listener }>,
  removed: 0,
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => plugin.platform !== 'web', getPlatform: () => plugin.platform },
}));
// Like a Capacitor plugin object, which answers every method name (`then` included) with a call
// that the platform refuses: awaiting the plugin itself would never settle.
vi.mock('@capacitor-firebase/messaging', () => {
  const methods: Record<string, unknown> = {
    getToken: plugin.getToken,
    requestPermissions: plugin.requestPermissions,
    addListener: async (name: string, listener: Listener) => {
      plugin.listeners.push({ name, listener });
      // Removal is only counted; the listener stays in the list, so a test can still fire it after
      // the watch has ended.
      return { remove: async () => void (plugin.removed += 1) };
    },
  };
  const FirebaseMessaging = new Proxy(methods, {
    // Reading `then` yields a function that rejects its own result and never calls the resolve
    // callback. A promise resolved with the bare plugin would therefore hang, which is why the
    // service has to wrap it in a holder object.
    get: (target, name: string) =>
      target[name] ?? (() => Promise.reject(new Error(`"FirebaseMessaging.${name}()" is not implemented`))),
  });
  return { FirebaseMessaging };
});

const { CapacitorPushService } = await import('./CapacitorPushService');

beforeEach(() => {
  plugin.platform = 'android';
  plugin.getToken.mockReset();
  plugin.requestPermissions.mockReset();
  // Emptied in place, so the array that the fake pushes to stays the same one.
  plugin.listeners.length = 0;
  plugin.removed = 0;
});

describe('push tokens from the messaging plugin', () => {
  it.each([
    ['a token', () => Promise.resolve({ token: 'tok-1' }), 'tok-1'],
    ['an empty token', () => Promise.resolve({ token: '' }), null],
    ['a refusal', () => Promise.reject(new Error('messaging/permission-blocked')), null],
    ['no answer at all', () => new Promise<{ token: string }>(() => undefined), null],
  ])('%s gives %s', async (_name, answer, expected) => {
    plugin.getToken.mockImplementation(answer);
    // Passing undefined selects the default key, and 20 ms replaces the ten-second limit so that
    // the case that never answers falls to null quickly.
    const service = new CapacitorPushService(undefined, 20);
    await expect(service.getToken()).resolves.toBe(expected);
  });

  it('passes refreshed tokens on until the watch ends', async () => {
    const service = new CapacitorPushService();
    const seen: string[] = [];
    const stop = service.onTokenRefresh((token) => seen.push(token));
    // `onTokenRefresh` returns before the plugin has loaded, so the listener is registered some
    // ticks later.
    await vi.waitFor(() => expect(plugin.listeners).toHaveLength(1));
    expect(plugin.listeners[0]!.name).toBe('tokenReceived');
    plugin.listeners[0]!.listener({ token: 'tok-2' });
    stop();
    // Fired after `stop()`, this event still reaches the wrapper, and only its `live()` check
    // keeps 'tok-3' from the caller.
    plugin.listeners[0]!.listener({ token: 'tok-3' });
    expect(seen).toEqual(['tok-2']);
    await vi.waitFor(() => expect(plugin.removed).toBe(1));
  });
});

describe('the notification permission', () => {
  it.each([
    ['iOS, allowed', 'ios', () => Promise.resolve({ receive: 'granted' }), true],
    ['iOS, refused', 'ios', () => Promise.resolve({ receive: 'denied' }), false],
    [
      'Android 13 and later, allowed (POST_NOTIFICATIONS)',
      'android',
      () => Promise.resolve({ receive: 'granted' }),
      true,
    ],
    ['Android, refused', 'android', () => Promise.resolve({ receive: 'denied' }), false],
    ['Android, the plugin failing', 'android', () => Promise.reject(new Error('not available')), false],
  ])('is asked through the push plugin on %s', async (_name, platform, answer, expected) => {
    plugin.platform = platform;
    plugin.requestPermissions.mockImplementation(answer);
    await expect(new CapacitorPushService().requestPermission()).resolves.toBe(expected);
    // One call in the failing case too: a rejection becomes false without a second try.
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('is never asked in a browser', async () => {
    plugin.platform = 'web';
    await expect(new CapacitorPushService().requestPermission()).resolves.toBe(false);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });
});

describe('foreground pushes from the messaging plugin', () => {
  // A push counts as showable when its title or body is defined. So `{ title: 'Bike' }` gives a
  // notification with an undefined body, while a push with only `data` gives an empty message.
  it.each([
    ['a notification', { title: 'Bike', body: 'Hi' }, { notification: { title: 'Bike', body: 'Hi' } }],
    ['a title alone', { title: 'Bike' }, { notification: { title: 'Bike', body: undefined } }],
    ['a data-only push', { data: { room: 'r1' } }, {}],
    ['no notification part', undefined, {}],
  ])('hands on %s as the handler reads it', async (_name, notification, expected) => {
    const service = new CapacitorPushService();
    const seen: unknown[] = [];
    service.onMessage((message) => seen.push(message));
    await vi.waitFor(() => expect(plugin.listeners).toHaveLength(1));
    expect(plugin.listeners[0]!.name).toBe('notificationReceived');
    // The token is there only to satisfy the `Listener` type; the push handler does not read it.
    plugin.listeners[0]!.listener({ token: '', notification });
    expect(seen).toEqual([expected]);
  });
});
