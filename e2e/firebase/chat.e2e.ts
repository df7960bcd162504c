// The production chat, the Firebase build, end to end: two people on phones of their own, a Google
// user (signed in through the Auth emulator's account chooser) and a seed account signed in by
// e-mail (anonymously in Firebase), talk about an ad through the Cloud Firestore emulator, under the
// app's security rules, while the local backend answers the REST operations. The same road is run a
// second time with the Firestore emulator stopped and started again in the middle.
//
// Not here: photos (Firebase Storage, which has no emulator on these machines) and places (the map
// service) — see the skipped tests at the end.
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { expect, test, type FirestoreEmulator } from './firestore';
import {
  blockOutsideNetwork,
  callAs,
  testControl,
  testToken,
  TEST_CONTROL,
  TEST_SERVER,
  toLogin,
  type IssuedToken,
} from '../helpers';

const AUTH_EMULATOR = process.env.AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9299';
const SHOTS = 'test-results/firebase/shots';
/** The seller: a seed account, signed in by e-mail. */
const SELLER = { email: 'asha@marloft.test', password: 'asha-pass-1', name: 'Asha' };
/** The buyer: a new Google account, made in the emulator's chooser. */
const BUYER = { email: 'gina.google@example.com', name: 'Gina Google' };
const AD_TITLE = 'Road bike';

interface Phone {
  page: Page;
  errors: string[];
}

/** The phones of the running test, closed after it. */
const phones: BrowserContext[] = [];

async function phone(browser: Browser): Promise<Phone> {
  const context = await browser.newContext({ ...test.info().project.use });
  phones.push(context);
  await blockOutsideNetwork(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400); // the page transition settles
  await page.screenshot({ path: `${SHOTS}/${test.info().title.slice(0, 24)}-${name}.png` });
}

const home = (page: Page) => page.locator('[data-page="HomePage"]').last();

/** Signs in with a new account picked in the Auth emulator's chooser, which stands in for Google's. */
async function signInWithGoogle(page: Page): Promise<void> {
  await toLogin(page);
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('social-google').click();
  const chooser = await popupOpened;
  await chooser.locator('.js-new-account').click();
  await chooser.locator('#email-input').fill(BUYER.email);
  await chooser.locator('#display-name-input').fill(BUYER.name);
  // The chooser closes itself once it has handed the account back: listen before the click.
  const closed = chooser.waitForEvent('close');
  await chooser
    .locator('#sign-in')
    .click()
    .catch((error: unknown) => {
      if (!chooser.isClosed()) throw error;
    });
  await closed;
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
}

async function signInByEmail(page: Page): Promise<void> {
  await toLogin(page);
  const login = page.locator('[data-page="LoginPage"]').last();
  await login.getByTestId('login-email').locator('input').fill(SELLER.email);
  await login.getByTestId('login-password').locator('input').fill(SELLER.password);
  await login.getByTestId('login-submit').click();
  await expect(home(page)).toBeVisible({ timeout: 20_000 });
}

const chatList = (page: Page) => page.locator('[data-page="ChatListPage"]').last();
const chatScreen = (page: Page) => page.locator('[data-page="ChatPage"]');
const bubbles = (page: Page) => chatScreen(page).getByTestId('message-item');
const bubblesWith = (page: Page, text: string) => bubbles(page).filter({ hasText: text });
const field = (page: Page) =>
  chatScreen(page).locator('[data-testid="message-field"] textarea:not(.cloned-input)');

/** The page on top of the app's stack. */
const topPage = (page: Page) => page.locator('ion-nav > .ion-page').last();

async function expectOnTop(page: Page, name: string): Promise<void> {
  await expect(topPage(page).locator('[data-page]').first()).toHaveAttribute('data-page', name);
}

/** An entry of the side menu, opened from the page on top (the entry's page opens afresh). */
async function fromMenu(page: Page, entry: 'key_chats' | 'key_dashboard'): Promise<void> {
  await topPage(page).getByTestId('menu-button').click();
  await page.getByTestId(`drawer-${entry}`).click();
}

/** The chat list, opened afresh from Home's side menu. */
async function openChats(page: Page): Promise<void> {
  await fromMenu(page, 'key_chats');
  await expectOnTop(page, 'ChatListPage');
  await expect(chatList(page).getByTestId('chats-spinner')).toHaveCount(0, { timeout: 20_000 });
}

/** A new Home page, from the side menu of the page on top. */
async function goHome(page: Page): Promise<void> {
  await fromMenu(page, 'key_dashboard');
  await expectOnTop(page, 'HomePage');
}

const row = (page: Page, roomId: string) =>
  chatList(page).locator(`[data-testid="chat-row"][data-room="${roomId}"]`);

/** Opens the room from the chat list; the conversation stands once its block check has answered. */
async function openRoom(page: Page, roomId: string): Promise<void> {
  await row(page, roomId).click();
  await expect(chatScreen(page).getByTestId('conversation')).toBeVisible({ timeout: 20_000 });
}

async function leaveRoom(page: Page): Promise<void> {
  await chatScreen(page).getByTestId('back').click();
  await expect(chatScreen(page)).toHaveCount(0);
}

async function send(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await chatScreen(page).getByTestId('send').click();
  await expect(field(page)).toHaveValue('');
}

/** The backend's copies of chat messages ("chat-room"), as the test server logged them. */
async function copiesOf(request: APIRequestContext, text: string): Promise<number> {
  const reply = await request.get(`${TEST_SERVER}/__test/requests`, { headers: TEST_CONTROL });
  const { requests } = (await reply.json()) as {
    requests: Array<{ path: string; fields: Record<string, string> | null }>;
  };
  return requests.filter((r) => r.path === '/api/chat-room' && r.fields?.['message'] === text).length;
}

/** How many messages with the text the room's document holds on the Firestore server. */
async function storedCopies(firestore: FirestoreEmulator, roomId: string, text: string): Promise<number> {
  const room = (await firestore.documents('chatrooms')).get(roomId) as
    | {
        messages?: {
          arrayValue?: { values?: Array<{ mapValue: { fields: { value: { stringValue: string } } } }> };
        };
      }
    | undefined;
  return (room?.messages?.arrayValue?.values ?? []).filter(
    (m) => m.mapValue.fields.value.stringValue === text,
  ).length;
}

/** A message is delivered once: one bubble on each phone, one in the room, one copy at the backend. */
async function deliveredOnce(
  request: APIRequestContext,
  firestore: FirestoreEmulator,
  roomId: string,
  phones: readonly Page[],
  text: string,
): Promise<void> {
  for (const page of phones) await expect(bubblesWith(page, text)).toHaveCount(1, { timeout: 60_000 });
  await expect.poll(() => storedCopies(firestore, roomId, text)).toBe(1);
  await expect.poll(() => copiesOf(request, text)).toBe(1);
}

/** Something that happens to the chat store while both have the conversation open. */
type Interlude = (road: {
  request: APIRequestContext;
  firestore: FirestoreEmulator;
  buyer: Page;
  seller: Page;
  /** The seller's account at the backend, with a token of the tests'. */
  sellerAccount: IssuedToken;
  roomId: string;
}) => Promise<void>;

const messageBar = (page: Page) => page.locator('ion-toast.mf-message-bar .toast-message');

/** From Home, the ad's preview, where the buyer asks the seller a question. */
async function askFromAd(page: Page, title: string, question: string): Promise<void> {
  await home(page).getByTestId('feed-tile').filter({ hasText: title }).click({ timeout: 20_000 });
  const preview = page.locator('[data-page="AdPreviewPage"]');
  await preview.getByTestId('message-field').locator('input:not(.cloned-input)').fill(question);
  await preview.getByTestId('send-message').click();
}

/**
 * The Firestore emulator stops. Each writes a message: it shows at once on the writer's phone,
 * marked as theirs, and reaches neither the other phone nor the backend. The buyer leaves the room
 * with the message still queued and asks about another ad, which is refused ("not sent") since a
 * conversation only starts while the store answers. The emulator starts again with the documents it
 * held: without a reload, the queued messages are delivered once each (the buyer's though its room is
 * closed), and nothing of the refused start appears.
 */
const outage: Interlude = async ({ request, firestore, buyer, seller, sellerAccount, roomId }) => {
  const fromBuyer = 'Written while the chat store was down';
  const fromSeller = 'Also written during the outage';
  const otherAd = 'Folding table';
  const refused = 'Is the table still there?';
  await testControl(request, 'ads', {
    seller_id: sellerAccount.id,
    title: otherAd,
    description: 'A folding table for four.',
    price: 40,
    condition: 'Good',
    photos: 1,
  });
  const down = async () => {
    await send(buyer, fromBuyer);
    await send(seller, fromSeller);
    await expect(bubblesWith(buyer, fromBuyer)).toHaveAttribute('data-outgoing', '1');
    await expect(bubblesWith(seller, fromSeller)).toHaveAttribute('data-outgoing', '1');
    await shot(buyer, 'queued');

    await leaveRoom(buyer);
    await goHome(buyer);
    await askFromAd(buyer, otherAd, refused);
    await expect(messageBar(buyer)).toContainText('Message could not be sent.', { timeout: 40_000 });
    await shot(buyer, 'start-refused');
    await buyer.locator('[data-page="AdPreviewPage"]').getByTestId('back').click();
    await expectOnTop(buyer, 'HomePage');

    await expect(bubblesWith(seller, fromBuyer)).toHaveCount(0);
    expect(await copiesOf(request, fromBuyer)).toBe(0);
    expect(await copiesOf(request, fromSeller)).toBe(0);
  };
  await test.step('the Firestore emulator is down', () =>
    firestore.outage(['users', 'chatrooms'], [buyer.context(), seller.context()], down));
  await test.step('the Firestore emulator is back: each queued message is delivered once', async () => {
    await expect(bubblesWith(seller, fromBuyer)).toHaveCount(1, { timeout: 60_000 });
    await expect(bubblesWith(seller, fromBuyer)).toHaveAttribute('data-outgoing', '0');
    await openChats(buyer);
    await openRoom(buyer, roomId);
    await deliveredOnce(request, firestore, roomId, [buyer, seller], fromBuyer);
    await deliveredOnce(request, firestore, roomId, [buyer, seller], fromSeller);
    await shot(seller, 'recovered');
    // Nothing of the refused start: no other room, in Firestore or at the backend.
    expect([...(await firestore.documents('chatrooms')).keys()]).toEqual([roomId]);
    const rows = (await callAs(request, sellerAccount, 'chats-list')).response as Array<{
      classified_title: string;
    }>;
    expect(rows.map((r) => r.classified_title)).not.toContain(otherAd);
  });
};

const roads: Array<[string, Interlude | null]> = [
  ['a Google user and an e-mail user chat about an ad through Firestore, then one blocks the other', null],
  ['the same conversation recovers from a Firestore outage and delivers the queued messages once', outage],
];

test.afterEach(async () => {
  for (const context of phones.splice(0)) await context.close();
});

test.beforeEach(async ({ request, firestore }) => {
  await testControl(request, 'reset');
  await request.delete(`${AUTH_EMULATOR}/emulator/v1/projects/demo-marloft/accounts`);
  await firestore.clear();
});

for (const [title, interlude] of roads) {
  test(title, async ({ browser, request, firestore }) => {
    const seller = await phone(browser);
    const buyer = await phone(browser);
    const sellerAccount = await testToken(request, SELLER.email);
    const ad = await testControl<{ classified_id: number }>(request, 'ads', {
      seller_id: sellerAccount.id,
      title: AD_TITLE,
      description: 'A light road bike in good shape.',
      price: 120,
      condition: 'Like New',
      photos: 1,
    });

    const buyerAccount = await test.step('both sign in', async () => {
      await signInByEmail(seller.page);
      await signInWithGoogle(buyer.page);
      // The e-mail user's chat identity is in Firestore, under the backend's id.
      await expect
        .poll(async () => [...(await firestore.documents('users')).keys()])
        .toContain(String(sellerAccount.id));
      return testToken(request, BUYER.email);
    });

    // A question from an ad goes out headed by the ad's title.
    const question = 'Is it still available?';
    const first = `${AD_TITLE} - ${question}`;
    const preview = buyer.page.locator('[data-page="AdPreviewPage"]');
    const roomId = await test.step('the buyer asks from the ad', async () => {
      await askFromAd(buyer.page, AD_TITLE, question);
      await expect(buyer.page.locator('.mf-top-bar, [data-testid="top-bar"]').first()).toContainText(
        'Message Sent',
        { timeout: 30_000 },
      );
      await shot(buyer.page, 'asked');
      // The room is made in Firestore with the message, and the backend records it once.
      const chats = (await callAs(request, sellerAccount, 'chats-list')).response as Array<{
        chat_room_id: string;
        classified_id: number;
      }>;
      const rooms = chats.filter((c) => c.classified_id === ad.classified_id);
      expect(rooms).toHaveLength(1);
      const id = rooms[0]!.chat_room_id;
      expect(await storedCopies(firestore, id, first)).toBe(1);
      expect(await copiesOf(request, first)).toBe(1);
      await preview.getByTestId('back').click();
      await expectOnTop(buyer.page, 'HomePage');
      return id;
    });

    await test.step('the seller answers from the chat list; the buyer reads it live', async () => {
      await openChats(seller.page);
      await expect(row(seller.page, roomId)).toContainText(AD_TITLE);
      await expect(row(seller.page, roomId).getByTestId('chat-preview')).toContainText(first);
      await openRoom(seller.page, roomId);
      await expect(bubblesWith(seller.page, first)).toHaveAttribute('data-outgoing', '0');
      await openChats(buyer.page);
      await openRoom(buyer.page, roomId);
      const answer = 'Yes, come and see it tonight.';
      await send(seller.page, answer);
      await deliveredOnce(request, firestore, roomId, [buyer.page, seller.page], answer);
      await expect(bubblesWith(buyer.page, answer)).toHaveAttribute('data-outgoing', '0');
      await expect(bubblesWith(buyer.page, first)).toHaveAttribute('data-outgoing', '1');
    });

    await interlude?.({
      request,
      firestore,
      buyer: buyer.page,
      seller: seller.page,
      sellerAccount,
      roomId,
    });

    const last = 'Great, see you at 7.';
    await test.step("the buyer writes back; the seller's chat list shows it", async () => {
      await send(buyer.page, last);
      await deliveredOnce(request, firestore, roomId, [buyer.page, seller.page], last);
      await shot(seller.page, 'conversation');
      await leaveRoom(seller.page);
      await goHome(seller.page);
      await openChats(seller.page);
      await expect(row(seller.page, roomId).getByTestId('chat-preview')).toContainText(last);
      await shot(seller.page, 'chat-list');
    });

    await test.step('the buyer blocks the seller: the conversation is read-only on both phones', async () => {
      await leaveRoom(buyer.page);
      await goHome(buyer.page);
      await home(buyer.page).getByTestId('feed-tile').filter({ hasText: AD_TITLE }).click();
      await preview.getByTestId('seller-picture').click();
      await buyer.page.locator('[data-page="UserProfilePage"]').getByTestId('block-user').click();
      await buyer.page
        .locator('ion-alert')
        .filter({ hasText: 'Do you really want to block this person?' })
        .getByText('Ok')
        .click();
      // The confirmation stays in the document once closed: the success dialog is the other one.
      await buyer.page
        .locator('ion-alert')
        .filter({ hasText: 'Block User' })
        .filter({ hasNotText: 'Do you really want to block this person?' })
        .getByText('Ok')
        .click();
      await expectOnTop(buyer.page, 'HomePage');
      const blocked = (await callAs(request, buyerAccount, 'blocked-user-list')).response;
      expect(JSON.stringify(blocked)).toContain(String(sellerAccount.id));
      await openChats(buyer.page);
      // The seller is still on the chat list.
      for (const page of [buyer.page, seller.page]) {
        await openRoom(page, roomId);
        await expect(bubblesWith(page, last)).toHaveCount(1);
        await expect(chatScreen(page).getByTestId('input-row')).toHaveCount(0);
      }
      await shot(seller.page, 'blocked');
    });

    expect(buyer.errors).toEqual([]);
    expect(seller.errors).toEqual([]);
  });
}

// The two kinds of message the Firebase build cannot send here; each says why, in its title and as
// the reason of its skip.
const notHere: Array<[string, string]> = [
  ['a photo sent in the chat', 'photos go to Firebase Storage, which has no emulator on these machines'],
  ['a place sent in the chat', 'places need the map service (Google Maps and Places), which cannot run here'],
];

for (const [title, reason] of notHere) {
  test(`${title} (not run: ${reason})`, () => {
    test.skip(true, reason);
  });
}
