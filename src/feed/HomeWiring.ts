import { ApiCalling } from '../api/ApiCalling';
import { pages } from '../foundation/pages';
import { PageMessages } from '../foundation/PageMessages';
import { UserRepo } from '../messaging/data/UserRepo';
import { afterNextPaint } from '../platform/scheduling';
import { requestPhotos } from '../platform/imagecache/PhotoLoader';
import type { HomeDeps, HomeNavigator } from './HomePorts';
import { rootNav } from '../foundation/Nav';

/** The pages the feed opens, on the app's page stack. */
export const homeNavigator: HomeNavigator = {
  // Signed out: the login page is the only page, so Back cannot return to signed-in pages.
  openLogin: () => void pages.setRoot('LoginPage'),
  openAdPreview: (classifiedId) => pages.push('AdPreviewPage', { classifiedId }),
  openOwnAd: (classifiedId, classifiedIdEncrypted, message) =>
    pages.push('OwnAdPage', { classifiedId, classifiedIdEncrypted, message }),
  openNewAd: () => pages.push('NewAdPage'),
  openPlacePicker: (callback) => pages.push('PlacePickerPage', { callback }),
};

/** What a home feed works with in the running app. */
export function homeDeps(): HomeDeps {
  const bar = new PageMessages(rootNav.current);
  return {
    api: new ApiCalling(),
    navigator: homeNavigator,
    messageBar: { showMessage: (m) => bar.showMessage(m) },
    getFCMToken: () => UserRepo.getInstance().getFCMToken(),
    clearAllPreferences: () => UserRepo.getInstance().clearAllPreferences(),
    requestPhotos,
    afterPaint: () => new Promise((resolve) => afterNextPaint(resolve)),
  };
}
