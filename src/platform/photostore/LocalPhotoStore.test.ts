// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flatJpeg } from '../../../server/tests/imageFixtures';
import { startLocalStoreServer } from '../../../tests/docstore/localStoreServer';
import { LocalPhotoStore } from './LocalPhotoStore';

describe('local photo store', () => {
  let server: Awaited<ReturnType<typeof startLocalStoreServer>>;
  // Each test gets its own server, so an upload from one cannot satisfy a lookup in another.
  beforeEach(async () => {
    server = await startLocalStoreServer({ 'tok-ana': 1 });
  });
  afterEach(() => server.close());

  it('uploads with the token and gives the address the photo is served at', async () => {
    const photos = new LocalPhotoStore(server.baseUrl, async () => 'tok-ana');
    const name = '1700000000123my photo.jpg';
    const photo = flatJpeg(8, 8);
    // No content type is passed, so `put` falls back to the blob's own type, image/jpeg, for the
    // header.
    const result = await photos.put(name, new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }));
    // The backend's own name for it: a random part, then the name asked for.
    expect(result).toEqual({
      errorCode: 0,
      name: expect.stringMatching(/^[\w-]{22}-1700000000123my photo\.jpg$/),
    });
    const url = await photos.downloadUrl(result.name ?? '');
    expect(url).toBe(`${server.baseUrl}storage/${encodeURIComponent(result.name ?? '')}`);
    // The asked name still works on this instance because `put` recorded which kept name it maps
    // to. The kept name is no key in that map, so it is used as it stands.
    expect(await photos.downloadUrl(name)).toBe(url);
    expect(Buffer.from(await (await fetch(url)).arrayBuffer()).equals(photo)).toBe(true);
    expect((await fetch(`${server.baseUrl}storage/1700000000123my%20photo.jpg`)).status).toBe(404);
  });

  it('reports a refused upload as a finished upload with an error code, and no URL for it', async () => {
    // A missing token is sent as an empty bearer value; the 401 comes back as a result, not as a
    // rejection.
    const photos = new LocalPhotoStore(server.baseUrl, async () => undefined);
    expect(await photos.put('a.jpg', new Blob(['JPEG']))).toEqual({ errorCode: 401 });
    // Nothing was recorded for the refused name, so the HEAD request asks for the name itself and
    // fails.
    await expect(photos.downloadUrl('a.jpg')).rejects.toThrow();
    // The name check throws before the token is read or a request is made, hence a rejection with
    // no error code.
    await expect(photos.put('../a.jpg', new Blob(['JPEG']))).rejects.toThrow();
  });
});
