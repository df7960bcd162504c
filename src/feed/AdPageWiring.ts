/**
 * The real ports of the ad pages: the backend client, the message bars, the
 * chat service, the navigator and the share sheet and clipboard.
 */
import { ApiCalling } from '../api/ApiCalling';
import { pages } from '../foundation/pages';
import { shareTools } from '../foundation/shareLink';
import { chatStarter } from '../messaging/start/chatStarter';
import type { AdPageLinks, ChatStarter, ShareTools } from './AdPagePorts';

/** The pages the ad pages open, on the app's navigator. */
export const adPageLinks: AdPageLinks = {
  close: () => pages.pop(),
  openAdPage: (classifiedId) => pages.push('AdPage', { classifiedId }),
  openAdPreview: (classifiedId) => pages.push('AdPreviewPage', { classifiedId }),
  openUserProfile: (userId) => pages.push('UserProfilePage', { userId }),
  openMyProfile: () => pages.push('MyProfilePage'),
  openPhotoGallery: (images) => pages.push('PhotoGalleryPage', { images }),
  openMap: (latitude, longitude) => pages.push('AdMapPage', { latitude, longitude }),
  openHome: () => pages.push('HomePage'),
};

export { messageBar } from '../foundation/messageBar';

/** Starting a chat with the seller through the chat-room controller. */
export const adPageChat: ChatStarter = chatStarter;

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
