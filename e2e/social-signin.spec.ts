/*
 * Drives Google sign-in through the browser against the Auth emulator, then checks the outcome in
 * the page's stored preferences, the test backend's request log and the chat store. The uid found
 * in the logged social-login request is the key under which the users document is read, so those
 * steps depend on their order. The second test opens no page and posts to the endpoint directly
 * with tokens that must be refused. The hooks reset backend and emulator accounts before a test
 * and fail it afterwards on an uncaught page error.
 */
import { expect, test, type Page } from '@playwright/test';
import WebSocket from 'ws';
import { LocalDocStore, type SocketLike } from '../src/platform/docstore/LocalDocStore';
import { blockOutsideNetwork, storedPref, TEST_CONTROL, TEST_SERVER, toLogin } from './helpers';

/**
 * playwright.config.ts sets this variable to the tests' own emulator (port 9199 by default); the
 * fallback counts only when it is unset.
 */
const EMULATOR = process.env.AUTH_EMULATOR_URL ?? 'http://127.0.0.1:9099';
const SHOTS = 'test-results/social-signin';

let pageErrors: string[] = [];

test.beforeEach(async ({ context, request, page }) => {
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await blockOutsideNetwork(context);
  await request.post(`${TEST_SERVER}/__test/reset`, { headers: TEST_CONTROL });
  // Without this, a retry or a repeated run would meet the account that the previous one created.
  await request.delete(`${EMULATOR}/emulator/v1/projects/demo-marloft/accounts`);
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

/** Picks a new account in the emulator's chooser, which stands in for Google's. */
async function chooseNewGoogleAccount(page: Page, email: string, name: string): Promise<void> {
  // The wait starts before the click and is awaited after it, so a popup that opens quickly is not
  // missed.
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('social-google').click();
  const chooser = await popupOpened;
  await chooser.locator('.js-new-account').click();
  await chooser.locator('#email-input').fill(email);
  await chooser.locator('#display-name-input').fill(name);
  await chooser.screenshot({ path: `${SHOTS}/01-chooser.png` });
  // The chooser closes itself once it has handed the account back: listen before the click.
  const closed = chooser.waitForEvent('close');
  await chooser
    .locator('#sign-in')
    .click()
    .catch((error: unknown) => {
      // The popup may close while the click is still completing, which rejects the click; that is
      // accepted only if the chooser is really closed.
      if (!chooser.isClosed()) throw error;
    });
  await closed;
}

/** A document of the local chat store, read as the given user. */
async function chatDocument(token: string, collection: string, id: string) {
  // Each read has its own store and socket. Replacing "http" with "ws" also fits a secure address,
  // as https becomes wss.
  const store = new LocalDocStore(
    `${TEST_SERVER.replace('http', 'ws')}/docstore`,
    async () => token,
    (url) => new WebSocket(url) as unknown as SocketLike,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    // An unanswered read ends after five seconds with an error naming the document, instead of
    // using up the test's own time-out.
    timer = setTimeout(() => fail(new Error(`no answer for ${collection}/${id}`)), 5000);
  });
  try {
    return await Promise.race([store.get(collection, id), late]);
  } finally {
    clearTimeout(timer);
    store.close();
  }
}

test('Google sign-in through the emulator chooser lands on Home with the users record', async ({
  page,
  request,
}) => {
  await toLogin(page);
  await page.screenshot({ path: `${SHOTS}/00-login.png` });
  await chooseNewGoogleAccount(page, 'gina.google@example.com', 'Gina Google');

  await expect(page.locator('[data-page="HomePage"]')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-toast.mf-message-bar .toast-message')).toContainText('Login successful.');
  await page.screenshot({ path: `${SHOTS}/02-home.png` });
  expect(await storedPref(page, 'prefIsLogin')).toBe(true);

  // The request carried the Firebase uid as google_id and the token the backend checked.
  const log = (await (
    await request.get(`${TEST_SERVER}/__test/requests`, { headers: TEST_CONTROL })
  ).json()) as {
    requests: Array<{ path: string; fields: Record<string, string> | null }>;
  };
  const social = log.requests.find((r) => r.path.endsWith('/social-login'));
  expect(social?.fields).toMatchObject({
    first_name: 'Gina Google',
    email: 'gina.google@example.com',
    facebook_id: '',
    apple_id: '',
  });
  // The emulator assigns the uid, so it is taken from the log; a missing request or field becomes
  // '' and fails on the next line.
  const uid = social?.fields?.['google_id'] ?? '';
  expect(uid).not.toBe('');
  expect(social?.fields?.['id_token']).toBeTruthy();

  const token = String(await storedPref(page, 'prefToken'));
  // The record is written beside the login; a read that finds no answer is asked again.
  const read = () => chatDocument(token, 'users', uid).catch(() => null);
  // A failed read (null) and a record that does not exist yet both count as false, so polling goes
  // on.
  await expect.poll(async () => (await read())?.exists ?? false, { timeout: 20_000 }).toBe(true);
  // This read has no catch, so a failure here shows its own error.
  const record = await chatDocument(token, 'users', uid);
  expect(record.data).toMatchObject({ uid, displayName: 'Gina Google' });
});

test('a social-login without a token from the identity service is refused', async ({ request }) => {
  const fields = {
    first_name: 'Mallory',
    email: 'asha@example.com',
    google_id: 'someone-elses-uid',
    facebook_id: '',
    apple_id: '',
  };
  // The first round leaves id_token out of the form altogether; the second sends a text the
  // emulator never issued.
  for (const idToken of [undefined, 'forged.token.value']) {
    const reply = await request.post(`${TEST_SERVER}/api/social-login`, {
      form: idToken === undefined ? fields : { ...fields, id_token: idToken },
    });
    const body = (await reply.json()) as { status: boolean; message: string };
    expect(body.status, `id_token ${idToken ?? 'missing'}`).toBe(false);
    expect(body.message).toBeTruthy();
  }

  // A real token of the emulator, but for another uid than the one claimed.
  const signUp = await request.post(
    `${EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signInWithIdp?key=demo-key`,
    {
      data: {
        requestUri: 'http://localhost',
        returnSecureToken: true,
        postBody: `id_token=${encodeURIComponent(JSON.stringify({ sub: 'real-google-sub', email: 'real@example.com' }))}&providerId=google.com`,
      },
    },
  );
  const real = (await signUp.json()) as { idToken: string; localId: string };
  expect(real.idToken).toBeTruthy();
  // The e-mail now agrees with the token's, which leaves google_id as the identity claim that does
  // not match.
  const reply = await request.post(`${TEST_SERVER}/api/social-login`, {
    form: { ...fields, email: 'real@example.com', id_token: real.idToken },
  });
  expect(((await reply.json()) as { status: boolean }).status).toBe(false);
});
