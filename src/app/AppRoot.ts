import type { ReactElement } from 'react';
import { Constants } from '../foundation/Constants';
import { isJsonMap, UserModel } from '../foundation/UserModel';
import { realText } from '../foundation/numberText';
import { PushNotificationsHandler } from '../messaging/push/PushNotificationsHandler';
import { services } from '../platform/services';
import { AppRestart } from './AppRestart';
import type { Nav, PageBuilder } from '../foundation/Nav';
import { rootNav } from '../foundation/Nav';
import { chatOnScreen } from '../foundation/chatOnScreen';
import { prefs } from '../foundation/prefs';

export type FirstPageName = 'HomePage' | 'LanguagePage' | 'WalkthroughPage';

/** The first page from the two stored flags. */
export function chooseFirstPage(signedIn: boolean, walkthroughDone: boolean): FirstPageName {
  if (!signedIn) return 'LanguagePage';
  return walkthroughDone ? 'HomePage' : 'WalkthroughPage';
}

/** Makes the pages the root view can start with; provided by the view layer. */
export type PageFactory = (name: FirstPageName) => ReactElement;

/**
 * The root of the app: chooses the first page, restores the signed-in user,
 * stores the device position, and restarts the view tree when a new deep link
 * arrives on a return to the foreground. One instance per process.
 */
export class AppRoot {
  readonly firstPage: FirstPageName;
  lastLink = '0';
  private lifecycleObserved = false;
  private linkListening = false;
  /** The named pages of the shell; no part of the app opens a page by its name. */
  routes: Record<string, PageBuilder> = {};

  constructor(signedIn: boolean, walkthroughDone: boolean) {
    this.lastLink = '0';
    chatOnScreen.mark(Constants.NO_CHAT_PLACEHOLDER);
    if (signedIn) void this.restoreUser();
    this.firstPage = chooseFirstPage(signedIn, walkthroughDone);
  }

  private async restoreUser(): Promise<void> {
    try {
      const text = await prefs.getString(Constants.USER_FULL_OBJECT);
      if (text === undefined) return;
      const map: unknown = JSON.parse(text);
      if (!isJsonMap(map)) return;
      UserModel.currentUser = UserModel.fromJson(map);
    } catch {
      return;
    }
    PushNotificationsHandler.shared.startPushTokenUpdates();
  }

  /** Runs at the first show and after every restart of the view tree. */
  start(nav: Nav, pages: PageFactory): void {
    this.routes = { Login: () => pages('LanguagePage'), Home: () => pages('HomePage') };
    rootNav.current = nav;
    void PushNotificationsHandler.shared;
    // One lifecycle observer for the whole process (a restart does not add another).
    if (!this.lifecycleObserved) {
      this.lifecycleObserved = true;
      services.lifecycle.onStateChange((isActive) => this.lifecycleChanged(isActive));
    }
    void this.storeDevicePosition();
  }

  /** The app came back to the foreground (true) or left it (false). */
  lifecycleChanged(isActive: boolean): void {
    if (isActive) void this.checkDeepLinks();
  }

  /** The deep-link check on a return to the foreground. */
  async checkDeepLinks(): Promise<void> {
    let initial: string | null;
    try {
      initial = await services.links.getInitialLink();
    } catch {
      return;
    }
    if (initial && initial !== this.lastLink) {
      this.lastLink = initial;
      AppRestart.restart();
    }
    if (!this.linkListening) {
      this.linkListening = true;
      services.links.onLink(
        (link) => {
          if (link !== this.lastLink) AppRestart.restart();
        },
        () => undefined,
      );
    }
  }

  /** Stores the position for the home feed, without waiting for the store. */
  setLocationToPrefs(latitude: string, longitude: string): void {
    void prefs.set(Constants.LOC_LATITUDE, Constants.STRING, latitude).catch(() => undefined);
    void prefs.set(Constants.LOC_LONGITUDE, Constants.STRING, longitude).catch(() => undefined);
  }

  /** The position step: one fix, or the default position. */
  async storeDevicePosition(): Promise<void> {
    const location = services.location;
    let fix: { latitude?: number | null; longitude?: number | null } | null = null;
    try {
      if (await location.isServiceEnabled()) {
        const first = await location.requestPermission();
        if (first === 'granted') {
          fix = await location.getCurrentPosition();
        } else {
          const second = await location.requestPermission();
          if (second === 'granted') void this.storeDevicePosition();
        }
      } else if (await location.requestService()) {
        void this.storeDevicePosition();
      }
    } catch {
      return;
    }
    const { latitude, longitude } = fix ?? {};
    if (typeof latitude === 'number' && typeof longitude === 'number') {
      this.setLocationToPrefs(realText(latitude), realText(longitude));
    } else {
      this.setLocationToPrefs(Constants.DEFAULT_LATITUDE, Constants.DEFAULT_LONGITUDE);
    }
  }
}
