// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flatJpeg, heifBoxes, png, tinyGif, tinyWebp, withComment } from '../tests/imageFixtures';
import { startDocStoreServer } from './testServer';

describe('Storage stand-in', () => {
  let server: Awaited<ReturnType<typeof startDocStoreServer>>;
  beforeEach(async () => {
    server = await startDocStoreServer({ 'tok-ana': 1, 'tok-ana-2': 1, 'tok-ben': 2 });
  });
  afterEach(() => server.close());

  const photo = flatJpeg(16, 16);
  const put = (name: string, token: string | null, type = 'image/jpeg', body: Uint8Array = photo) =>
    fetch(`${server.baseUrl}storage/${name}`, {
      method: 'PUT',
      headers: { 'content-type': type, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: new Uint8Array(body),
    });
  const bytesAt = async (name: string) =>
    Buffer.from(await (await fetch(`${server.baseUrl}storage/${name}`)).arrayBuffer());

  it('keeps an upload with the token and serves it back at its name', async () => {
    const name = encodeURIComponent('1700000000123my photo.jpg');
    expect((await put(name, 'tok-ana')).status).toBe(201);
    const got = await fetch(`${server.baseUrl}storage/${name}`);
    expect(got.status).toBe(200);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await got.arrayBuffer()).equals(photo)).toBe(true);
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
    expect((await put('x.html', 'tok-ana', 'text/html', tinyGif())).status).toBe(201);
    const got = await fetch(`${server.baseUrl}storage/x.html`);
    expect(got.headers.get('content-type')).toBe('application/octet-stream');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('never replaces a photo another user wrote; the writer may write it again', async () => {
    const [ana1, ben, ana2] = ['ANA-1', 'BEN', 'ANA-2'].map((text) => withComment(photo, text));
    expect((await put('1700000000123chat.jpg', 'tok-ana', 'image/jpeg', ana1)).status).toBe(201);
    expect((await put('1700000000123chat.jpg', 'tok-ben', 'image/jpeg', ben)).status).toBe(403);
    expect((await bytesAt('1700000000123chat.jpg')).equals(ana1!)).toBe(true);
    // The same person from another session (a retried upload).
    expect((await put('1700000000123chat.jpg', 'tok-ana-2', 'image/jpeg', ana2)).status).toBe(201);
    expect((await bytesAt('1700000000123chat.jpg')).equals(ana2!)).toBe(true);
  });

  it.each([
    ['a PNG', 'image/png', png(2, 2, Buffer.alloc(14))],
    ['a GIF', 'image/gif', tinyGif()],
    ['a WebP', 'image/webp', tinyWebp()],
    ['a HEIF', 'image/heic', heifBoxes()],
  ])('keeps %s', async (_case, type, body) => {
    expect((await put('1700000000123p', 'tok-ana', type, body)).status).toBe(201);
    expect((await bytesAt('1700000000123p')).equals(body)).toBe(true);
  });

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
