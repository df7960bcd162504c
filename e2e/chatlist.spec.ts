/*
 * Tests the chat list together with the notifications, logouts and blocks that reach the app while
 * it or a conversation is open. Expected values mostly come from the backend itself: a test
 * fetches a token, often reads the rows with it, signs the app in through stored preferences and
 * walks to the list by the side menu. Other people act through plain requests without a page of
 * their own, and the app learns of it over its push socket, so pushConnected has to come before
 * such an action. The server's __test paths reset the data, inject faults, send pushes and expose
 * the request log.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import {
  blockOutsideNetwork,
  callAs,
  openWithPrefs,
  storedPref,
  TEST_CONTROL,
  TEST_SERVER,
  testToken,
  type IssuedToken,
} from './helpers';

/**
 * The tests rely on this account existing after each reset and having at least two chats.
 */
const ASHA = 'asha@marloft.test';
const SHOTS = 'test-results';

/** Opens the app signed in (with the stored user object, as after a login), in the given language. */
async function signedIn(page: Page, made: IssuedToken, language = 0): Promise<void> {
  // The block applies to the whole browser context, so it also covers further pages opened in it.
  await blockOutsideNetwork(page.context());
  // These values take the place of going through the login screen. The language is an index, 0 for
  // English and 1 for Spanish in these tests, and the user object is stored as JSON text rather
  // than as an object.
  await openWithPrefs(page, {
    prefIsLogin: true,
    PREF_IS_WALKTHROUGH_ONCE_SKIPPED: true,
    selected_language: language,
    prefToken: made.token,
    prefUserId: made.id,
    userFullInfoObject: JSON.stringify(made.user),
  });
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
}

/** The chat list through the side menu. */
async function openChats(page: Page): Promise<void> {
  // Starts from the home page, so that one must be showing; callers that have moved on need to
  // return to it first.
  await page.locator('[data-page="HomePage"]').getByTestId('menu-button').click();
  await page.getByTestId('drawer-key_chats').click();
  await expect(page.locator('[data-page="ChatListPage"]')).toBeVisible();
  // The spinner goes away whether loading brought rows, none or an error, so this helper also
  // serves the test of the failed load.
  await expect(page.getByTestId('chats-spinner')).toHaveCount(0);
}

/** Waits until the app holds its push socket to the backend. */
async function pushConnected(request: APIRequestContext, userId: number): Promise<void> {
  // Polls the server's count of open sockets for the user. An event triggered before the app is
  // connected might not reach it, and a test would then fail, or pass a check for silence, for the
  // wrong reason.
  await expect
    .poll(async () => {
      const reply = await request.get(`${TEST_SERVER}/__test/push-sockets?user_id=${userId}`, {
        headers: TEST_CONTROL,
      });
      return ((await reply.json()) as { sockets: number }).sockets;
    })
    .toBeGreaterThan(0);
}

/**
 * The part of a chats-list row used here. user_id is the other person in the chat, not the
 * signed-in one, and id is the value sent when the row is marked as read, which is distinct from
 * the room's id.
 */
interface ChatRow {
  id: number;
  chat_room_id: string;
  user_id: number;
  classified_id: number;
  classified_title: string;
}

async function chatsOf(request: APIRequestContext, token: string): Promise<ChatRow[]> {
  return (await callAs(request, { token }, 'chats-list'))['response'] as ChatRow[];
}

/** A second person, in a browser of their own, sends a chat message. */
async function otherSends(browser: Browser, from: IssuedToken, to: number, row: ChatRow, message: string) {
  // A context of its own keeps the sender apart from the cookies and storage of the app under
  // test; the token alone says who is writing.
  const context = await browser.newContext();
  const reply = await context.request.post(`${TEST_SERVER}/api/chat-room`, {
    headers: { authorization: `Bearer ${from.token}` },
    form: {
      to_user: String(to),
      chat_room_id: row.chat_room_id,
      message,
      classified_id: String(row.classified_id),
    },
  });
  // The body's own status field is checked, so a refused message fails here instead of as a
  // missing notification later.
  expect(((await reply.json()) as { status: boolean }).status).toBe(true);
  await context.close();
}

async function emailOf(request: APIRequestContext, userId: number): Promise<string> {
  // Rows name the other person by id alone; testToken takes an id as well as an address, and its
  // answer carries the address.
  return (await testToken(request, userId)).user.email;
}

test.beforeEach(async ({ request }) => {
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
});

test('the seeded chats are listed with their previews and badges, in English and Spanish', async ({
  page,
  request,
}) => {
  const asha = await testToken(request, ASHA);
  const rows = await chatsOf(request, asha.token);
  // Guards the comparisons below, which would hold trivially for an empty list.
  expect(rows.length).toBeGreaterThan(1);
  await signedIn(page, asha);
  await openChats(page);
  await expect(page.getByTestId('chat-row')).toHaveCount(rows.length);
  await expect(page.locator('ion-title')).toContainText('Chats');
  // A title may appear more than once on the page, and without first() the check would fail on
  // several matches.
  for (const row of rows) await expect(page.getByText(row.classified_title).first()).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/chatlist-en.png` });

  // Pages of one context share their storage, so the English session is cleared before the second
  // page signs in with the other language.
  await page.evaluate(() => localStorage.clear());
  await page.context().clearCookies();
  const es = await page.context().newPage();
  await signedIn(es, await testToken(request, ASHA), 1);
  await openChats(es);
  await expect(es.getByTestId('chat-row')).toHaveCount(rows.length);
  await es.screenshot({ path: `${SHOTS}/chatlist-es.png` });
});

test('a user without chats sees the empty text; a failed load says so and ends', async ({
  page,
  request,
}) => {
  // A newly created user has no chats, which gives the empty list without deleting seeded data.
  const made = (await (
    await request.post(`${TEST_SERVER}/__test/users`, { headers: TEST_CONTROL, data: {} })
  ).json()) as IssuedToken;
  await signedIn(page, made);
  await openChats(page);
  await expect(page.getByTestId('no-chats')).toHaveText('No chats yet');
  await page.screenshot({ path: `${SHOTS}/chatlist-empty.png` });

  // From here the list request is answered with an error whose body is handed over as ready-made
  // text. Its message is what the screen is expected to show.
  await request.post(`${TEST_SERVER}/__test/faults`, {
    headers: TEST_CONTROL,
    data: {
      path: 'chats-list',
      status: 500,
      body: JSON.stringify({ status: false, message: 'Chats are resting.' }),
    },
  });
  // Loading the app again drops the list already on screen, while the stored login remains, so the
  // home page appears without signing in anew.
  await page.goto('/');
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  await openChats(page);
  // The failure shows with a way to retry, not as an empty list.
  const failed = page.getByTestId('chats-failed');
  await expect(failed).toContainText('Chats are resting.');
  await expect(page.getByTestId('no-chats')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/chatlist-failed.png` });

  // The fault has to go before the retry, which would otherwise run into the same error.
  await request.delete(`${TEST_SERVER}/__test/faults`, { headers: TEST_CONTROL });
  await failed.getByTestId('chats-retry').click();
  await expect(page.getByTestId('no-chats')).toHaveText('No chats yet');
});

test('opening a row marks it read and opens the chat', async ({ page, request }) => {
  const asha = await testToken(request, ASHA);
  const rows = await chatsOf(request, asha.token);
  const row = rows[0]!;
  await signedIn(page, asha);
  await openChats(page);
  // The log is emptied once the list has loaded, so what it holds afterwards was caused by opening
  // the row.
  await request.delete(`${TEST_SERVER}/__test/requests`, { headers: TEST_CONTROL });
  await page.locator(`[data-testid="chat-row"][data-room="${row.chat_room_id}"]`).click();
  await expect(page.locator('[data-page="ChatPage"]')).toBeVisible();
  const log = (await (
    await request.get(`${TEST_SERVER}/__test/requests`, { headers: TEST_CONTROL })
  ).json()) as {
    requests: Array<{ path: string; fields: Record<string, string> | null }>;
  };
  // The whole filtered list is compared, so a second mark-as-read call or an extra field fails as
  // well as a missing one. The id is the row's, sent as text.
  expect(log.requests.filter((r) => r.path === '/api/mark-as-read').map((r) => r.fields)).toEqual([
    { type: 'message', id: String(row.id) },
  ]);
  const counts = (await callAs(request, asha, 'get-unread-counts')) as {
    response: { message_count: number };
  };
  // The app's stored counter must match what the server counts after the reading, so a stale badge
  // value is caught.
  expect(await storedPref(page, 'messagecount')).toBe(counts.response.message_count);
});

test("a row's ad thumbnail keeps its size after conversations have been opened and closed", async ({
  page,
  request,
}) => {
  const asha = await testToken(request, ASHA);
  const rows = await chatsOf(request, asha.token);
  await signedIn(page, asha);
  await openChats(page);
  const list = page.locator('[data-page="ChatListPage"]');
  const thumbnail = list.locator('[data-testid="chat-row"]').first().locator('.mf-chat-product');
  // Gives null while the thumbnail has no box, which lets the polling go on instead of throwing.
  // Rounding evens out fractions, so 64.8 counts as 65.
  const size = async () => {
    const box = await thumbnail.boundingBox();
    return box && { width: Math.round(box.width), height: Math.round(box.height) };
  };
  await expect.poll(size).toEqual({ width: 65, height: 80 });

  // Goes through the first chat, the second and the first again, to cover both another
  // conversation and a repeated one. With a single chat the first stands in for the second.
  for (const row of [rows[0]!, rows[1] ?? rows[0]!, rows[0]!]) {
    await list.locator(`[data-testid="chat-row"][data-room="${row.chat_room_id}"]`).click();
    const chat = page.locator('[data-page="ChatPage"]');
    await expect(chat).toBeVisible();
    // The conversation shows a product picture of its own; waiting for it makes sure the page was
    // really drawn before it is left.
    await expect(chat.locator('.mf-chat-head-product')).toBeVisible();
    await chat.getByTestId('back').click();
    await expect(chat).toHaveCount(0);
    await expect.poll(size).toEqual({ width: 65, height: 80 });
  }
  await page.screenshot({ path: `${SHOTS}/chatlist-after-chats.png` });
});

test('a message from the other user while the list is open shows a notification', async ({
  page,
  request,
  browser,
}) => {
  const asha = await testToken(request, ASHA);
  const row = (await chatsOf(request, asha.token))[0]!;
  // The sender is the other person of this very chat, since the message goes into an existing
  // room.
  const other = await testToken(request, await emailOf(request, row.user_id));
  await signedIn(page, asha);
  await openChats(page);
  await pushConnected(request, asha.id);
  await otherSends(browser, other, asha.id, row, 'Still for sale?');
  const banner = page.getByTestId('push-notification');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText(row.classified_title);
  await expect(banner).toContainText('Still for sale?');
  await page.screenshot({ path: `${SHOTS}/chatlist-notification.png` });

  // a photo shows as its text; a second notification takes the first one's place
  await otherSends(browser, other, asha.id, row, '_uri:http://127.0.0.1/x.jpg');
  // Text starting with "_uri:" stands for a photo, so the banner shows a fixed phrase in place of
  // the address.
  await expect(banner).toContainText('Sent you a Photo');
  await expect(page.getByTestId('push-notification')).toHaveCount(1);
});

test('a message for the open chat shows nothing', async ({ page, request, browser }) => {
  const asha = await testToken(request, ASHA);
  const row = (await chatsOf(request, asha.token))[0]!;
  const other = await testToken(request, await emailOf(request, row.user_id));
  await signedIn(page, asha);
  await openChats(page);
  await page.locator(`[data-testid="chat-row"][data-room="${row.chat_room_id}"]`).click();
  const chat = page.locator('[data-page="ChatPage"]');
  await expect(chat).toBeVisible();
  // The conversation screen marks itself as the chat on screen once its block check has answered.
  await expect(chat.getByTestId('input-row')).toBeVisible();
  await pushConnected(request, asha.id);
  await otherSends(browser, other, asha.id, row, 'About this one');
  // Silence can only be checked after a delay: the count of zero would pass at once, before the
  // push had a chance to arrive.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('push-notification')).toHaveCount(0);
});

test('a forced logout ends on the login page with nothing of the old user stored', async ({
  page,
  request,
}) => {
  const asha = await testToken(request, ASHA);
  await signedIn(page, asha);
  await openChats(page);
  await pushConnected(request, asha.id);

  // A push alone is not believed: the account is still active.
  await request.post(`${TEST_SERVER}/__test/push`, {
    headers: TEST_CONTROL,
    data: { user_id: asha.id, title: 'user-blocked', body: 'Forged' },
  });
  // Gives the app time to act on the push before checking that the text is absent and the login is
  // still stored.
  await page.waitForTimeout(1000);
  await expect(page.getByText('Forged')).toHaveCount(0);
  expect(await storedPref(page, 'prefIsLogin')).toBe(true);

  // Now the account really is blocked on the server, so the same app that ignored the push has to
  // show the dialog.
  await request.post(`${TEST_SERVER}/__test/block-account`, {
    headers: TEST_CONTROL,
    data: { user_id: asha.id, message: 'Your account has been blocked.' },
  });
  const dialog = page.locator('ion-alert.mf-one-button-alert');
  await expect(dialog).toContainText('Your account has been blocked.');
  // a tap beside it does not close it
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/chatlist-forced-logout.png` });
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
  // One page left in the navigation means the login page replaced the whole stack, so going back
  // cannot reveal the old user's pages.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  // On the web, Capacitor's Preferences plugin keeps its values in localStorage under this prefix,
  // so the filter picks out the app's preferences and leaves other entries aside.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')),
  );
  expect(stored).toEqual([]);
  // The old token must be refused by the server too, not just forgotten by the app.
  expect((await callAs(request, asha, 'user-auth'))['status']).toBe(false);
});

test('a block by the other user closes that conversation, also from the review page above it', async ({
  page,
  request,
}) => {
  const asha = await testToken(request, ASHA);
  const row = (await chatsOf(request, asha.token))[0]!;
  const other = await testToken(request, await emailOf(request, row.user_id));
  await signedIn(page, asha);
  await openChats(page);
  await page.locator(`[data-testid="chat-row"][data-room="${row.chat_room_id}"]`).click();
  const chat = page.locator('[data-page="ChatPage"]');
  await expect(chat.getByTestId('input-row')).toBeVisible();
  await chat.getByTestId('chat-menu').click();
  // Puts the review page on top of the conversation, so the block has two pages to close instead
  // of one.
  await page.getByTestId('review-user').click();
  await expect(page.locator('[data-page="ReviewPage"]')).toBeVisible();
  await pushConnected(request, asha.id);

  // The block is made with the other person's token against the signed-in user, the reverse of
  // blocking from one's own screen.
  await callAs(request, other, 'block-unblock', { user_id: String(asha.id), block_status: '1' });
  const dialog = page.locator('ion-alert').filter({ hasText: 'You are blocked by the other user' });
  await expect(dialog).toBeVisible();
  await dialog.getByText('Ok').click();
  await expect(page.locator('[data-page="ReviewPage"]')).toHaveCount(0);
  await expect(chat).toHaveCount(0);
  await expect(page.locator('[data-page="ChatListPage"]')).toBeVisible();
  // A single home page shows that the app went back to the existing list rather than starting a
  // new stack.
  await expect(page.locator('[data-page="HomePage"]')).toHaveCount(1);
});
