// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_PHOTO_DIR } from '../app';
import { Kit, response, type Json } from './kit';

/**
 * Checks which host appears in the photo and link addresses of replies, and that served images
 * carry the `nosniff` header. Each test starts its own server with the address settings it needs
 * and puts it in `kit`, which `addressesFor` reads, so the assignment must come first. The hook
 * closes the server and clears the variable, so a failed start cannot lead to closing the previous
 * one twice.
 */
let kit: Kit | null = null;
afterEach(async () => {
  await kit?.close();
  kit = null;
});

/** Photo and link addresses of replies sent to a request that names another host. */
async function addressesFor(host: string): Promise<string[]> {
  const k = kit!;
  const token = await k.tokenOf(0);
  const headers = { host, authorization: `Bearer ${token}` };
  // `inject` hands the request to the server without a network connection, so the Host header can
  // name anything.
  const login = await k.app.inject({
    method: 'POST',
    url: '/api/login',
    headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'login=asha%40marloft.test&password=asha-pass-1',
  });
  const adId = k.adOf(1, 'publish');
  const detail = await k.app.inject({
    method: 'POST',
    url: '/api/get-classified-detail',
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: `classified_id=${adId}`,
  });
  const ad = (JSON.parse(detail.body) as Json)['response'] as Json;
  const share = await k.app.inject({ url: `/share?ref=${adId}`, headers: { host } });
  // A page without an image yields an empty string, which fails the address checks instead of
  // being skipped.
  return [
    String(((JSON.parse(login.body) as Json)['response'] as Json)['profile_picture']),
    String(ad['share_url']),
    String((ad['image'] as Json[])[0]!['image']),
    /<img src="([^"]+)"/.exec(share.body)?.[1] ?? '',
  ];
}

describe('reply addresses', () => {
  it('come from the configured public address whatever Host the request names', async () => {
    kit = await Kit.start({ publicUrl: 'https://market.example/' });
    // The slash after the host belongs to the pattern, so a longer host that merely begins with
    // `market.example` does not match.
    for (const url of await addressesFor('evil.example')) expect(url).toMatch(/^https:\/\/market\.example\//);
  });

  it('come from the listening address when none is configured', async () => {
    kit = await Kit.start({ publicUrl: undefined });
    // The server must listen before addresses are requested, because the system picks the port
    // here. The requests name port 666, so a port copied from the Host header would show as well.
    await kit.app.listen({ host: '127.0.0.1', port: 0 });
    const address = kit.app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    for (const url of await addressesFor('evil.example:666'))
      expect(url.startsWith(`http://127.0.0.1:${port}/`)).toBe(true);
  });

  it('serve uploads and seed photos with nosniff', async () => {
    kit = await Kit.start();
    const token = await kit.tokenOf(0);
    const photo = readFileSync(join(SEED_PHOTO_DIR, 'ad-1-1.jpg'));
    const posted = await kit.upload(
      'updateprofile',
      [
        ['first_name', 'Asha'],
        ['last_name', 'Verma'],
      ],
      [['profile_picture', photo, 'me.jpg']],
      token,
    );
    // `inject` is given the path alone, so the host is cut off the returned address.
    const path = new URL(String(response(posted)['profile_picture'])).pathname;
    const name = path.split('/').pop()!;
    for (const url of [path, `/uploads/thumb/${name}`, '/seed/ad-1-1.jpg', '/seed/thumb/ad-1-1.jpg']) {
      const got = await kit.app.inject({ url });
      // The address is part of the compared list so that a failure shows which one it was.
      expect([url, got.statusCode, got.headers['x-content-type-options']]).toEqual([url, 200, 'nosniff']);
    }
  });
});
