/**
 * The real ports of the ad pages: the backend client, the message bars, the
 * chat service, the navigator and the share sheet and clipboard.
 */
import { ApiCalling } from '../api/ApiCalling';
import { Constants } from '../foundation/Constants';
import { ShowSnackBar } from '../foundation/ShowSnackBar';
import { pages } from '../foundation/pages';
import { shareTools } from '../foundation/shareLink';
import { UserData } from '../messaging/UserData';
import { UserRepo } from '../messaging/UserRepo';
import type { AdPageLinks, ChatIdentity, ChatStarter, MessageBar, ShareTools } from './HomeDetailPorts';

/** The pages the ad pages open, on the app's navigator. */
export const adPageLinks: AdPageLinks = {
  close: () => void pages.pop(),
  openMoreInfo: (classifiedId) => void pages.push('MoreInfo', { classifiedId }),
  openHomeDetail: (classifiedId) => void pages.push('HomeDetail', { classifiedId }),
  openOthersProfile: (userId) => void pages.push('OthersprofilePage', { userId }),
  openMyProfile: () => void pages.push('MyprofilePage'),
  openZoom: (images) => void pages.push('ZoomImage', { images }),
  openMap: (latitude, longitude) => void pages.push('UserMap', { latitude, longitude }),
  openHome: () => void pages.push('Home'),
};

/** The message bar and top bar through the page's `ShowSnackBar`. */
export function messageBar(): MessageBar {
  const snack = new ShowSnackBar(Constants.main_context);
  return {
    showErrorMessage: (message) => snack.showErrorMessage(message),
    showFloatingFlushbar: (message, title) => snack.showFloatingFlushbar(snack.context, message, title),
  };
}

function userData(identity: ChatIdentity): UserData {
  return identity instanceof UserData
    ? identity
    : new UserData(identity.uid, identity.displayName, identity.photoUrl, identity.fcmToken);
}

/** Starting a chat with the seller through the chat-room controller. */
export const adPageChat: ChatStarter = {
  async getCurrentUser() {
    return (await UserRepo.getInstance().getCurrentUser()) ?? null;
  },
  async startChatfromdetail(other, message, current, classifiedId) {
    // The chat controller (and the document store behind it) loads with the first message.
    const { CreateChatroomBloc } = await import('../messaging/CreateChatroomBloc');
    return CreateChatroomBloc.shared.startChatfromdetail(
      userData(other),
      message,
      userData(current),
      classifiedId,
    );
  },
};

export const adPageTools: ShareTools = shareTools;

/** Hides the on-screen keyboard by taking the focus from the field. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A fresh backend client for one page. */
export function newApi(): ApiCalling {
  return new ApiCalling();
}
