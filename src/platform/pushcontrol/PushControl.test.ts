/*
 * Runs the real `registerPlugin` proxy against a faked native bridge, and the browser fallback
 * class on its own. The bridge globals are set in hoisted code because Capacitor looks for them
 * when it loads and when a plugin is registered. A test sets `host.answers` for a method before
 * calling it, then compares `host.calls` with the plugin name, method name and options that got
 * through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The channel as the phone's web view sees it: the platform's bridge (WebKit's message handler)
 * and the plugin headers the native side publishes for its methods. Every call that reaches the
 * native side is logged and answered from `answers`.
 */
const host = vi.hoisted(() => {
  const state = {
    calls: [] as Array<[string, string, unknown]>,
    answers: {} as Record<string, () => Promise<unknown>>,
  };
  const g = globalThis as unknown as Record<string, unknown>;
  // Capacitor takes the platform for iOS when this message handler exists; without it the calls
  // would go to the web implementation.
  g['webkit'] = { messageHandlers: { bridge: {} } };
  g['Capacitor'] = {
    PluginHeaders: [
      {
        name: 'PushControl',
        methods: [
          { name: 'enableOrDisablePushNotification', rtype: 'promise' },
          { name: 'getFromNative', rtype: 'promise' },
        ],
      },
    ],
    nativePromise: (plugin: string, method: string, options: unknown) => {
      state.calls.push([plugin, method, options]);
      // A method without a prepared answer resolves with undefined, which is enough for the
      // toggles because they return nothing.
      return state.answers[method]?.() ?? Promise.resolve(undefined);
    },
  };
  return state;
});

/**
 * Imported dynamically so that the module, and Capacitor with it, is evaluated after the globals
 * above are in place.
 */
const { PushControl, PushControlWeb } = await import('./PushControl');

beforeEach(() => {
  host.calls.length = 0;
  host.answers = {};
});

describe('the native notification channel from the web layer', () => {
  it('sends each toggle to the host with its two arguments', async () => {
    await PushControl.enableOrDisablePushNotification({ notificationTitle: 'Blue bike', isEnabled: false });
    await PushControl.enableOrDisablePushNotification({
      notificationTitle: '1qws2g43e1er3dfs31r',
      isEnabled: true,
    });
    expect(host.calls).toEqual([
      [
        'PushControl',
        'enableOrDisablePushNotification',
        { notificationTitle: 'Blue bike', isEnabled: false },
      ],
      [
        'PushControl',
        'enableOrDisablePushNotification',
        { notificationTitle: '1qws2g43e1er3dfs31r', isEnabled: true },
      ],
    ]);
  });

  it('answers "getFromNative" with the push the host hands over, in the iOS shape', async () => {
    const push = { aps: { alert: { title: 'Blue bike', body: 'Still there?' } }, room: 'r1' };
    host.answers['getFromNative'] = async () => push;
    await expect(PushControl.getFromNative()).resolves.toEqual(push);
    // `getFromNative` is called without arguments, so the bridge receives undefined as its
    // options.
    expect(host.calls).toEqual([['PushControl', 'getFromNative', undefined]]);
  });

  it('passes on a host that refuses "getFromNative" (Android hands no push over)', async () => {
    host.answers['getFromNative'] = () =>
      Promise.reject(new Error('Pushes reach the app through the messaging plugin on Android.'));
    await expect(PushControl.getFromNative()).rejects.toThrow(/messaging plugin/);
  });

  it('in a browser only records the toggles, and no push ever comes from a host', async () => {
    // Built directly, not through `PushControl`, since the faked bridge would route the registered
    // plugin to the host.
    const web = new PushControlWeb();
    await web.enableOrDisablePushNotification({ notificationTitle: 'Blue bike', isEnabled: false });
    expect(web.toggles).toEqual([{ notificationTitle: 'Blue bike', isEnabled: false }]);
    const answer = vi.fn();
    // The same mock handles both outcomes, so a rejection would fail the test as surely as an
    // answer.
    void web.getFromNative().then(answer, answer);
    // The promise is meant to stay pending for good, so a short real wait gives a wrong answer
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(answer).not.toHaveBeenCalled();
    expect(host.calls).toEqual([]);
  });
});
