import { expect } from '@playwright/test';
import type { PageArgs } from '../../src/foundation/pages';
import { TEST_SERVER, testToken } from '../helpers';
import { feedShown, openByName, openSignedIn, top, type Rows, type Tools } from './cases';

/** Asha signed in with her chat identity (as after a login on this device), in the tools' language. */
async function signedIn(t: Tools): Promise<void> {
  await openSignedIn(t, 'asha@marloft.test', (made) => ({
    user_id_key: String(made.id),
    user_display_name_key: 'Asha',
    preflatitude: '26.9124',
    preflogitude: '75.7873',
  }));
  await feedShown(t);
}

/** Asha's side of seeded room 1: Rohan asks about her phone (the callback is filled by the test hook). */
async function ashasChat(t: Tools): Promise<Omit<PageArgs['ChatPage'], 'onClosed'>> {
  const rohan = await testToken(t.request, 'rohan@marloft.test');
  return {
    chatroomId: 'seed-room-1',
    userId: String(rohan.id),
    displayName: 'Rohan Mehta',
    profilePicture: `${TEST_SERVER}/seed/user-2.jpg`,
    productPicture: `${TEST_SERVER}/seed/thumb/ad-1-1.jpg`,
    productTitle: 'Smartphone 128 GB, midnight blue',
    classifiedId: '1',
  };
}

/** Asha signed in, with her conversation with Rohan open and answerable. */
export async function inAshasChat(t: Tools): Promise<void> {
  await signedIn(t);
  await openByName(t, 'ChatPage', await ashasChat(t));
  await expect(top(t.page, 'ChatPage').getByTestId('input-row')).toBeVisible({
    timeout: 20_000,
  });
}

/** The message field's own text area (Ionic keeps a hidden copy beside it). */
const messageField = (t: Tools) =>
  top(t.page, 'ChatPage').locator('[data-testid="message-field"] textarea:not(.cloned-input)');

export const messagingRows: Rows<'ChatListPage' | 'ChatPage' | 'SendPlacePage' | 'SharedPlacePage'> = {
  ChatListPage: {
    before: (t) => signedIn(t),
    enter: (t) => openByName(t, 'ChatListPage', { isBackButtonAvailable: false }),
    ready: (top) => top.getByTestId('chat-row').first(),
    // The bar holds the side-menu button only; the back key closes the list.
    back: null,
    primary: { control: (top) => top.getByTestId('chat-row').first(), opens: 'ChatPage' },
  },
  ChatPage: {
    before: (t) => signedIn(t),
    enter: async (t) => openByName(t, 'ChatPage', await ashasChat(t)),
    ready: (top) => top.getByTestId('input-row'),
    primary: {
      prepare: async (t) => {
        await messageField(t).fill('Is it still for sale?');
      },
      control: (top) => top.getByTestId('send'),
      sends: /\/api\/chat-room\b/,
    },
    overlays: [
      {
        name: 'conversation menu',
        open: async (t, top) => {
          await top.getByTestId('chat-menu').click();
          const menu = t.page.getByTestId('chat-menu-popover');
          await expect(menu.getByTestId('review-user')).toBeVisible();
          return menu;
        },
      },
    ],
  },
  SendPlacePage: {
    before: inAshasChat,
    enter: (t) => top(t.page, 'ChatPage').getByTestId('send-location').click(),
    ready: (top) => top.getByTestId('send-this-location'),
    primary: {
      control: (top) => top.getByTestId('send-this-location'),
      sends: /\/api\/chat-room\b/,
    },
    overlays: [
      {
        name: 'place search',
        open: async (t, top) => {
          await top.getByTestId('place-search').click();
          const search = t.page.locator('ion-modal.show-modal').last();
          await expect(search).toBeVisible();
          return search;
        },
      },
    ],
  },
  SharedPlacePage: {
    before: (t) => signedIn(t),
    enter: (t) =>
      openByName(t, 'SharedPlacePage', {
        latitude: '26.9124',
        longitude: '75.7873',
        address: 'C-Scheme, Jaipur',
      }),
    ready: (top) => top.getByTestId('back-to-chat'),
    primary: { none: 'a place to look at: its only controls go back' },
  },
};
