// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { Kit } from './kit';

/**
 * Requests the share page of an ad and checks the link it offers into the app, plus the status for
 * references that are not valid ad ids. Each case starts its own server because the app address is
 * fixed at start.
 */
let kit: Kit | null = null;
afterEach(async () => {
  await kit?.app.close();
  kit = null;
});

/** The first published ad of the seed. */
function publishedAd(k: Kit): number {
  return (
    k.db.prepare("SELECT id FROM ads WHERE status = 'publish' ORDER BY id LIMIT 1").get() as { id: number }
  ).id;
}

async function sharePage(k: Kit, ref: string): Promise<{ code: number; body: string }> {
  const res = await k.app.inject({ method: 'GET', url: `/share?ref=${ref}` });
  return { code: res.statusCode, body: res.body };
}

describe('the share page', () => {
  // Without an app address the link uses the app's own scheme. With one, the share address travels
  // as a query value, so its `?ref=` is encoded as `%3Fref%3D`.
  it.each([
    [undefined, (id: number) => `href="marloft://backend.test/share?ref=${id}"`],
    [
      'http://127.0.0.1:5173/',
      (id: number) => `href="http://127.0.0.1:5173/?link=http%3A%2F%2Fbackend.test%2Fshare%3Fref%3D${id}"`,
    ],
  ])('links into the app (app address %s)', async (appUrl, expected) => {
    kit = await Kit.start({ appUrl });
    const id = publishedAd(kit);
    const page = await sharePage(kit, String(id));
    expect(page.code).toBe(200);
    expect(page.body).toContain(expected(id));
  });

  it.each(['0', 'abc', '1%20OR%201'])('answers "%s" with the not-found page', async (ref) => {
    kit = await Kit.start();
    expect((await sharePage(kit, ref)).code).toBe(404);
  });
});
