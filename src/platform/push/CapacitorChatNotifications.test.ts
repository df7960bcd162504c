/*
 * Checks which steps `initialize` of the chat notifications takes on each platform, and in what
 * order, against mocked Capacitor modules. The fake plugin and the injected permission callback
 * write to one shared `calls.log`, so a single list shows the order across both. The fakes read
 * `calls` when they are called, so a test must set the platform and the channels before it calls
 * `initialize`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CHAT_CHANNEL } from './ChatNotifications';

const calls = vi.hoisted(() => ({
  platform: 'android',
  channels: [] as Array<{ id: string }>,
  log: [] as string[],
  created: [] as unknown[],
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => calls.platform } }));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    listChannels: async () => ({ channels: calls.channels }),
    createChannel: async (channel: unknown) => {
      calls.log.push('createChannel');
      calls.created.push(channel);
    },
    requestPermissions: async () => {
      calls.log.push('local requestPermissions');
      return { display: 'granted' };
    },
    addListener: async () => {
      calls.log.push('addListener');
      return { remove: async () => undefined };
    },
  },
}));

const { CapacitorChatNotifications } = await import('./CapacitorChatNotifications');

// The arrays are replaced, not emptied; this works because the fakes look them up on `calls` at
// every call and keep no reference of their own.
beforeEach(() => {
  calls.platform = 'android';
  calls.channels = [];
  calls.log = [];
  calls.created = [];
});

function notifications() {
  const askPushPermission = vi.fn(async () => {
    calls.log.push('push requestPermissions');
    return true;
  });
  return { service: new CapacitorChatNotifications(askPushPermission), askPushPermission };
}

describe('setting up the chat notifications', () => {
  it('on Android makes the channel and then asks for the notification permission through the push plugin', async () => {
    const { service, askPushPermission } = notifications();
    await service.initialize(() => undefined);

    expect(calls.created).toEqual([
      expect.objectContaining({
        id: CHAT_CHANNEL.id,
        name: CHAT_CHANNEL.name,
        description: CHAT_CHANNEL.description,
        importance: 5,
        vibration: true,
        lights: false,
      }),
    ]);
    expect(askPushPermission).toHaveBeenCalledTimes(1);
    // The channel exists before the question, and the plugin's own permission request is not used.
    expect(calls.log).toEqual(['createChannel', 'addListener', 'push requestPermissions']);
  });

  it('on Android keeps a channel that exists, and still asks', async () => {
    // A listed channel with the same id makes the existence check true, so `createChannel` is
    // skipped while the permission question still follows.
    calls.channels = [{ id: CHAT_CHANNEL.id }];
    const { service, askPushPermission } = notifications();
    await service.initialize(() => undefined);

    expect(calls.created).toEqual([]);
    expect(askPushPermission).toHaveBeenCalledTimes(1);
  });

  it('on iOS asks for alert, sound and badge itself and makes no channel', async () => {
    calls.platform = 'ios';
    const { service, askPushPermission } = notifications();
    await service.initialize(() => undefined);

    // The exact list also proves that no channel was created, since `createChannel` would have
    // logged an entry before `addListener`.
    expect(calls.log).toEqual(['addListener', 'local requestPermissions']);
    expect(askPushPermission).not.toHaveBeenCalled();
  });
});
