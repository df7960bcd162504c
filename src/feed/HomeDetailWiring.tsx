/**
 * The real ports of the ad pages: the backend client, the message bars, the
 * chat service, the navigator and the share sheet and clipboard.
 */
import { ApiCalling } from '../api/ApiCalling';
import { MyprofilePage } from '../account/MyprofilePage';
import { Constants } from '../foundation/Constants';
import { ShowSnackBar } from '../foundation/ShowSnackBar';
import type { PageBuilder } from '../app/Nav';
import { UserData } from '../messaging/UserData';
import { UserRepo } from '../messaging/UserRepo';
import { services } from '../platform/services';
import { HomeDetail } from './HomeDetail';
import type { AdPageLinks, ChatIdentity, ChatStarter, MessageBar, ShareTools } from './HomeDetailPorts';
import { MoreInfo } from './MoreInfo';
import { OthersprofilePage } from './OthersprofilePage';

function push(page: PageBuilder): void {
  void Constants.main_context?.push(page);
}

/** The pages the ad pages open, on the app's navigator. */
export const adPageLinks: AdPageLinks = {
  close: () => void Constants.main_context?.pop(),
  openMoreInfo: (id) => push(() => <MoreInfo classifiedId={id} />),
  openHomeDetail: (id) => push(() => <HomeDetail classifiedId={id} />),
  openOthersProfile: (id) => push(() => <OthersprofilePage userId={id} />),
  openMyProfile: () => push(() => <MyprofilePage />),
  openZoom: (images) => {
    void import('../foundation/ZoomImage').then(({ ZoomImage }) => push(() => <ZoomImage images={images} />));
  },
  openMap: (latitude, longitude) => {
    void import('./AdMapPage').then(({ UserMap }) =>
      push(() => <UserMap latitude={latitude} longitude={longitude} />),
    );
  },
  openHome: () => {
    void import('./Home').then(({ Home }) => push(() => <Home />));
  },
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

export const adPageTools: ShareTools = {
  share: (text) => services.share.share({ text }),
  copy: (text) => services.clipboard.write(text),
};

/** Hides the on-screen keyboard by taking the focus from the field. */
export function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A fresh backend client for one page. */
export function newApi(): ApiCalling {
  return new ApiCalling();
}

// The test build can open the review page directly: in the app it is reached from a chat's menu.
if (import.meta.env.MODE === 'e2e' && typeof window !== 'undefined') {
  void import('./GivereviewratingPage').then(({ GivereviewratingPage }) => {
    (window as unknown as { marloftTestPages?: Record<string, unknown> }).marloftTestPages = {
      review: (displayName: string, profilepicture: string, userID: string, chatroomId: string) =>
        push(() => (
          <GivereviewratingPage
            displayName={displayName}
            profilepicture={profilepicture}
            userID={userID}
            chatroomId={chatroomId}
          />
        )),
    };
  });
}
