// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startDocStoreServer } from './testServer';

describe('Storage stand-in', () => {
  let server: Awaited<ReturnType<typeof startDocStoreServer>>;
  beforeEach(async () => {
    server = await startDocStoreServer({ 'tok-ana': 1, 'tok-ana-2': 1, 'tok-ben': 2 });
  });
  afterEach(() => server.close());

  const put = (name: string, token: string | null, type = 'image/jpeg', body = 'JPEGDATA') =>
    fetch(`${server.baseUrl}storage/${name}`, {
      method: 'PUT',
      headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body,
    });

  /** The name the backend kept an upload under. */
  const keptAs = async (res: Response) => {
    expect(res.status).toBe(201);
    return encodeURIComponent(((await res.json()) as { name: string }).name);
  };

  it('keeps an upload with the token and serves it back at the name it answers', async () => {
    const asked = '1700000000123my photo.jpg';
    const name = await keptAs(await put(encodeURIComponent(asked), 'tok-ana'));
    expect(decodeURIComponent(name)).toMatch(/^[\w-]{22}-1700000000123my photo\.jpg$/);
    const got = await fetch(`${server.baseUrl}storage/${name}`);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(await got.text()).toBe('JPEGDATA');
    // The name asked for (a clock and a file name, easily guessed) serves nothing.
    expect((await fetch(`${server.baseUrl}storage/${encodeURIComponent(asked)}`)).status).toBe(404);
  });

  it.each([
    ['no token', 'a.jpg', null, 401],
    ['an unknown token', 'a.jpg', 'tok-nobody', 401],
    ['a name with a folder', encodeURIComponent('../../etc/passwd'), 'tok-ana', 400],
    ['a name that starts with a dot', '.hidden', 'tok-ana', 400],
    ['a backslash', encodeURIComponent('..\\x.jpg'), 'tok-ana', 400],
  ])('refuses an upload with %s', async (_case, name, token, status) => {
    expect((await put(name, token)).status).toBe(status);
    expect(server.photos.objects.size).toBe(0);
  });

  it('never serves an upload back as a page', async () => {
    const name = await keptAs(await put('x.html', 'tok-ana', 'text/html', '<script>alert(1)</script>'));
    const got = await fetch(`${server.baseUrl}storage/${name}`);
    expect(got.headers.get('content-type')).toBe('application/octet-stream');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('never replaces a photo: every upload of a name, by anyone, is kept under a name of its own', async () => {
    const first = await keptAs(await put('1700000000123chat.jpg', 'tok-ana', 'image/jpeg', 'ANA-1'));
    const other = await keptAs(await put('1700000000123chat.jpg', 'tok-ben', 'image/jpeg', 'BEN'));
    // The same person from another session (a retried upload).
    const retried = await keptAs(await put('1700000000123chat.jpg', 'tok-ana-2', 'image/jpeg', 'ANA-2'));
    expect(new Set([first, other, retried]).size).toBe(3);
    const text = async (name: string) => (await fetch(`${server.baseUrl}storage/${name}`)).text();
    expect([await text(first), await text(other), await text(retried)]).toEqual(['ANA-1', 'BEN', 'ANA-2']);
  });

  it("refuses an upload past the person's quota, and takes others' uploads still", async () => {
    await server.close();
    server = await startDocStoreServer(
      { 'tok-ana': 1, 'tok-ana-2': 1, 'tok-ben': 2 },
      { photoQuotaBytes: 20 },
    );
    await keptAs(await put('a.jpg', 'tok-ana', 'image/jpeg', '1234567890'));
    // From any session of the same person.
    await keptAs(await put('b.jpg', 'tok-ana-2', 'image/jpeg', '1234567890'));
    expect((await put('c.jpg', 'tok-ana', 'image/jpeg', 'x')).status).toBe(413);
    await keptAs(await put('c.jpg', 'tok-ben', 'image/jpeg', '1234567890'));
    expect(server.photos.objects.size).toBe(3);
  });

  it('answers 404 for a missing object', async () => {
    expect((await fetch(`${server.baseUrl}storage/none.jpg`)).status).toBe(404);
  });
});
