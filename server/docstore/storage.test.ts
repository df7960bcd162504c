// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flatJpeg, heifBoxes, png, tinyGif, tinyWebp, withComment } from '../tests/imageFixtures';
import { startDocStoreServer } from './testServer';

describe('Storage stand-in', () => {
  let server: Awaited<ReturnType<typeof startDocStoreServer>>;
  beforeEach(async () => {
    // Two tokens share user 1, so they act as two sessions of one person, and `tok-ben` is someone
    // else. A fresh server for each test also means `photos.objects` starts empty, which the size
    // checks below count on.
    server = await startDocStoreServer({ 'tok-ana': 1, 'tok-ana-2': 1, 'tok-ben': 2 });
  });
  afterEach(() => server.close());

  const photo = flatJpeg(16, 16);
  // Puts `name` into the address as it stands, so callers escape it first. A null token leaves the
  // authorization header out altogether. The defaults form a valid JPEG upload, so a test changes
  // only the part it is about.
  const put = (name: string, token: string | null, type = 'image/jpeg', body: Uint8Array = photo) =>
    fetch(`${server.baseUrl}storage/${name}`, {
      method: 'PUT',
      headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: new Uint8Array(body),
    });
  // Reads without a token and ignores the status: an error reply would simply fail the byte
  // comparison in the caller.
  const bytesAt = async (name: string) =>
    Buffer.from(await (await fetch(`${server.baseUrl}storage/${name}`)).arrayBuffer());

  /** The name the backend kept an upload under. */
  const keptAs = async (res: Response) => {
    // The status is checked before the body is parsed, so a refused upload fails here and not on a
    // missing name. The name is escaped again because callers put it straight into an address.
    expect(res.status).toBe(201);
    return encodeURIComponent(((await res.json()) as { name: string }).name);
  };

  it('keeps an upload with the token and serves it back at the name it answers', async () => {
    const asked = '1700000000123my photo.jpg';
    const name = await keptAs(await put(encodeURIComponent(asked), 'tok-ana'));
    // The reply's name is 22 characters of letters, digits, underscores or hyphens, then a hyphen
    // and the name asked for, its space intact.
    expect(decodeURIComponent(name)).toMatch(/^[\w-]{22}-1700000000123my photo\.jpg$/);
    const got = await fetch(`${server.baseUrl}storage/${name}`);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await got.arrayBuffer()).equals(photo)).toBe(true);
    // The name asked for (a clock and a file name, easily guessed) serves nothing.
    expect((await fetch(`${server.baseUrl}storage/${encodeURIComponent(asked)}`)).status).toBe(404);
  });

  // Each row has one fault: the token rows use a good name, the name rows a good token. The
  // slashes and the backslash are escaped because `fetch` would otherwise resolve the `..` parts
  // itself and the server would never see them.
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
    // The bytes are a real GIF, so the upload passes the content check and only the declared type
    // is at issue.
    const name = await keptAs(await put('x.html', 'tok-ana', 'text/html', tinyGif()));
    const got = await fetch(`${server.baseUrl}storage/${name}`);
    expect(got.headers.get('content-type')).toBe('application/octet-stream');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('never replaces a photo: every upload of a name, by anyone, is kept under a name of its own', async () => {
    const [ana1, ben, ana2] = ['ANA-1', 'BEN', 'ANA-2'].map((text) => withComment(photo, text));
    const first = await keptAs(await put('1700000000123chat.jpg', 'tok-ana', 'image/jpeg', ana1));
    const other = await keptAs(await put('1700000000123chat.jpg', 'tok-ben', 'image/jpeg', ben));
    // The same person from another session (a retried upload).
    const retried = await keptAs(await put('1700000000123chat.jpg', 'tok-ana-2', 'image/jpeg', ana2));
    expect(new Set([first, other, retried]).size).toBe(3);
    expect((await bytesAt(first)).equals(ana1!)).toBe(true);
    expect((await bytesAt(other)).equals(ben!)).toBe(true);
    expect((await bytesAt(retried)).equals(ana2!)).toBe(true);
  });

  it("refuses an upload past the person's quota, and takes others' uploads still", async () => {
    // The quota is set when the server starts, so the one from `beforeEach` is replaced. Assigning
    // to the same variable lets `put` reach the new server and `afterEach` close it.
    await server.close();
    server = await startDocStoreServer(
      { 'tok-ana': 1, 'tok-ana-2': 1, 'tok-ben': 2 },
      { photoQuotaBytes: photo.length * 2 + 1 },
    );
    await keptAs(await put('a.jpg', 'tok-ana'));
    // From any session of the same person.
    await keptAs(await put('b.jpg', 'tok-ana-2'));
    // Two photos of n bytes fit in 2n + 1, but a third would need 3n.
    expect((await put('c.jpg', 'tok-ana')).status).toBe(413);
    await keptAs(await put('c.jpg', 'tok-ben'));
    expect(server.photos.objects.size).toBe(3);
  });

  it.each([
    ['a PNG', 'image/png', png(2, 2, Buffer.alloc(14))],
    ['a GIF', 'image/gif', tinyGif()],
    ['a WebP', 'image/webp', tinyWebp()],
    ['a HEIF', 'image/heic', heifBoxes()],
  ])('keeps %s', async (_case, type, body) => {
    const name = await keptAs(await put('1700000000123p', 'tok-ana', type, body));
    expect((await bytesAt(name)).equals(body)).toBe(true);
  });

  // Token, name and declared type are all acceptable here, so the 400 can only come from the
  // bytes. Dropping the last two bytes removes the JPEG's end marker.
  it.each([
    ['a page', Buffer.from('<html><script>alert(1)</script></html>')],
    [
      'a JPEG with a script behind its end',
      Buffer.concat([photo, Buffer.from('<?php system($_GET["c"]); ?>')]),
    ],
    ['two JPEGs in one file', Buffer.concat([photo, photo])],
    ['a JPEG cut short', photo.subarray(0, photo.length - 2)],
  ])('refuses %s and keeps nothing', async (_case, body) => {
    expect((await put('1700000000123x.jpg', 'tok-ana', 'image/jpeg', body)).status).toBe(400);
    expect(server.photos.objects.size).toBe(0);
  });

  it('answers 404 for a missing object', async () => {
    expect((await fetch(`${server.baseUrl}storage/none.jpg`)).status).toBe(404);
  });
});
