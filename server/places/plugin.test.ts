// @vitest-environment node
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placesPlugin } from './plugin';

/**
 * One app serves all the tests. They only read from it, so their order does not matter.
 */
const app = Fastify();

beforeAll(async () => {
  // Passing the version explicitly keeps the remote-config test independent of the environment
  // setting, which is consulted only when the option is absent.
  await app.register(placesPlugin({ forceUpdateVersion: '1.2.0' }));
  await app.ready();
});
afterAll(() => app.close());

/**
 * Sends the request in-process through inject, so no port is opened. The body stays raw text
 * because the routes answer with either JSON or SVG.
 */
async function get(url: string) {
  const reply = await app.inject({ method: 'GET', url });
  return { status: reply.statusCode, type: String(reply.headers['content-type']), body: reply.body };
}

describe('places plugin', () => {
  it('suggests places by the beginning of a word, then gives their position', async () => {
    const search = JSON.parse((await get('/places/autocomplete?input=nag')).body) as {
      predictions: Array<{ place_id: string; description: string }>;
    };
    // Neither name starts with "nag"; both match on their second word, so they keep the
    // gazetteer's order.
    expect(search.predictions.map((p) => p.description)).toEqual([
      'Malviya Nagar, Rajasthan',
      'Vaishali Nagar, Rajasthan',
    ]);
    const details = JSON.parse((await get('/places/details?place_id=malviya-nagar')).body);
    expect(details.result).toEqual({ name: 'Malviya Nagar', lat: 26.8549, lng: 75.8243 });
    expect((await get('/places/details?place_id=nowhere')).status).toBe(404);
  });

  // Jaipur's address names the city once because repeated parts are dropped. The Ajmer query is
  // rounded, some 15 metres off the listed position, and still finds it. The last position lies
  // far beyond the 40 km radius, so it expects an empty list.
  it.each([
    [
      '26.9124',
      '75.7873',
      [
        {
          addressLine: 'Jaipur, Rajasthan',
          locality: 'Jaipur',
          subAdministrativeArea: 'Jaipur',
          administrativeArea: 'Rajasthan',
        },
      ],
    ],
    [
      '26.9063',
      '75.8058',
      [
        {
          addressLine: 'C-Scheme, Jaipur, Rajasthan',
          locality: 'C-Scheme',
          subAdministrativeArea: 'Jaipur',
          administrativeArea: 'Rajasthan',
        },
      ],
    ],
    [
      '26.45',
      '74.64',
      [
        {
          addressLine: 'Ajmer, Rajasthan',
          locality: 'Ajmer',
          subAdministrativeArea: 'Ajmer',
          administrativeArea: 'Rajasthan',
        },
      ],
    ],
    [
      '26.9286',
      '75.7938',
      [
        {
          addressLine: 'Bani Park, Jaipur, Rajasthan',
          locality: 'Bani Park',
          subAdministrativeArea: 'Jaipur',
          administrativeArea: 'Rajasthan',
        },
      ],
    ],
    ['40.4168', '-3.7038', []],
  ])('reverse-geocodes %s, %s', async (lat, lng, results) => {
    const reply = await get(`/places/reverse?lat=${lat}&lng=${lng}`);
    expect(JSON.parse(reply.body)).toEqual({ results });
  });

  // One case each for a value that is not a number, a latitude above 90 and a centre without its
  // comma.
  it.each(['/places/reverse?lat=abc&lng=1', '/places/reverse?lat=91&lng=0', '/places/staticmap?center=1;2'])(
    'refuses the malformed query %s',
    async (url) => {
      expect((await get(url)).status).toBe(400);
    },
  );

  it('draws a static map with the place names as text', async () => {
    // Bani Park falls about 19 pixels right of and 53 above the centre at this zoom, well inside
    // the picture.
    const reply = await get('/places/staticmap?center=26.9124,75.7873&zoom=12&size=300x200');
    expect(reply.type).toContain('image/svg+xml');
    expect(reply.body).toMatch(/^<svg [^>]*width="300" height="200"/);
    expect(reply.body).toContain('>Bani Park</text>');
    // The pin is the only part drawn with a path element, so this shows that none appears unless
    // markers is given.
    expect(reply.body).not.toContain('<path');
    const marked = await get('/places/staticmap?center=26.9124,75.7873&zoom=12&size=300x200&markers=1');
    expect(marked.body).toContain('<path');
  });

  it('serves the remote-config value', async () => {
    expect(JSON.parse((await get('/remote-config')).body)).toEqual({ force_update_current_version: '1.2.0' });
  });
});
