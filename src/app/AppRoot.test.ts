/*
 * Runs AppRoot and the stored start-up state against fake services: choice of the first page,
 * restoring the user, storing the position, and restarts caused by deep links. Each group builds
 * new fakes before every test, so stored values and listeners start afresh. AppRoot starts much of
 * its work without awaiting it, so the tests call flush before they look at the result. Restarts
 * are counted through a handle registered with AppRestart, with no view tree involved.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, freshServices, storedValues } from '../../tests/fakes';
import { Constants } from '../foundation/Constants';
import { UserModel } from '../foundation/UserModel';
import { MemoryKeyValueBackend } from '../platform/preferences/KeyValueBackend';
import { setServices } from '../platform/services';
import { AppRestart } from './AppRestart';
import { chooseFirstPage, AppRoot } from './AppRoot';
import { readStartupState } from './startup';
import { chatOnScreen } from '../foundation/chatOnScreen';
import { prefs, resetPreferenceStore } from '../foundation/prefs';

type Fakes = ReturnType<typeof freshServices>;

describe('start-up', () => {
  let fakes: Fakes;
  beforeEach(() => {
    fakes = freshServices();
    UserModel.resetForTests();
  });

  // The signed-in flag is decided first: when it is false the walkthrough flag has no effect, so
  // both such rows give LanguagePage.
  it.each([
    [true, true, 'HomePage'],
    [false, true, 'LanguagePage'],
    [true, false, 'WalkthroughPage'],
    [false, false, 'LanguagePage'],
  ] as const)('signed in %s, walkthrough done %s: first page %s', (signedIn, done, page) => {
    expect(chooseFirstPage(signedIn, done)).toBe(page);
  });

  it.each([
    ['0', 0, 'en'],
    ['1', 1, 'es'],
    ['7', 7, 'es'],
    ['absent', undefined, 'es'],
  ] as const)('"selected_language" %s selects %s', async (_name, value, expected) => {
    // The "absent" row writes nothing, so it covers a missing key and not a stored undefined.
    if (value !== undefined) await prefs.set('selected_language', Constants.INTEGER, value);
    expect((await readStartupState()).languageCode).toBe(expected);
  });

  // A failing store and an empty one differ: failure gives "en", while a missing
  // "selected_language" gives "es" in the table above.
  it('starts signed out and in English when the store fails', async () => {
    const failing = new MemoryKeyValueBackend();
    failing.failing = true;
    resetPreferenceStore();
    setServices({ preferences: failing });
    expect(await readStartupState()).toEqual({ signedIn: false, walkthroughDone: false, languageCode: 'en' });
  });

  it('treats a signed-in flag without a walkthrough flag as walkthrough not done', async () => {
    await prefs.set('prefIsLogin', Constants.BOOL, true);
    const state = await readStartupState();
    expect(new AppRoot(state.signedIn, state.walkthroughDone).firstPage).toBe('WalkthroughPage');
  });

  it('restores the signed-in user from "userFullInfoObject"', async () => {
    await prefs.set('userFullInfoObject', Constants.STRING, '{"id":5,"first_name":"Ana"}');
    // The constructor starts the restore without awaiting it, so currentUser is set only after the
    // flush.
    new AppRoot(true, true);
    await flush();
    expect(UserModel.currentUser).toMatchObject({ id: 5, firstName: 'Ana' });
  });

  it('sets the no-chat placeholder and "0" as the last link', () => {
    // Marking another chat first proves that the constructor itself puts the placeholder back.
    chatOnScreen.mark('Bike');
    const app = new AppRoot(false, false);
    expect(chatOnScreen.title).toBe('1qws2g43e1er3dfs31r');
    expect(app.lastLink).toBe('0');
    void fakes;
  });
});

describe('position step', () => {
  let fakes: Fakes;
  beforeEach(() => {
    fakes = freshServices();
  });
  // Reads the raw stored keys, latitude first. A key never written comes back as undefined, which
  // the last test of this group relies on.
  const stored = () => {
    const v = storedValues(fakes.preferences);
    return [v['preflatitude'], v['preflogitude']];
  };

  it('stores the fix as the shortest decimal texts, whole numbers keeping ".0"', async () => {
    fakes.location.fix = { latitude: 40.4168, longitude: 3 };
    await new AppRoot(false, false).storeDevicePosition();
    await flush();
    expect(stored()).toEqual(['40.4168', '3.0']);
  });

  it('stores the default position when the permission is refused twice', async () => {
    // One entry for each ask: the first refusal leads to a second request, and the second refusal
    // leaves the fix null, so the defaults are written.
    fakes.location.permissions = ['denied', 'denied'];
    await new AppRoot(false, false).storeDevicePosition();
    await flush();
    expect(stored()).toEqual(['26.9124', '75.7873']);
    expect(fakes.location.calls).not.toContain('getCurrentPosition');
  });

  it('stores the default first and the fix after a permission granted on the second ask', async () => {
    // The first two answers serve the outer run. Its second ask is granted, which starts a nested
    // run, and that run's first ask takes the third answer.
    fakes.location.permissions = ['denied', 'granted', 'granted'];
    fakes.location.fix = { latitude: 1.5, longitude: 2.25 };
    const app = new AppRoot(false, false);
    const spy = vi.spyOn(app, 'setLocationToPrefs');
    await app.storeDevicePosition();
    // The outer run does not await the nested one. It writes the defaults while the nested run is
    // still waiting, so the default pair comes first and the fix overwrites it.
    await flush(30);
    expect(spy.mock.calls).toEqual([
      ['26.9124', '75.7873'],
      ['1.5', '2.25'],
    ]);
  });

  it('stores the default for a fix without a longitude, and nothing when the service throws', async () => {
    // Latitude and longitude are stored as a pair: one missing number discards the other too, so 1
    // is not combined with a default longitude.
    fakes.location.fix = { latitude: 1, longitude: null };
    await new AppRoot(false, false).storeDevicePosition();
    await flush();
    expect(stored()).toEqual(['26.9124', '75.7873']);

    // New fakes are needed here, as the defaults stored above would otherwise still be read. The
    // rejection ends the step before anything is written.
    fakes = freshServices();
    fakes.location.isServiceEnabled = () => Promise.reject(new Error('boom'));
    await new AppRoot(false, false).storeDevicePosition();
    await flush();
    expect(stored()).toEqual([undefined, undefined]);
  });
});

describe('deep links on return to the foreground', () => {
  let fakes: Fakes;
  let restarts: number;
  beforeEach(() => {
    fakes = freshServices();
    restarts = 0;
    // Registering replaces the handle of the test before, so each test counts only its own
    // restarts.
    AppRestart.register(() => (restarts += 1));
  });

  async function started(): Promise<AppRoot> {
    const app = new AppRoot(false, false);
    // The nav is only stored by start, and the page factory is called only when a route is built,
    // so empty values are enough.
    app.start({} as never, () => null as never);
    await flush();
    return app;
  }

  it('does not restart when the app was not launched by a link', async () => {
    await started();
    fakes.lifecycle.resume();
    await flush();
    expect(restarts).toBe(0);
  });

  // The first return finds a link other than "0", remembers it in lastLink and restarts. The
  // second return finds the same link and does nothing.
  it('restarts once for the launch link and not again on later returns', async () => {
    fakes.links.initial = 'https://marloft.app/?ref=12';
    const app = await started();
    fakes.lifecycle.resume();
    await flush();
    fakes.lifecycle.resume();
    await flush();
    expect(restarts).toBe(1);
    expect(app.lastLink).toBe('https://marloft.app/?ref=12');
  });

  it('restarts for every arriving link that differs from the last one, with one listener', async () => {
    await started();
    fakes.lifecycle.resume();
    await flush();
    fakes.lifecycle.resume();
    await flush();
    expect(fakes.links.listeners).toHaveLength(1);
    // The listener compares with lastLink but does not change it. It is still "0" here, so the
    // same link delivered twice gives two restarts.
    fakes.links.deliver('https://marloft.app/?ref=3');
    // AppRestart merges requests made in one turn, so without this flush both deliveries could
    // count as one restart.
    await flush();
    fakes.links.deliver('https://marloft.app/?ref=3');
    await flush();
    expect(restarts).toBe(2);
  });

  // The failed read returns before linkListening is set, so a later return to the foreground can
  // still add the listener.
  it('ends the check without a listener when the initial link cannot be read', async () => {
    fakes.links.failInitial = true;
    await started();
    fakes.lifecycle.resume();
    await flush();
    expect(fakes.links.listeners).toHaveLength(0);
    expect(restarts).toBe(0);
  });

  // The guard is a field of the AppRoot instance, so all three starts must go to the same app for
  // the count to stay at one.
  it('registers one lifecycle observer however often the root is built', async () => {
    const app = await started();
    app.start({} as never, () => null as never);
    app.start({} as never, () => null as never);
    expect(fakes.lifecycle.stateListeners).toHaveLength(1);
  });
});
