/** The real ports of the seller's listings and the own-ad page. */
import { ApiCalling } from '../api/ApiCalling';
import { pages } from '../foundation/pages';
import { messageBar } from '../foundation/messageBar';
import { shareTools } from '../foundation/shareLink';
import { chatStarter } from '../messaging/chatStarter';
import { AD_POSTED, type SellingDeps, type SellingLinks } from './SellingPorts';

/** The pages the seller's screens open, on the app's navigator; nothing comes back from them. */
export const sellingLinks: SellingLinks = {
  close: () => void pages.pop(),
  openOwnAd: (classifiedId, classifiedIdEncrypted) =>
    void pages.push('Myproduct_detailsPage', { classifiedId, classifiedIdEncrypted, message: AD_POSTED }),
  openHomeDetail: (classifiedId) => void pages.push('HomeDetail', { classifiedId }),
  openEdit: (classifiedId, classifiedIdEncrypted, message) =>
    void pages.push('EditPostAdd', { classifiedId, classifiedIdEncrypted, message, discountedPrice: '' }),
  openRepublish: (image, price, classifiedId, classifiedIdEncrypted) =>
    void pages.push('ProductRepublishPage', { image, price, classifiedId, classifiedIdEncrypted }),
  openPostedads: () => void pages.push('PostedadsPage'),
  openZoom: (images) => void pages.push('ZoomImage', { images }),
  openOthersProfile: (userId) => void pages.push('OthersprofilePage', { userId }),
  openMyProfile: () => void pages.push('MyprofilePage'),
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
