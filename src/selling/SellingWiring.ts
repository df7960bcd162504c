/** The real ports of the seller's listings and the own-ad page. */
import { ApiCalling } from '../api/ApiCalling';
import { pages } from '../foundation/pages';
import { messageBar } from '../foundation/messageBar';
import { shareTools } from '../foundation/shareLink';
import { chatStarter } from '../messaging/start/chatStarter';
import { AD_POSTED, type SellingDeps, type SellingLinks } from './SellingPorts';

/** Waits for the page's opening to end (nothing comes back from these pages). */
const ended = async (opening: Promise<unknown>): Promise<void> => {
  await opening;
};

/** The pages the seller's screens open, on the app's navigator. */
export const sellingLinks: SellingLinks = {
  close: () => pages.pop(),
  openOwnAd: (classifiedId, classifiedIdEncrypted) =>
    ended(pages.push('OwnAdPage', { classifiedId, classifiedIdEncrypted, message: AD_POSTED })),
  openAdPreview: (classifiedId) => ended(pages.push('AdPreviewPage', { classifiedId })),
  openEdit: (classifiedId, classifiedIdEncrypted, message) =>
    ended(pages.push('EditAdPage', { classifiedId, classifiedIdEncrypted, message, discountedPrice: '' })),
  openRepublish: (image, price, classifiedId, classifiedIdEncrypted) =>
    ended(pages.push('RepublishPage', { image, price, classifiedId, classifiedIdEncrypted })),
  openListings: () => ended(pages.push('ListingsPage')),
  openPhotoGallery: (images) => ended(pages.push('PhotoGalleryPage', { images })),
  openUserProfile: (userId) => ended(pages.push('UserProfilePage', { userId })),
  openMyProfile: () => ended(pages.push('MyProfilePage')),
};

/** The ports for one screen: its own backend client and message bar. */
export function sellingDeps(): SellingDeps {
  return {
    api: new ApiCalling(),
    bar: messageBar(),
    links: sellingLinks,
    tools: shareTools,
    chat: chatStarter,
  };
}
