/*
 * Checks the push service against a fake messaging plugin whose state the tests drive by hand.
 * They cover how token answers map to a token or null, and how a refresh watch starts and ends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * too.
 */
const plugin = vi.hoisted(() => ({
  getToken: vi.fn<() => Promise<{ token: string }>>(),
  listeners: [] as Array<(event: { token: string }) => void>,
  removed: 0,
}));

// Reporting a native platform makes the service skip its Firebase app import.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }));
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    getToken: plugin.getToken,
    // Removal is only counted; the listener stays in the array, so a test can still fire it
    // afterwards.
    addListener: async (_name: string, listener: (event: { token: string }) => void) => {
      plugin.listeners.push(listener);
      return { remove: async () => void (plugin.removed += 1) };
    },
  },
}));

const { CapacitorPushService } = await import('./CapacitorPushService');

beforeEach(() => {
  plugin.getToken.mockReset();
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
    // The 20 ms limit lets the request that never answers end quickly as null.
    const service = new CapacitorPushService(undefined, 20);
    await expect(service.getToken()).resolves.toBe(expected);
  });

  it('passes refreshed tokens on until the watch ends', async () => {
    const service = new CapacitorPushService();
    const seen: string[] = [];
    const stop = service.onTokenRefresh((token) => seen.push(token));
    // The listener is added only after the plugin's dynamic import resolves, not during
    // onTokenRefresh itself.
    await vi.waitFor(() => expect(plugin.listeners).toHaveLength(1));
    plugin.listeners[0]!({ token: 'tok-2' });
    stop();
    plugin.listeners[0]!({ token: 'tok-3' });
    expect(seen).toEqual(['tok-2']);
    await vi.waitFor(() => expect(plugin.removed).toBe(1));
  });
});
