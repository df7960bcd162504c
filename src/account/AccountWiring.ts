/**
 * The real ports of the account pages: the backend client, the message bar and dialogs, the
 * navigator, and the services that the settings use. The side menu's are in `SideMenuWiring.ts`.
 */
import { ApiCalling } from '../api/ApiCalling';
import { PageMessages } from '../foundation/PageMessages';
import { pages } from '../foundation/pages';
import { clearSignedInUser } from '../messaging/clearSignedInUser';
import { PushNotificationsHandler } from '../messaging/push/PushNotificationsHandler';
import { services } from '../platform/services';
import type { MessageBar } from './accountPorts';
import type { BlockListApi } from './BlockedUsersPageState';
import type { ChangePasswordDeps } from './ChangePasswordPageState';
import type { MyProfileDeps } from './MyProfilePageState';
import type { HelpPageDeps } from './HelpPageState';
import type { NotificationsDeps } from './NotificationsPageState';
import type { SettingsPorts } from './SettingsPageState';
import type { SiteDeps } from './SitePageState';
import { rootNav } from '../foundation/Nav';
import { showCloseDialog } from '../foundation/showCloseDialog';

/** The page's message bar, on the app's navigator. */
function pageMessages(): PageMessages {
  // `rootNav.current` is read at this call, not at import, so the bar gets the navigator as it
  // stands when a page asks for its ports.
  return new PageMessages(rootNav.current);
}

/**
 * Makes a new client and a new bar per call, so two openings of the page share neither.
 */
export function blockedUsersDeps(): { api: BlockListApi; bar: MessageBar } {
  return { api: new ApiCalling(), bar: pageMessages() };
}

/** A site page's reachability check: a request that only asks whether the address answers. */
export function siteDeps(): SiteDeps {
  // In `no-cors` mode the response is opaque and its status can't be read, so a 404 counts as
  // reached just like a 200. A rejected fetch gives false, except after an abort: a check that was
  // called off gives true, so it is not taken for an unreachable address.
  return {
    reach: (url, signal) =>
      fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal }).then(
        () => true,
        () => signal.aborted,
      ),
  };
}

export function changePasswordDeps(): ChangePasswordDeps {
  return {
    api: new ApiCalling(),
    bar: pageMessages(),
    dialogs: { showCloseDialog: (m) => showCloseDialog(m) },
    // `close` is typed to return nothing, so `void` drops the promise of the pop and the page
    // state can't wait for it.
    close: () => void pages.pop(),
  };
}

export function helpPageDeps(): HelpPageDeps {
  // Held in a constant because `bar` and `dialogs` below must use the same message object.
  const bar = pageMessages();
  return {
    api: new ApiCalling(),
    bar,
    dialogs: { showTitleAlert: (m) => bar.showTitleAlert(m) },
    close: () => void pages.pop(),
  };
}

export function myProfileDeps(): MyProfileDeps {
  return {
    api: new ApiCalling(),
    bar: pageMessages(),
    // Hands back the promise of the push, so the caller can wait for it.
    openUserProfile: (userId) => pages.push('UserProfilePage', { userId }),
  };
}

export function notificationsDeps(): NotificationsDeps {
  return {
    api: new ApiCalling(),
    bar: pageMessages(),
    openOwnAd: (classifiedId, classifiedIdEncrypted, message) =>
      pages.push('OwnAdPage', { classifiedId, classifiedIdEncrypted, message }),
  };
}

export function settingsPorts(): SettingsPorts {
  // Made once for this set of ports; `sendLogout` keeps using it for as long as the settings page
  // holds them.
  const api = new ApiCalling();
  return {
    open: (page) => pages.push(page),
    replaceWithLanguageChoice: () => void pages.popAndPush('LanguagePage'),
    restartAtLanguageChoice: () => void pages.setRoot('LanguagePage'),
    sendLogout: () => api.logOut('logout'),
    getPushToken: () => services.push.getToken(),
    // What `onTokenRefresh` returns goes back to the caller, which would otherwise have no hold on
    // its own listener.
    onPushTokenRefresh: (listener) => services.push.onTokenRefresh(listener),
    setUserDocument: (uid, name, photo, token) =>
      PushNotificationsHandler.shared.writeUserDocument(uid, name, photo, token),
    signOut: () => services.auth.signOut(),
    clearSignedInUser,
  };
}
