import {
  expect,
  test,
  type APIRequestContext,
  type Browser,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import jpeg from 'jpeg-js';

/** Blocks every request that leaves this machine. */
export async function blockOutsideNetwork(context: BrowserContext): Promise<void> {
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost)[:/]).*/, (route) =>
    route.abort('internetdisconnected'),
  );
}

/** Opens the app with the given preferences already stored (typed as the app stores them). */
export async function openWithPrefs(
  page: Page,
  prefs: Record<string, string | number | boolean>,
  path = '/',
): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('mf-seeded')) return;
    sessionStorage.setItem('mf-seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      const kind = typeof value === 'string' ? 'string' : typeof value === 'boolean' ? 'bool' : 'int';
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify({ k: kind, v: value }));
    }
  }, prefs);
  await page.goto(path);
}

/** Makes the page look as if the app had come back to the foreground. */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Delivers a deep link to the running app. */
export async function deliverLink(page: Page, link: string): Promise<void> {
  await page.evaluate((l) => window.dispatchEvent(new CustomEvent('marloft:link', { detail: l })), link);
}

/** The local backend in test mode. */
export const TEST_SERVER = `http://127.0.0.1:${process.env.E2E_SERVER_PORT ?? 8799}`;

/** The header that every call of a test-mode control route carries (the backend refuses calls without it). */
export const TEST_CONTROL = { 'X-Marloft-Test': '1' };

/** The stored state of a user who has signed in and seen the walkthrough, with a fresh token. */
export async function signedInPrefs(
  request: APIRequestContext,
  email: string,
): Promise<Record<string, string | number | boolean>> {
  const made = await testToken(request, email);
  return {
    prefIsLogin: true,
    PREF_IS_WALKTHROUGH_ONCE_SKIPPED: true,
    selected_language: 0,
    prefToken: made.token,
    prefUserId: made.id,
  };
}

/** A stored preference as the app reads it back. */
export async function storedPref(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`CapacitorStorage.${k}`);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);
}

/** From a start with the walkthrough done: English, then the login page. */
export async function toLogin(page: Page): Promise<void> {
  await openWithPrefs(page, { PREF_IS_WALKTHROUGH_ONCE_SKIPPED: true });
  await page.getByTestId('language-option-0').click();
  await page.getByTestId('language-proceed').click();
  await expect(page.locator('[data-page="LoginPage"]')).toBeVisible();
}

/** A person made through the test routes. */
export interface TestPerson {
  id: number;
  token: string;
  first_name: string;
}

/** Posts to a test-mode control route and returns its JSON answer. */
export async function testControl<T>(request: APIRequestContext, path: string, data?: unknown): Promise<T> {
  const response = await request.post(`${TEST_SERVER}/__test/${path}`, {
    headers: TEST_CONTROL,
    data: data ?? {},
  });
  expect(response.ok(), `${path}: ${await response.text()}`).toBeTruthy();
  return (await response.json()) as T;
}

/** A fresh bearer token as the test routes hand it out, with the person's id and user record. */
export interface IssuedToken {
  id: number;
  token: string;
  user: Record<string, unknown> & { email: string };
}

/** A fresh token for the person, named by e-mail or by user id, through the test routes. */
export function testToken(request: APIRequestContext, who: string | number): Promise<IssuedToken> {
  return testControl<IssuedToken>(
    request,
    'token',
    typeof who === 'string' ? { email: who } : { user_id: who },
  );
}

/** A new user with a token. */
export async function newTestPerson(request: APIRequestContext, first_name: string): Promise<TestPerson> {
  const made = await testControl<{ id: number; token: string }>(request, 'users', {
    first_name,
    last_name: 'Test',
  });
  return { id: made.id, token: made.token, first_name };
}

/** Calls a backend operation as the person (a form post, or a GET without fields). */
export async function callAs(
  request: APIRequestContext,
  who: Pick<TestPerson, 'token'>,
  path: string,
  form?: Record<string, string>,
): Promise<Record<string, unknown>> {
  const headers = { Authorization: `Bearer ${who.token}` };
  const response = form
    ? await request.post(`${TEST_SERVER}/api/${path}`, { headers, form })
    : await request.get(`${TEST_SERVER}/api/${path}`, { headers });
  return (await response.json()) as Record<string, unknown>;
}

/** The stored state of the person signed in with a chat identity, in English (0) or Spanish (1). */
export function signedInAs(who: TestPerson, language = 0): Record<string, string | number | boolean> {
  return {
    prefIsLogin: true,
    PREF_IS_WALKTHROUGH_ONCE_SKIPPED: true,
    selected_language: language,
    prefToken: who.token,
    prefUserId: who.id,
    user_id_key: String(who.id),
    user_display_name_key: who.first_name,
  };
}

/**
 * In a browser of its own, signed in with `prefs` (once Home stands), reads the chat room from the
 * document store with `token`: the store's answer as text. `look` may use the page before it closes.
 */
export async function chatRoomAs(
  browser: Browser,
  prefs: Record<string, string | number | boolean>,
  token: string,
  roomId: string,
  look?: (page: Page) => Promise<void>,
): Promise<string> {
  const context = await browser.newContext({ ...test.info().project.use });
  await blockOutsideNetwork(context);
  const page = await context.newPage();
  try {
    await openWithPrefs(page, prefs);
    await expect(page.locator('[data-page="HomePage"]')).toBeVisible({ timeout: 20_000 });
    const room = await page.evaluate(
      ([url, token, docId]) =>
        new Promise<string>((resolve, reject) => {
          const socket = new WebSocket(url!);
          socket.onerror = () => reject(new Error('document store unreachable'));
          socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', token }));
          socket.onmessage = (event) => {
            const message = JSON.parse(String(event.data)) as { type: string; ok?: boolean };
            if (message.type === 'auth' && message.ok) {
              socket.send(JSON.stringify({ type: 'get', id: 1, collection: 'chatrooms', docId }));
            } else if (message.type === 'result') {
              socket.close();
              resolve(JSON.stringify(message));
            }
          };
        }),
      [`${TEST_SERVER.replace('http', 'ws')}/docstore`, token, roomId],
    );
    await look?.(page);
    return room;
  } finally {
    await context.close();
  }
}

/** Opens a page by name through the test build's hook, once Home stands. */
export async function openPageByName(page: Page, name: string, args?: unknown): Promise<void> {
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible({ timeout: 20_000 });
  await page.waitForFunction(() => 'marloftTestPages' in window);
  await page.evaluate(
    ([n, a]) =>
      (
        window as unknown as { marloftTestPages: { open: (name: unknown, args?: unknown) => void } }
      ).marloftTestPages.open(n, a),
    [name, args] as const,
  );
}

/** A JPEG photo of the given size and colour, for the file chooser. */
export function jpegPhoto(
  name: string,
  width = 320,
  height = 240,
  rgb: [number, number, number] = [200, 90, 60],
) {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++)
    data.set([rgb[0], (rgb[1] + (i % width)) % 256, rgb[2], 255], i * 4);
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(jpeg.encode({ data, width, height }, 80).data) };
}
