/** The real ports of the ad forms, the post confirmation and the republish page. */
import { ApiCalling } from '../api/ApiCalling';
import { PageMessages } from '../foundation/PageMessages';
import { AnimationDriver } from '../foundation/imagepicker/AnimationDriver';
import { MultiImagePickerHandler } from '../foundation/imagepicker/MultiImagePickerHandler';
import { pages } from '../foundation/pages';
import type { AdFormDeps, SellingFormLinks } from './AdFormPorts';
import { rootNav } from '../foundation/Nav';

/** How long the picker sheet takes to slide. */
const SHEET_SLIDE_MS = 500;

/** The pages the selling screens open, on the app's navigator. */
export const sellingFormLinks: SellingFormLinks = {
  openAdPosted: async (classifiedId, classifiedIdEncrypted, message) => {
    await pages.push('AdPostedPage', { classifiedId, classifiedIdEncrypted, message });
  },
  openEdit: async (classifiedId, classifiedIdEncrypted, message, discountedPrice) => {
    await pages.push('EditAdPage', { classifiedId, classifiedIdEncrypted, message, discountedPrice });
  },
  openHome: async () => {
    await pages.push('HomePage');
  },
  close: () => pages.pop(),
};

/** The ports of one form: its own backend client, message bar and photo sheet. */
export function adFormDeps(): AdFormDeps {
  const pageMessages = new PageMessages(rootNav.current);
  return {
    api: new ApiCalling(),
    messages: {
      showMessage: (message) => pageMessages.showMessage(message),
      showTitleAlert: (message) => pageMessages.showTitleAlert(message),
    },
    links: sellingFormLinks,
    photoSheet: (listener) => new MultiImagePickerHandler(listener, new AnimationDriver(SHEET_SLIDE_MS)),
  };
}
