import { openByName, signedIn, TEST_PHOTO, type Rows } from './cases';

export const foundationRows: Rows<'ZoomImage' | 'ZoomsingleImage'> = {
  ZoomImage: {
    before: (t) => signedIn(t),
    enter: (t) => openByName(t, 'ZoomImage', { images: [{ image: TEST_PHOTO }, { image: TEST_PHOTO }] }),
    ready: (top) => top.getByTestId('zoom-counter'),
    primary: { none: 'a photo viewer: swiping and closing only' },
  },
  ZoomsingleImage: {
    before: (t) => signedIn(t),
    enter: (t) => openByName(t, 'ZoomsingleImage', { url: TEST_PHOTO }),
    ready: (top) => top.locator('img').first(),
    primary: { none: 'a photo viewer: zooming and closing only' },
  },
};
