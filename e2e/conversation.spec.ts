import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { blockOutsideNetwork, openWithPrefs, TEST_SERVER } from './helpers';

const OUT = process.env.E2E_OUT_DIR ?? 'dist-e2e';

interface Person {
  id: number;
  token: string;
  first_name: string;
}

interface Chat {
  chatroomId: string;
  userID: string;
  displayName: string;
  profilepicture: string;
  productpicture: string;
  producttitle: string;
  classifiedId: string;
}

async function control<T>(request: APIRequestContext, path: string, data?: unknown): Promise<T> {
  const response = await request.post(`${TEST_SERVER}/__test/${path}`, { data: data ?? {} });
  expect(response.ok(), `${path}: ${await response.text()}`).toBeTruthy();
  return (await response.json()) as T;
}

async function person(request: APIRequestContext, email: string, first_name: string): Promise<Person> {
  const made = await control<{ id: number; token: string }>(request, 'token', { email });
  return { id: made.id, token: made.token, first_name };
}

/** Calls the backend as the person, as the app would. */
async function api(
  request: APIRequestContext,
  who: Person,
  path: string,
  form: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await request.post(`${TEST_SERVER}/api/${path}`, {
    headers: { Authorization: `Bearer ${who.token}` },
    form,
  });
  return (await response.json()) as Record<string, unknown>;
}

/** The stored state of a signed-in user with a chat identity, in the given language (0 English). */
function signedIn(who: Person, language = 0): Record<string, string | number | boolean> {
  return {
    prefIsLogin: true,
    PREF_IS_WALKTHROUGH_ONCE_SKIPPED: true,
    selected_language: language,
    prefToken: who.token,
    prefUserId: who.id,
    user_id_key: String(who.id),
    user_display_name_key: who.first_name,
    preflatitude: '26.9124',
    preflogitude: '75.7873',
  };
}

/** A phone of its own for the person, signed in, on the conversation. */
async function openChat(browser: Browser, who: Person, chat: Chat, language = 0): Promise<Page> {
  const context = await browser.newContext({
    ...test.info().project.use,
    geolocation: { latitude: 26.9063, longitude: 75.8058 },
  });
  await blockOutsideNetwork(context);
  const page = await context.newPage();
  await openWithPrefs(page, signedIn(who, language));
  await page.waitForFunction(() => 'marloftTestPages' in window);
  await page.evaluate((args) => {
    (window as unknown as { marloftTestPages: { open(n: string, a: unknown): void } }).marloftTestPages.open(
      'InstantMessagingScreen',
      args,
    );
  }, chat);
  await expect(chatScreen(page).getByTestId('conversation')).toBeVisible({ timeout: 20_000 });
  return page;
}

const chatScreen = (page: Page) => page.locator('[data-page="InstantMessagingScreen"]');
/** The message field's own text area (Ionic keeps a disabled copy beside it). */
const field = (page: Page) => chatScreen(page).locator('[data-testid="message-field"] textarea:not(.cloned-input)');
const bubbles = (page: Page) => chatScreen(page).getByTestId('message-item');

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/conversation-${name}.png` });
}

/** Room 1: Asha sells the phone, Rohan asks about it. */
async function roomOne(request: APIRequestContext) {
  const asha = await person(request, 'asha@marloft.test', 'Asha');
  const rohan = await person(request, 'rohan@marloft.test', 'Rohan');
  const base: Omit<Chat, 'userID' | 'displayName' | 'profilepicture'> = {
    chatroomId: 'seed-room-1',
    productpicture: `${TEST_SERVER}/seed/thumb/ad-1-1.jpg`,
    producttitle: 'Smartphone 128 GB, midnight blue',
    classifiedId: '1',
  };
  const forAsha: Chat = {
    ...base,
    userID: String(rohan.id),
    displayName: 'Rohan Mehta',
    profilepicture: `${TEST_SERVER}/seed/user-2.jpg`,
  };
  const forRohan: Chat = {
    ...base,
    userID: String(asha.id),
    displayName: 'Asha Verma',
    profilepicture: `${TEST_SERVER}/seed/user-1.jpg`,
  };
  return { asha, rohan, forAsha, forRohan };
}

async function requestsTo(request: APIRequestContext, path: string) {
  const reply = await request.get(`${TEST_SERVER}/__test/requests`);
  const { requests } = (await reply.json()) as {
    requests: Array<{ path: string; fields: Record<string, string> | null; headers: Record<string, string> }>;
  };
  return requests.filter((r) => r.path === `/api/${path}`);
}

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

test("the buyer's message reaches the seller's screen and the answer comes back", async ({
  browser,
  request,
}) => {
  const { rohan, forAsha, forRohan } = await roomOne(request);
  const buyer = await openChat(browser, rohan, forRohan);
  const seller = await openChat(browser, (await roomOne(request)).asha, forAsha);

  await expect(bubbles(buyer)).toHaveCount(3);
  // The oldest message, at the top, carries the safety note; the newest is lowest.
  await expect(chatScreen(buyer).getByTestId('safety-note')).toHaveCount(1);
  await expect(bubbles(buyer).last().getByTestId('safety-note')).toHaveCount(1);
  await expect(bubbles(buyer).first()).toContainText('Great, would 17,000 work?');
  await expect(bubbles(buyer).first()).toHaveAttribute('data-outgoing', '1');
  await expect(chatScreen(buyer).getByTestId('message-date').first()).toHaveText(
    /^[A-Z][a-z]{2} \d{1,2} \d{1,2}:\d{2} [AP]M$/,
  );
  await shot(buyer, 'buyer-open');

  await field(buyer).fill('Can I see it at 6?');
  await chatScreen(buyer).getByTestId('send').click();
  await expect(field(buyer)).toHaveValue('');
  await expect(bubbles(seller).first()).toContainText('Can I see it at 6?');
  await expect(bubbles(seller).first()).toHaveAttribute('data-outgoing', '0');

  await field(seller).fill('Yes, see you then.');
  await chatScreen(seller).getByTestId('send').click();
  await expect(bubbles(buyer).first()).toContainText('Yes, see you then.');
  await expect(bubbles(buyer)).toHaveCount(5);
  await shot(seller, 'seller');
  await shot(buyer, 'buyer-answered');

  const copies = await requestsTo(request, 'chat-room');
  expect(copies.map((c) => c.fields)).toEqual([
    { to_user: forRohan.userID, chat_room_id: 'seed-room-1', message: 'Can I see it at 6?', classified_id: '1' },
    { to_user: forAsha.userID, chat_room_id: 'seed-room-1', message: 'Yes, see you then.', classified_id: '1' },
  ]);

  // Back: "set-user-offline", the screen closes and the opener hears of it.
  await chatScreen(buyer).getByTestId('back').click();
  await expect(chatScreen(buyer)).toHaveCount(0);
  expect(await requestsTo(request, 'set-user-offline')).toHaveLength(1);
  expect(
    await buyer.evaluate(() => (window as unknown as { marloftTestPages: { chatClosedCalls: number } }).marloftTestPages.chatClosedCalls),
  ).toBe(1);
});
