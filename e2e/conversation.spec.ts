/*
 * Plays the conversation screen in real browser pages against the local test server, often with a
 * buyer and a seller on a phone each, and checks both what is drawn and what the backend was sent.
 * A test takes its people and screen arguments from `roomOne`, opens the screen through the page's
 * test hook with `openChat`, acts through locators scoped to that screen, and reads the server's
 * request log with `requestsTo`. The server's state is shared by all the tests and put back before
 * each one, so message counts start from the seeded room. Blocks, faults and extra messages are
 * mostly set up before the screen opens, because opening is when it reads them.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type Locator,
  type Page,
} from '@playwright/test';
import type { PageArgs } from '../src/foundation/pages';
import {
  blockOutsideNetwork,
  callAs,
  openWithPrefs,
  signedInAs,
  testControl,
  testToken,
  TEST_CONTROL,
  TEST_SERVER,
  type TestPerson,
} from './helpers';

/** The conversation screen's arguments but its callback, which the test hook fills. */
type Chat = Omit<PageArgs['ChatPage'], 'onClosed'>;

/**
 * The id and token come from the server, looked up by e-mail; the first name is only what the
 * caller passes in.
 */
async function person(request: APIRequestContext, email: string, first_name: string): Promise<TestPerson> {
  const made = await testToken(request, email);
  return { id: made.id, token: made.token, first_name };
}

/** The stored state of a signed-in user with a chat identity at the default position. */
function signedIn(who: TestPerson, language = 0): Record<string, string | number | boolean> {
  // The position is spread last, so it wins over anything `signedInAs` may set under the same
  // keys. It differs slightly from the device position given in `openChat`.
  return { ...signedInAs(who, language), preflatitude: '26.9124', preflogitude: '75.7873' };
}

/** A phone of its own for the person, signed in, on the conversation. */
async function openChat(
  browser: Browser,
  who: TestPerson,
  chat: Chat,
  language = 0,
  viewport?: { width: number; height: number },
): Promise<Page> {
  // A context has its own storage, so two people can be signed in at once in one browser. The
  // optional viewport comes after the project's settings in order to override them, and the
  // geolocation only reaches the page because its permission is granted here too.
  const context = await browser.newContext({
    ...test.info().project.use,
    ...(viewport ? { viewport } : {}),
    permissions: ['geolocation'],
    geolocation: { latitude: 26.9063, longitude: 75.8058 },
  });
  // Put on the context before it has a page, so that the first load is covered as well.
  await blockOutsideNetwork(context);
  const page = await context.newPage();
  await openWithPrefs(page, signedIn(who, language));
  await page.waitForFunction(() => 'marloftTestPages' in window);
  // The arguments are serialised on their way into the browser, which a function would not
  // survive; that is why `Chat` leaves out the callback.
  await page.evaluate((args) => {
    (window as unknown as { marloftTestPages: { open(n: string, a: unknown): void } }).marloftTestPages.open(
      'ChatPage',
      args,
    );
  }, chat);
  // Callers can act on the conversation straight away. A test that expects the screen to fail
  // instead can't use this helper, as it would time out here.
  await expect(chatScreen(page).getByTestId('conversation')).toBeVisible({ timeout: 20_000 });
  return page;
}

/**
 * Scoping to the screen matters because other pages stay in the document and share test ids:
 * `place-address`, for one, is found both in the place picker and in a chat bubble.
 */
const chatScreen = (page: Page) => page.locator('[data-page="ChatPage"]');
/** The message field's own text area (Ionic keeps a disabled copy beside it). */
const field = (page: Page) =>
  chatScreen(page).locator('[data-testid="message-field"] textarea:not(.cloned-input)');
/**
 * A locator is looked up afresh at each use, so `bubbles(page).last()` means the newest message at
 * that moment, not the one that was last when the test began.
 */
const bubbles = (page: Page) => chatScreen(page).getByTestId('message-item');

async function shot(page: Page, name: string): Promise<void> {
  // After the page transition, so that the picture shows one page.
  await page.waitForTimeout(500);
  // The pictures are for looking at and are compared with nothing. A name used twice overwrites
  // the earlier file.
  await page.screenshot({ path: `test-results/conversation-${name}.png` });
}

/** Room 1: Asha sells the phone, Rohan asks about it. */
async function roomOne(request: APIRequestContext) {
  const asha = await person(request, 'asha@marloft.test', 'Asha');
  const rohan = await person(request, 'rohan@marloft.test', 'Rohan');
  const base: Omit<Chat, 'userId' | 'displayName' | 'profilePicture'> = {
    chatroomId: 'seed-room-1',
    productPicture: `${TEST_SERVER}/seed/thumb/ad-1-1.jpg`,
    productTitle: 'Smartphone 128 GB, midnight blue',
    classifiedId: '1',
  };
  // Each person's arguments describe the other one: `forAsha` carries Rohan's id, name and
  // picture. So `forAsha.userId` is also the receiver of what Asha sends.
  const forAsha: Chat = {
    ...base,
    userId: String(rohan.id),
    displayName: 'Rohan Mehta',
    profilePicture: `${TEST_SERVER}/seed/user-2.jpg`,
  };
  const forRohan: Chat = {
    ...base,
    userId: String(asha.id),
    displayName: 'Asha Verma',
    profilePicture: `${TEST_SERVER}/seed/user-1.jpg`,
  };
  return { asha, rohan, forAsha, forRohan };
}

/**
 * Gives the logged requests in the order the server lists them, matched on the whole path:
 * `chat-room` finds `/api/chat-room` and no longer path. The log is read once, without waiting, so
 * a caller must first wait for something on screen that shows the request has been made.
 */
async function requestsTo(request: APIRequestContext, path: string) {
  const reply = await request.get(`${TEST_SERVER}/__test/requests`, { headers: TEST_CONTROL });
  const { requests } = (await reply.json()) as {
    requests: Array<{ path: string; fields: Record<string, string> | null; headers: Record<string, string> }>;
  };
  return requests.filter((r) => r.path === `/api/${path}`);
}

test.beforeEach(async ({ request }) => {
  // Exact counts below, such as three messages in room 1 or a single logged request, hold only if
  // nothing is left over from the test before.
  await testControl(request, 'reset');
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
  await expect(bubbles(buyer).first().getByTestId('safety-note')).toHaveCount(1);
  // The time inside the seeded text is left open by `.+`.
  await expect(bubbles(buyer).last()).toContainText(/Great, would .+ work\?/);
  // `data-outgoing` is relative to the phone's owner: a message is "1" on its writer's screen and
  // "0" on the other's.
  await expect(bubbles(buyer).last()).toHaveAttribute('data-outgoing', '1');
  await expect(bubbles(buyer).last()).toBeInViewport();
  // Accepts for example "Mar 5 4:07 PM": day and hour may have one digit, minutes always have two.
  await expect(chatScreen(buyer).getByTestId('message-date').first()).toHaveText(
    /^[A-Z][a-z]{2} \d{1,2} \d{1,2}:\d{2} [AP]M$/,
  );
  await shot(buyer, 'buyer-open');

  await field(buyer).fill('Can I see it at 6?');
  await chatScreen(buyer).getByTestId('send').click();
  await expect(field(buyer)).toHaveValue('');
  // The seller's page is not reloaded or touched, so the message can only have come through its
  // live listener.
  await expect(bubbles(seller).last()).toContainText('Can I see it at 6?');
  await expect(bubbles(seller).last()).toHaveAttribute('data-outgoing', '0');

  await field(seller).fill('Yes, see you then.');
  await chatScreen(seller).getByTestId('send').click();
  await expect(bubbles(buyer).last()).toContainText('Yes, see you then.');
  // Three seeded messages plus one from each side; a message drawn twice, once as sent and once as
  // received, would make this fail.
  await expect(bubbles(buyer)).toHaveCount(5);
  await shot(seller, 'seller');
  await shot(buyer, 'buyer-answered');

  const copies = await requestsTo(request, 'chat-room');
  // Order counts here: the buyer's message first, then the answer. Each copy is addressed to the
  // other person, so the buyer's goes to `forRohan.userId`, which is Asha's id.
  expect(copies.map((c) => c.fields)).toEqual([
    {
      to_user: forRohan.userId,
      chat_room_id: 'seed-room-1',
      message: 'Can I see it at 6?',
      classified_id: '1',
    },
    {
      to_user: forAsha.userId,
      chat_room_id: 'seed-room-1',
      message: 'Yes, see you then.',
      classified_id: '1',
    },
  ]);

  // Back: "set-user-offline", the screen closes and the opener hears of it.
  await chatScreen(buyer).getByTestId('back').click();
  // Waiting for the screen to go comes first, because the request log and the counter below are
  // each read only once.
  await expect(chatScreen(buyer)).toHaveCount(0);
  expect(await requestsTo(request, 'set-user-offline')).toHaveLength(1);
  // The hook supplies the screen's `onClosed` and keeps this count in the page. Exactly 1 rules
  // out both a missed call and a repeated one.
  expect(
    await buyer.evaluate(
      () =>
        (window as unknown as { marloftTestPages: { chatClosedCalls: number } }).marloftTestPages
          .chatClosedCalls,
    ),
  ).toBe(1);
});

test('a photo from the gallery reaches the other side and opens full screen', async ({
  browser,
  request,
}) => {
  const { asha, rohan, forAsha, forRohan } = await roomOne(request);
  const buyer = await openChat(browser, rohan, forRohan);
  const seller = await openChat(browser, asha, forAsha);

  // The wait starts before the click, as the event could otherwise fire with nobody listening.
  const chooser = buyer.waitForEvent('filechooser');
  await chatScreen(buyer).getByTestId('send-photo').click();
  await (await chooser).setFiles('public/assets/images/dummy_product.png');
  const photo = chatScreen(seller).getByTestId('photo-bubble');
  await expect(photo).toHaveCount(1, { timeout: 15_000 });
  // Both sides must get as far as a displayed picture, not just a bubble. The size is measured
  // after this.
  await expect(photo.locator('img')).toHaveAttribute('data-phase', 'shown');
  await expect(chatScreen(buyer).getByTestId('photo-bubble').locator('img')).toHaveAttribute(
    'data-phase',
    'shown',
  );
  const box = (await photo.boundingBox())!;
  expect([Math.round(box.width), Math.round(box.height)]).toEqual([200, 200]);
  await shot(seller, 'photo');

  const [copy] = await requestsTo(request, 'chat-room');
  // The photo travels as a text message: `_uri:` and then the stored file's address, whose name is
  // 22 word characters or dashes, a dash, digits and the original file name.
  expect(copy?.fields?.['message']).toMatch(/^_uri:http:\/\/.+\/storage\/[\w-]{22}-\d+dummy_product\.png$/);

  await photo.click();
  await expect(seller.locator('[data-page="PhotoViewerPage"]')).toBeVisible();
});

test('a place picked by search is sent, shown with its map and address, and opens on its own map', async ({
  browser,
  request,
}) => {
  const { asha, rohan, forAsha, forRohan } = await roomOne(request);
  // The buyer uses language 1, hence the Spanish button text checked below, while the seller stays
  // on the default 0.
  const buyer = await openChat(browser, rohan, forRohan, 1);
  const seller = await openChat(browser, asha, forAsha);

  // This draft is here for the check after sending: once the place has gone out, the field is
  // expected to be empty.
  await field(buyer).fill('typed before the place');
  await chatScreen(buyer).getByTestId('send-location').click();
  const picker = buyer.locator('[data-page="SendPlacePage"]');
  await expect(picker.getByTestId('place-map')).toBeVisible();
  await expect(picker.getByTestId('map-pin')).toHaveCount(1);
  await expect(picker).toContainText('Enviar esta ubicación');
  // The device's position is named once the geocoder answers.
  await expect(picker.getByTestId('place-address')).toHaveText('C-Scheme, Jaipur, Rajasthan');
  await shot(buyer, 'picker-es');

  await picker.getByTestId('place-search').click();
  // Looked up from the whole page, not inside `picker`, unlike the map and the address.
  await buyer.getByTestId('place-query').locator('input').fill('Bani');
  await buyer.getByTestId('place-suggestion').first().click();
  await expect(picker.getByTestId('place-address')).toHaveText('Bani Park, Jaipur, Rajasthan');
  await picker.getByTestId('send-this-location').click();
  await expect(picker).toHaveCount(0);
  await expect(field(buyer)).toHaveValue('');

  const place = chatScreen(seller).getByTestId('place-bubble');
  await expect(place).toHaveCount(1, { timeout: 15_000 });
  await expect(place.getByTestId('place-address')).toHaveText('Bani Park, Jaipur, Rajasthan');
  const map = place.locator('img');
  // `%2C` is an encoded comma, so marker and centre are both 26.9286,75.7938, the place picked by
  // search and not the device's own position.
  await expect(map).toHaveAttribute(
    'src',
    /places\/staticmap\?markers=26\.9286%2C75\.7938&center=26\.9286%2C75\.7938&zoom=20&size=400x300/,
  );
  // The right address does not prove that a picture came back: `naturalWidth` stays 0 until the
  // image has loaded, so it is polled.
  await expect.poll(() => map.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await shot(seller, 'place');
  const [copy] = await requestsTo(request, 'chat-room');
  // The place is sent as JSON text with its coordinates as strings. Parsing it keeps the check
  // free of key order and spacing; if no copy was logged, the empty fallback makes the parse throw
  // and the test fail.
  expect(JSON.parse(copy?.fields?.['message'] ?? '')).toEqual({
    lat: '26.9286',
    lng: '75.7938',
    address: 'Bani Park, Jaipur, Rajasthan',
  });

  await place.click();
  const shared = seller.locator('[data-page="SharedPlacePage"]');
  await expect(shared.getByTestId('shared-address')).toHaveText('Bani Park, Jaipur, Rajasthan');
  await expect(shared.getByTestId('map-pin')).toHaveCount(1);
  await shot(seller, 'shared-place');
  await shared.getByTestId('back-to-chat').click();
  await expect(shared).toHaveCount(0);
  await expect(chatScreen(seller)).toBeVisible();
});

test('a blocked pair sees the conversation without the input row', async ({ browser, request }) => {
  const { asha, rohan, forRohan } = await roomOne(request);
  // Asha blocks before Rohan opens the chat, so his screen meets the block on opening. It is the
  // blocked person's screen that is checked, not the blocker's.
  expect(
    await callAs(request, asha, 'block-unblock', { user_id: String(rohan.id), block_status: '1' }),
  ).toMatchObject({
    status: true,
  });
  const buyer = await openChat(browser, rohan, forRohan);
  await expect(bubbles(buyer)).toHaveCount(3);
  // An absent element also passes while a screen is still loading; the three bubbles awaited just
  // above make this check mean something.
  await expect(chatScreen(buyer).getByTestId('input-row')).toHaveCount(0);
  await shot(buyer, 'blocked');
});

test('without an answer to the block check the conversation shows read-only', async ({
  browser,
  request,
}) => {
  const { rohan, forRohan } = await roomOne(request);
  // Must be in place before the chat opens, since the block check is asked then.
  await testControl(request, 'faults', {
    path: 'is-user-blocked',
    status: 500,
    body: '{"status":false,"message":"down"}',
  });
  const buyer = await openChat(browser, rohan, forRohan);
  await expect(bubbles(buyer)).toHaveCount(3);
  // No answer counts as blocked as far as writing goes: the messages can be read, but the input
  // row is held back.
  await expect(chatScreen(buyer).getByTestId('input-row')).toHaveCount(0);
  // The fault lives on the server, not in the page, so it is taken away explicitly, and only after
  // the checks, so that no later request can get a real answer while they run.
  await request.delete(`${TEST_SERVER}/__test/faults`, { headers: TEST_CONTROL });
  await shot(buyer, 'no-verdict');
});

test('a room the user is not in: the refused listener shows the error instead of an empty chat', async ({
  browser,
  request,
}) => {
  const { rohan, forRohan } = await roomOne(request);
  // Opened by hand because `openChat` waits for the conversation, which is not expected to appear
  // here.
  const context = await browser.newContext({ ...test.info().project.use });
  await blockOutsideNetwork(context);
  const outsider = await context.newPage();
  await openWithPrefs(outsider, signedIn(rohan));
  await outsider.waitForFunction(() => 'marloftTestPages' in window);
  await outsider.evaluate(
    (args) => {
      (
        window as unknown as { marloftTestPages: { open(n: string, a: unknown): void } }
      ).marloftTestPages.open('ChatPage', args);
    },
    { ...forRohan, chatroomId: 'seed-room-3' },
  );
  // A string is matched against the element's whole text, so this must change together with the
  // app's wording.
  await expect(chatScreen(outsider).getByTestId('chat-error')).toHaveText('An error ocurred', {
    timeout: 20_000,
  });
  await expect(chatScreen(outsider).getByTestId('input-row')).toHaveCount(0);
  // Its back arrow still leaves.
  await chatScreen(outsider).getByTestId('back').click();
  await expect(chatScreen(outsider)).toHaveCount(0);
});

/**
 * Each case holds its name, the text to send and a step to run once the chat is open. The long
 * text is refused by itself, so its step does nothing.
 */
const refusals: Array<
  [string, string, (r: APIRequestContext, room: Awaited<ReturnType<typeof roomOne>>) => Promise<void>]
> = [
  ['a text of 5,001 characters', 'x'.repeat(5001), async () => undefined],
  [
    'a pair blocked after the chat opened',
    'Are you there?',
    async (r, { asha, rohan }) => {
      await callAs(r, asha, 'block-unblock', { user_id: String(rohan.id), block_status: '1' });
    },
  ],
];

for (const [name, text, refuse] of refusals) {
  test(`${name}: the error shows, no copy reaches the backend, and the chat comes back with the text kept`, async ({
    browser,
    request,
  }) => {
    const room = await roomOne(request);
    const buyer = await openChat(browser, room.rohan, room.forRohan);
    await expect(bubbles(buyer)).toHaveCount(3);
    // Has to come after the chat has opened: a block already present at that point would hide the
    // input row, leaving no field to type in.
    await refuse(request, room);
    await field(buyer).fill(text);
    await chatScreen(buyer).getByTestId('send').click();
    await expect(chatScreen(buyer).getByTestId('chat-error')).toHaveText('An error ocurred');
    await shot(buyer, 'send-error');

    // Within a few seconds the room is read again: the conversation, the input row and the text.
    await expect(chatScreen(buyer).getByTestId('input-row')).toBeVisible({ timeout: 10_000 });
    // Still the three seeded messages, so the refused one has not stayed behind as a bubble.
    await expect(bubbles(buyer)).toHaveCount(3);
    await expect(field(buyer)).toHaveValue(text);
    // The backend never heard of the refused message: no push, no unread count for the seller.
    expect(await requestsTo(request, 'chat-room')).toHaveLength(0);
  });
}

test('"Review User" opens the review page and a review is sent', async ({ browser, request }) => {
  // Room 3: Asha asks Kabir about his car.
  const asha = await person(request, 'asha@marloft.test', 'Asha');
  const chat: Chat = {
    chatroomId: 'seed-room-3',
    userId: '4',
    displayName: 'Kabir Singh',
    profilePicture: `${TEST_SERVER}/seed/user-4.jpg`,
    productPicture: `${TEST_SERVER}/seed/thumb/ad-16-1.jpg`,
    productTitle: 'Hatchback car, 2018, petrol',
    classifiedId: '16',
  };
  const buyer = await openChat(browser, asha, chat);
  await chatScreen(buyer).getByTestId('chat-menu').click();
  await buyer.getByTestId('review-user').click();
  const review = buyer.locator('[data-page="ReviewPage"]');
  await expect(review.getByTestId('review-name')).toHaveText('Kabir Singh');
  await review.locator('[data-star="5"]').click();
  await review.getByTestId('remark').first().click();
  await review.getByTestId('publish-review').click();
  // Picked by its text, so that another alert in the document is not taken for it.
  const done = buyer.locator('ion-alert').filter({ hasText: 'Reviewed Successfully' });
  await expect(done).toBeVisible();
  await shot(buyer, 'review-sent');
  await done.getByText('Ok').click();
  await expect(review).toHaveCount(0);
  await expect(chatScreen(buyer).getByTestId('input-row')).toBeVisible();
  const [sent] = await requestsTo(request, 'review');
  // The fifth star goes out as the string "5.0", and `user_id` is the person reviewed, not the
  // reviewer.
  expect(sent?.fields).toMatchObject({ rating: '5.0', user_id: '4' });
  // Going to the review page and back does not count as leaving the chat, unlike the back arrow in
  // the first test, which sends this request once.
  expect(await requestsTo(request, 'set-user-offline')).toHaveLength(0);
});

/** Room one with 250 more messages, opened by the buyer: all 253 in the room, the newest drawn. */
async function openLongChat(
  browser: Browser,
  request: APIRequestContext,
  viewport?: { width: number; height: number },
): Promise<{ buyer: Page; list: Locator }> {
  const { rohan, forRohan } = await roomOne(request);
  // Added before the chat opens, so they are part of its first reading. The server numbers the
  // texts, which is how the last one comes to end in 250.
  await testControl(request, 'chat-messages', { room_id: 'seed-room-1', count: 250, text: 'Still there?' });
  const buyer = await openChat(browser, rohan, forRohan, 0, viewport);
  const list = chatScreen(buyer).getByTestId('conversation');
  // The attribute counts the messages the screen holds, 3 + 250 = 253, which is more than the
  // bubbles it draws at first.
  await expect(list).toHaveAttribute('data-messages', '253');
  await expect(bubbles(buyer).last()).toContainText('Still there? 250');
  return { buyer, list };
}

test('a long chat opens at its newest message and draws older ones on the way up', async ({
  browser,
  request,
}) => {
  const { buyer, list } = await openLongChat(browser, request);
  await expect(bubbles(buyer).last()).toBeInViewport();
  // The note hangs on the oldest message, so its absence shows that the top of the conversation is
  // not drawn yet.
  await expect(chatScreen(buyer).getByTestId('safety-note')).toHaveCount(0);

  // Up to the top: older messages are drawn until the first one, with the safety note.
  await expect
    .poll(
      async () => {
        // Scrolls again at each poll, because one trip to the top may draw only some of the older
        // messages and leave more above them.
        await list.evaluate((el) => el.scrollTo({ top: 0 }));
        return chatScreen(buyer).getByTestId('safety-note').count();
      },
      { timeout: 15_000 },
    )
    .toBe(1);
  await expect(bubbles(buyer)).toHaveCount(253);
  await expect(bubbles(buyer).first()).toContainText('Is it available?');
});

test('on a screen taller than the first messages, older ones are drawn until the chat can be scrolled', async ({
  browser,
  request,
}) => {
  // At this height the first messages may not fill the list. A list that does not overflow can't
  // be scrolled, so the older ones would stay out of reach unless the screen drew more by itself.
  const { buyer, list } = await openLongChat(browser, request, { width: 800, height: 2600 });
  // Without a scroll, more than the first messages are drawn, enough to scroll up to older ones.
  await expect
    .poll(() => list.evaluate((el) => el.scrollHeight > el.clientHeight), { timeout: 10_000 })
    .toBe(true);
  // `count()` does not wait, so it is read only after the poll has seen the list overflow.
  expect(await bubbles(buyer).count()).toBeGreaterThan(24);
  await expect(bubbles(buyer).last()).toBeInViewport();
});

test('the input row works from the keyboard alone, with its controls named', async ({ browser, request }) => {
  const { rohan, forRohan } = await roomOne(request);
  const buyer = await openChat(browser, rohan, forRohan);
  const row = chatScreen(buyer).getByTestId('input-row');
  // Finding the buttons by role and name checks what a screen reader would announce, which a test
  // id would not.
  await expect(row.getByRole('button', { name: 'Send a photo' })).toBeVisible();
  await expect(row.getByRole('button', { name: 'Send a location' })).toBeVisible();
  await expect(row.getByRole('textbox', { name: 'Message' })).toBeVisible();

  await field(buyer).focus();
  await buyer.keyboard.type('Typed on a keyboard');
  await buyer.keyboard.press('Tab');
  // Send must directly follow the message field in the tab order, and Enter then presses it
  // without a pointer.
  await expect(row.getByTestId('send')).toBeFocused();
  await buyer.keyboard.press('Enter');
  await expect(bubbles(buyer).last()).toContainText('Typed on a keyboard');
  await expect(field(buyer)).toHaveValue('');

  // Back from the send button to the location button, which opens the place picker.
  await buyer.keyboard.press('Shift+Tab');
  // The first step back lands on the message field, the second on the location button.
  await buyer.keyboard.press('Shift+Tab');
  await expect(row.getByTestId('send-location')).toBeFocused();
  await buyer.keyboard.press('Enter');
  await expect(buyer.locator('[data-page="SendPlacePage"]')).toBeVisible();
});
