// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDocStoreServer } from './testServer';

describe('Storage stand-in', () => {
  let server: Awaited<ReturnType<typeof startDocStoreServer>>;
  beforeEach(async () => {
    // A new server for each test, so no upload carries over. Two tokens share user 1, which lets a
    // test act as one person in two sessions.
    server = await startDocStoreServer({ 'tok-ana': 1, 'tok-ana-2': 1, 'tok-ben': 2 });
  });
  // Returns the result of close, so the runner waits if it is a promise.
  afterEach(() => server.close());

  // The name goes into the URL as given, so callers encode special characters themselves. A null
  // token leaves the authorization header out altogether.
  const put = (name: string, token: string | null, type = 'image/jpeg', body = 'JPEGDATA') =>
    fetch(`${server.baseUrl}storage/${name}`, {
      method: 'PUT',
      headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body,
    });

  it('keeps an upload with the token and serves it back at its name', async () => {
    const name = encodeURIComponent('1700000000123my photo.jpg');
    expect((await put(name, 'tok-ana')).status).toBe(201);
    const got = await fetch(`${server.baseUrl}storage/${name}`);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(await got.text()).toBe('JPEGDATA');
  });

  // Encoding keeps the slashes inside one path segment; left plain, fetch would resolve the ../
  // parts before sending and the name check would never see them.
  it.each([
    ['no token', 'a.jpg', null, 401],
    ['an unknown token', 'a.jpg', 'tok-nobody', 401],
    ['a name with a folder', encodeURIComponent('../../etc/passwd'), 'tok-ana', 400],
    ['a name that starts with a dot', '.hidden', 'tok-ana', 400],
    ['a backslash', encodeURIComponent('..\\x.jpg'), 'tok-ana', 400],
  ])('refuses an upload with %s', async (_case, name, token, status) => {
    expect((await put(name, token)).status).toBe(status);
    // The status alone would not show that nothing was stored.
    expect(server.photos.objects.size).toBe(0);
  });

  it('never serves an upload back as a page', async () => {
    // text/html is not among the image types served as themselves, so it comes back as plain
    // bytes, and nosniff keeps a browser from guessing HTML from the content.
    await put('x.html', 'tok-ana', 'text/html', '<script>alert(1)</script>');
    const got = await fetch(`${server.baseUrl}storage/x.html`);
    expect(got.headers.get('content-type')).toBe('application/octet-stream');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('never replaces a photo another user wrote; the writer may write it again', async () => {
    expect((await put('1700000000123chat.jpg', 'tok-ana', 'image/jpeg', 'ANA-1')).status).toBe(201);
    expect((await put('1700000000123chat.jpg', 'tok-ben', 'image/jpeg', 'BEN')).status).toBe(403);
    // Reads the bytes back, since a refusal status does not prove the first photo is intact.
    expect(await (await fetch(`${server.baseUrl}storage/1700000000123chat.jpg`)).text()).toBe('ANA-1');
    // The same person from another session (a retried upload).
    expect((await put('1700000000123chat.jpg', 'tok-ana-2', 'image/jpeg', 'ANA-2')).status).toBe(201);
    expect(await (await fetch(`${server.baseUrl}storage/1700000000123chat.jpg`)).text()).toBe('ANA-2');
  });

  it('answers 404 for a missing object', async () => {
    expect((await fetch(`${server.baseUrl}storage/none.jpg`)).status).toBe(404);
  });
});
