/*
 * Opens each page through the real page registry with sample arguments and checks that its root
 * element appears. Page table and texts are set up once; services and fetch are replaced before
 * each test, so no state carries over through them. Whatever the fakes do not provide stays
 * pending forever, which means the pages are checked as they look before such answers arrive.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshServices } from '../../tests/fakes';
import { AppLocalization } from '../foundation/AppLocalization';
import { pages, type PageArgs, type PageName } from '../foundation/pages';
import { setServices, type Services } from '../platform/services';
import { pageTable } from './pageTable';

// Runs before anything renders. A fixed mode and no animations keep the result independent of the
// detected platform and of transition timing.
setupIonicReact({ mode: 'md', animated: false });

/**
 * Taken from the working directory, so the tests have to be started from the project root.
 */
const PUBLIC = join(process.cwd(), 'public');

/** Every service the fresh fakes leave out answers nothing, so no page reaches outside the test. */
function inert(): object {
  const silent = (): unknown => new Promise(() => undefined);
  // An await on the proxy looks up then. If that returned a function, the proxy would pass for a
  // promise that never settles and the await would hang, so this one name stays undefined.
  return new Proxy({}, { get: (_t, name) => (name === 'then' ? undefined : silent) });
}

const noop = () => undefined;

/** One set of arguments per page: a page added to the table without a case here fails to compile. */
const CASES: { [N in PageName]: PageArgs[N] } = {
  LanguagePage: {},
  WalkthroughPage: {},
  LoginPage: {},
  SignUpPage: {},
  HomePage: {},
  AdPreviewPage: { classifiedId: '12' },
  AdPage: { classifiedId: '12' },
  AdMapPage: { latitude: 26.9124, longitude: 75.7873 },
  UserProfilePage: { userId: '3' },
  ReviewPage: { displayName: 'Asha', profilePicture: '', userId: '3', chatroomId: 'room-1' },
  PlacePickerPage: { callback: noop },
  PhotoGalleryPage: { images: [{ image: 'assets/images/dummy_product.png' }] },
  PhotoViewerPage: { url: 'assets/images/dummy_product.png' },
  NewAdPage: {},
  EditAdPage: { classifiedId: '12', classifiedIdEncrypted: 'enc12', message: 'Saved', discountedPrice: '' },
  AdPostedPage: {
    classifiedId: '12',
    classifiedIdEncrypted: 'enc12',
    message: 'Your Ad Posted Successfully!',
  },
  RepublishPage: { image: '', price: '$1,250.00', classifiedId: '12', classifiedIdEncrypted: 'enc12' },
  OwnAdPage: { classifiedId: '12', classifiedIdEncrypted: 'enc12', message: '' },
  ListingsPage: {},
  DraftsPage: {},
  ChatListPage: { isBackButtonAvailable: true },
  ChatPage: {
    chatroomId: 'room-1',
    userId: '3',
    displayName: 'Asha',
    profilePicture: '',
    productPicture: '',
    productTitle: 'Lamp',
    classifiedId: '12',
    onClosed: noop,
  },
  SendPlacePage: { callback: noop },
  SharedPlacePage: { latitude: '26.9124', longitude: '75.7873', address: 'Jaipur' },
  SettingsPage: {},
  MyProfilePage: {},
  NotificationsPage: {},
  ChangePasswordPage: {},
  HelpPage: {},
  BlockedUsersPage: {},
  TermsPage: {},
  PrivacyPage: {},
  ContactPage: {},
  AboutPage: {},
};

describe('the page table', () => {
  beforeAll(async () => {
    pages.register(pageTable);
    // Replaced before load is called, so that asset paths are read from the public folder on disk.
    AppLocalization.readAsset = (path) => readFile(join(PUBLIC, path), 'utf8');
    await AppLocalization.load({ languageCode: 'en', countryCode: '' });
    // jsdom has no layout; pages that measure themselves observe nothing here.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });
  beforeEach(() => {
    const fakes = freshServices();
    const all = new Proxy(fakes as object, {
      // A service present in the fakes wins; any other name gets a fresh inert object on each
      // read.
      get: (target, name: string) => (target as Record<string, unknown>)[name] ?? inert(),
    });
    // The names are spelled out because enumerating the proxy would list only the keys the fakes
    // really have, and the inert services would be lost.
    setServices(
      Object.fromEntries(
        [
          'share',
          'clipboard',
          'push',
          'pushControl',
          'docStore',
          'photoStore',
          'geocoder',
          'places',
          'maps',
          'remoteConfig',
          'appInfo',
          'browser',
          'auth',
          'camera',
          'imageCache',
        ].map((name) => [name, (all as Record<string, unknown>)[name]]),
      ) as Partial<Services>,
    );
    // Requests neither succeed nor fail, so a page stays in its waiting state and no error
    // handling starts.
    vi.stubGlobal('fetch', () => new Promise(() => undefined));
  });

  it('names every page it loads', () => {
    // The type of CASES ties it to the page names at compile time; this ties the table's actual
    // keys to it. Both sides are sorted because order does not matter.
    expect(Object.keys(pageTable).sort()).toEqual(Object.keys(CASES).sort());
  });

  it.each(Object.keys(CASES) as PageName[])('%s loads and renders with its arguments', async (name) => {
    // The name is a union here, so the compiler cannot pair it with its own arguments; the cast to
    // never gets past that. The awaited result is a function that creates the element.
    const builder = await pages.builder(name, CASES[name] as never);
    const { container } = render(<IonApp>{builder()}</IonApp>);
    // Retries until the root element shows up, since a page may need more than one render.
    await waitFor(() => expect(container.querySelector(`[data-page="${name}"]`)).not.toBeNull());
    expect(screen.queryAllByText(/not found$/)).toEqual([]);
  });
});
