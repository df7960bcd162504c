/*
 * Exercises the side menu state against an in-memory preference store and a fake set of ports that
 * writes down its calls. A test stores values or adjusts the fake, creates a started state through
 * one helper, taps rows or the edit icon, then compares the call log, the counters or the debug
 * messages. The store and the fake are module variables renewed before each test, so nothing
 * carries over. Values must be stored before the state is created, because it reads them once at
 * its start.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, freshServices, storedValues } from '../../tests/fakes';
import { Constants } from '../foundation/Constants';
import type { MemoryKeyValueBackend } from '../platform/preferences/KeyValueBackend';
import type { DevicePlatform } from '../platform/appinfo/AppInfo';
import {
  SIDE_MENU_ROWS,
  SideMenuState,
  badgeText,
  type SideMenuPorts,
  type MenuTarget,
} from './SideMenuState';
import { prefs } from '../foundation/prefs';

/**
 * Calls go into one log in the order they arrive, so a single array comparison checks both what
 * ran and what ran first. The public fields steer the outcomes, and a test may change them after
 * the state exists because the state holds this same object.
 */
class FakeSideMenuPorts implements SideMenuPorts {
  log: string[] = [];
  /** What each opened page closes with. */
  result: unknown = true;
  device: DevicePlatform = 'android';
  launchable = true;
  inviteError: Error | null = null;
  /**
   * Kept apart from the log, so a failure message does not disturb the exact comparisons of port
   * calls.
   */
  debugged: string[] = [];
  closeMenu() {
    this.log.push('close');
  }
  /**
   * Resolves without waiting, as if the page closed immediately. Tests that need a page to stay
   * open replace this method on the instance.
   */
  async open(page: MenuTarget) {
    this.log.push(`open ${page}`);
    return this.result;
  }
  async sendSmartInvite() {
    // Logged before the throw, so a failed invitation still counts as attempted.
    this.log.push('invite');
    if (this.inviteError) throw this.inviteError;
  }
  platform() {
    return this.device;
  }
  async canLaunch(url: string) {
    this.log.push(`can ${url}`);
    return this.launchable;
  }
  async launch(url: string) {
    this.log.push(`launch ${url}`);
  }
  debug(message: string) {
    this.debugged.push(message);
  }
}

/**
 * A key missing from the rows would yield undefined despite the assertion, and the test would then
 * fail inside tap or badgeOf rather than here.
 */
const row = (key: string) => SIDE_MENU_ROWS.find((r) => r.key === key)!;

let backend: MemoryKeyValueBackend;
let ports: FakeSideMenuPorts;

beforeEach(() => {
  backend = freshServices().preferences;
  ports = new FakeSideMenuPorts();
});

async function opened(pageId: string, callback?: () => unknown): Promise<SideMenuState> {
  const state = new SideMenuState(pageId, callback, ports);
  state.initState();
  // initState starts the loading without handing back its promise, so the pending preference reads
  // are given time to finish before a test looks at the fields.
  await flush();
  return state;
}

describe('badges', () => {
  it.each([
    [0, null],
    [1, '1'],
    [12, '12'],
    [-3, '-3'],
  ])('a count of %i shows %s', (count, shown) => {
    expect(badgeText(count)).toBe(shown);
  });

  it('the chats and notifications rows carry the stored counters, read at the opening', async () => {
    await prefs.set(Constants.MESSAGES_COUNT, Constants.INTEGER, 4);
    // A stored 0 must hide the badge just as a missing counter does.
    await prefs.set(Constants.TOTAL_BIDS_NOTIFICATIONS, Constants.INTEGER, 0);
    const state = await opened('home');
    expect(state.badgeOf(row('key_chats'))).toBe('4');
    expect(state.badgeOf(row('key_newbids_notifications'))).toBeNull();
    expect(SIDE_MENU_ROWS.filter((r) => state.badgeOf(r) !== null).map((r) => r.key)).toEqual(['key_chats']);
  });
});

describe('the header', () => {
  it('shows the stored names, e-mail and picture', async () => {
    for (const [key, value] of [
      [Constants.PREF_USER_FIRSTNAME, 'Asha'],
      [Constants.PREF_USER_LASTNAME, 'Verma'],
      [Constants.PREF_USER_EMAIL, 'asha@marloft.test'],
      [Constants.PREF_USER_PROFILEPICTURE, 'http://x/p.jpg'],
    ]) {
      await prefs.set(key!, Constants.STRING, value);
    }
    const state = await opened('home');
    expect([state.fullName, state.email, state.pictureUrl]).toEqual([
      'Asha Verma',
      'asha@marloft.test',
      'http://x/p.jpg',
    ]);
  });

  it('with nothing stored the name is one blank, the e-mail empty and no badge shows', async () => {
    const state = await opened('home');
    // The full name joins two empty strings with a space, which leaves exactly one blank.
    expect([state.fullName, state.email, state.pictureUrl]).toEqual([' ', '', '']);
    expect(SIDE_MENU_ROWS.every((r) => state.badgeOf(r) === null)).toBe(true);
  });

  it('the edit icon opens the own profile from every host', async () => {
    for (const host of ['home', 'message', 'notification', 'savelater']) {
      // Not awaited: closing the menu and opening the page come before the first wait inside the
      // action. Each host gets its own state, so the guard of one does not block the next.
      (await opened(host)).openProfile();
    }
    expect(ports.log.filter((l) => l.startsWith('open'))).toEqual(Array(4).fill('open MyProfilePage'));
  });
});

describe('entries', () => {
  // [host, row, page opened or null when the row only closes the menu]
  const cases: Array<[string, string, MenuTarget | null]> = [
    ['home', 'key_dashboard', null],
    ['message', 'key_dashboard', 'HomePage'],
    ['message', 'key_chats', null],
    ['home', 'key_chats', 'ChatListPage'],
    ['notification', 'key_newbids_notifications', null],
    ['savelater', 'key_newbids_notifications', 'NotificationsPage'],
    ['home', 'key_yourlistings', 'ListingsPage'],
    ['savelater', 'key_yourlistings', 'ListingsPage'],
    ['home', 'key_settings', 'SettingsPage'],
    ['notification', 'key_settings', 'SettingsPage'],
    ['savelater', 'key_saveforlater', null],
    ['home', 'key_saveforlater', 'DraftsPage'],
  ];
  it.each(cases)('in %s, %s closes the menu and opens %s', async (host, key, page) => {
    const state = await opened(host);
    await state.tap(row(key));
    // Exact equality also fixes the order, closing before opening. For "savelater" with
    // key_saveforlater the row's hostId equals the page id, so the action returns right after the
    // close.
    expect(ports.log).toEqual(page ? ['close', `open ${page}`] : ['close']);
  });

  it('the notifications entry zeroes the stored counter first, also inside the notifications page', async () => {
    for (const host of ['notification', 'home']) {
      // Stored anew in each round, since the previous tap left 0 behind.
      await prefs.set(Constants.TOTAL_BIDS_NOTIFICATIONS, Constants.INTEGER, 5);
      const state = await opened(host);
      expect(state.notificationsCount).toBe(5);
      await state.tap(row('key_newbids_notifications'));
      // The state does not await its write of the 0, so the backend is inspected only after
      // pending work has run.
      await flush();
      expect(state.notificationsCount).toBe(0);
      expect(storedValues(backend)[Constants.TOTAL_BIDS_NOTIFICATIONS]).toBe(0);
    }
  });
});

describe('the return callback', () => {
  it.each([
    ['key_chats', true, 1],
    ['key_newbids_notifications', true, 1],
    ['key_chats', undefined, 0],
    ['key_settings', true, 0],
    ['key_yourlistings', true, 0],
  ] as const)('%s closing with %s runs the callback %i times', async (key, result, runs) => {
    // The count rises only if the row is marked as returning and the page closed with something
    // other than undefined; settings closes with true here and still gives 0.
    let count = 0;
    ports.result = result;
    const state = await opened('home', () => (count += 1));
    await state.tap(row(key));
    expect(count).toBe(runs);
  });

  it('runs after the menu state is gone; a host without a callback is fine', async () => {
    let count = 0;
    const state = await opened('home', () => (count += 1));
    let closePage: (value: unknown) => void = () => undefined;
    ports.open = (page) => {
      ports.log.push(`open ${page}`);
      return new Promise((resolve) => (closePage = resolve));
    };
    const tapped = state.tap(row('key_chats'));
    // Disposed while the page is still open. The action took the callback into a local before
    // waiting, so closing the page afterwards still runs it.
    state.dispose();
    closePage(true);
    await tapped;
    expect(count).toBe(1);
    // A new fake brings back the open that resolves by itself and an empty log. The earlier state
    // keeps the old one.
    ports = new FakeSideMenuPorts();
    const plain = await opened('message');
    await expect(plain.tap(row('key_newbids_notifications'))).resolves.toBeUndefined();
    expect(ports.log).toEqual(['close', 'open NotificationsPage']);
  });
});

describe('double taps', () => {
  type Tap = string | 'edit';
  const tapOn = (state: SideMenuState, tap: Tap) =>
    tap === 'edit' ? state.openProfile() : state.tap(row(tap));

  // Two taps while the first page is still opening (the menu slides away meanwhile).
  it.each([
    ['key_settings', 'key_settings', 'SettingsPage'],
    ['key_chats', 'key_chats', 'ChatListPage'],
    ['key_newbids_notifications', 'key_newbids_notifications', 'NotificationsPage'],
    ['edit', 'edit', 'MyProfilePage'],
    ['key_settings', 'key_yourlistings', 'SettingsPage'],
    ['edit', 'key_settings', 'MyProfilePage'],
  ] as const)('%s then %s opens only %s', async (first, second, page) => {
    const state = await opened('home');
    const closes: Array<(value: unknown) => void> = [];
    // Each opened page stays open until its collected resolver is called, which keeps the guard
    // held during the second tap.
    ports.open = (target) => {
      ports.log.push(`open ${target}`);
      return new Promise((resolve) => closes.push(resolve));
    };
    const one = tapOn(state, first);
    // Started without awaiting the first. Rows that open pages and the edit icon share the guard
    // name "entry", so the edit icon followed by settings opens only the profile.
    const two = tapOn(state, second);
    // The notifications row reads the store before it opens its page, so the open is not logged
    // until pending work has run.
    await flush();
    expect(ports.log.filter((l) => l.startsWith('open'))).toEqual([`open ${page}`]);
    closes.forEach((close) => close(true));
    await Promise.all([one, two]);
    // Once the page has closed, the menu opens pages again.
    void tapOn(state, 'key_settings');
    // The page just opened is never closed, so its tap cannot be awaited; flushing is enough for
    // the second open to reach the log.
    await flush();
    expect(ports.log.filter((l) => l.startsWith('open'))).toHaveLength(2);
  });

  it('share and rate each run once until they settle', async () => {
    const state = await opened('home');
    await Promise.all([state.tap(row('key_shareapp')), state.tap(row('key_shareapp'))]);
    await Promise.all([state.tap(row('key_rateus')), state.tap(row('key_rateus'))]);
    // No "close" appears because these two actions leave the menu open. They are guarded under
    // separate names, apart from the page entries.
    expect(ports.log).toEqual([
      'invite',
      `can ${Constants.PLAY_STORE_URL}`,
      `launch ${Constants.PLAY_STORE_URL}`,
    ]);
  });
});

describe('share and rate', () => {
  it('share sends the invitation and keeps the menu open; a failure only goes to the debug output', async () => {
    const state = await opened('home');
    ports.inviteError = new Error('no host');
    await state.tap(row('key_shareapp'));
    expect(ports.log).toEqual(['invite']);
    expect(ports.debugged).toEqual(['no host']);
  });

  it.each([
    ['android', Constants.PLAY_STORE_URL],
    ['ios', Constants.APP_STORE_URL],
  ] as const)('rate on %s opens its store page and keeps the menu open', async (device, url) => {
    ports.device = device;
    const state = await opened('home');
    await state.tap(row('key_rateus'));
    expect(ports.log).toEqual([`can ${url}`, `launch ${url}`]);
  });

  it('a store page that cannot open fails quietly', async () => {
    ports.launchable = false;
    const state = await opened('home');
    await state.tap(row('key_rateus'));
    // The refused check throws before launch is reached, and the error's message ends up in the
    // debug output instead of rejecting the tap.
    expect(ports.log).toEqual([`can ${Constants.PLAY_STORE_URL}`]);
    expect(ports.debugged).toEqual([`Could not launch ${Constants.PLAY_STORE_URL}`]);
  });
});
