/*
 * Covers the two photo pages, opened by name over the feed with a picture the app serves itself,
 * so neither needs an ad.
 */
import { openByName, signedIn, TEST_PHOTO, type Rows } from './cases';

export const foundationRows: Rows<'PhotoGalleryPage' | 'PhotoViewerPage'> = {
  PhotoGalleryPage: {
    before: (t) => signedIn(t),
    enter: (t) =>
      openByName(t, 'PhotoGalleryPage', { images: [{ image: TEST_PHOTO }, { image: TEST_PHOTO }] }),
    // The counter belongs to the gallery, not to a photo.
    ready: (top) => top.getByTestId('zoom-counter'),
    primary: { none: 'a photo viewer: swiping and closing only' },
  },
  PhotoViewerPage: {
    before: (t) => signedIn(t),
    enter: (t) => openByName(t, 'PhotoViewerPage', { url: TEST_PHOTO }),
    ready: (top) => top.locator('img').first(),
    primary: { none: 'a photo viewer: zooming and closing only' },
  },
};
