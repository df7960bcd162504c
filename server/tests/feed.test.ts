// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { distanceKm } from '../db';
import { boundingBox } from '../routes/feedQuery';
import { Kit, response, type Json } from './kit';

/**
 * Checks the ad feed's distance filter at three levels: the bounding box as plain arithmetic, the
 * paged answers of the running backend, and the SQL it prepares. Generated points around a centre
 * serve the first two, with distanceKm as the measure of what is truly within reach. The third
 * captures the statements of real requests and asks SQLite for their query plans. The data is
 * reset and the second user signed in again before each test.
 */
let kit: Kit;
let rohan: string;
beforeAll(async () => {
  kit = await Kit.start();
});
afterAll(() => kit.close());
beforeEach(async () => {
  await kit.reset();
  rohan = await kit.tokenOf(1);
});

/** Points spread over a disc of `km` around the position, and a ring just outside it. */
function around(latitude: number, longitude: number, km: number): Array<[number, number, boolean]> {
  const out: Array<[number, number, boolean]> = [];
  for (let i = 0; i < 400; i++) {
    // Steps of 137.5 degrees scatter the bearings around the circle instead of lining them up on a
    // few rays.
    const bearing = (i * 137.5 * Math.PI) / 180;
    // Even points fill the disc, and the square root keeps their density even over its area: with
    // km = 16, i = 8 gives 16 * sqrt(0.16) = 6.4 km. Odd points form the ring, at 16.8 km.
    const reach = i % 2 === 0 ? km * Math.sqrt((i % 50) / 50) : km * 1.05;
    // A degree of latitude is taken as about 111.2 km. A degree of longitude shrinks with the
    // cosine of the latitude, hence the extra factor below.
    const dLat = (reach / 111.2) * Math.cos(bearing);
    const lat = latitude + dLat;
    let lng = longitude + (reach / (111.2 * Math.cos((lat * Math.PI) / 180))) * Math.sin(bearing);
    // Carries a point across the 180th meridian: 180.2 becomes -179.8.
    if (lng > 180) lng -= 360;
    if (lng < -180) lng += 360;
    // Points past a pole are dropped. The flag comes from distanceKm and not from the intended
    // reach, because the conversion to degrees is approximate.
    if (Math.abs(lat) <= 90) out.push([lat, lng, distanceKm(latitude, longitude, lat, lng) <= km]);
  }
  return out;
}

describe('feed by distance', () => {
  it.each([
    ['the default position', 26.9124, 75.7873, 16],
    ['the equator', 0, 0, 50],
    ['far north', 69.6, 18.9, 80],
    ['beside the 180th meridian', -16.5, 179.9, 40],
    ['near the pole', 89.9, 10, 30],
  ])('keeps every point within the distance inside the box at %s', (_case, lat, lng, km) => {
    const box = boundingBox(lat, lng, km);
    for (const [pLat, pLng, within] of around(lat, lng, km)) {
      // The box may hold points that are too far away; what it must not do is leave out one within
      // the distance.
      if (!within) continue;
      expect(pLat).toBeGreaterThanOrEqual(box.minLat);
      expect(pLat).toBeLessThanOrEqual(box.maxLat);
      // A box without longitude bounds is checked by latitude alone.
      if (box.minLng !== undefined) {
        expect(pLng).toBeGreaterThanOrEqual(box.minLng);
        expect(pLng).toBeLessThanOrEqual(box.maxLng!);
      }
    }
  });

  it('answers exactly the ads within the distance, nearest first, from a large feed', async () => {
    const points = around(26.9124, 75.7873, 16);
    for (const [latitude, longitude] of points) {
      await kit.control('POST', 'ads', { seller_email: 'asha@marloft.test', latitude, longitude });
    }
    const ids: number[] = [];
    const distances: number[] = [];
    // The distance field is in miles: 16 km is sent as about 9.94.
    const fields = {
      latitude: '26.9124',
      longitude: '75.7873',
      list_type: '1',
      distance: String(16 / 1.609344),
    };
    const totals: number[] = [];
    for (let page = 1; ; page++) {
      const list = response(await kit.post(`get-classified-list?page=${page}`, fields, rohan)) as {
        data: Json[];
        last_page: number;
        total: number;
      };
      ids.push(...list.data.map((ad) => ad['classified_id'] as number));
      totals.push(list.total);
      // A page past the end still tells the total.
      if (page > list.last_page) break;
    }
    // Works out the expected answer apart from the feed code: published, unexpired ads whose
    // seller neither blocked this user nor was blocked by them, filtered by distance in
    // JavaScript.
    const rows = kit.db
      .prepare(
        `SELECT id, latitude, longitude FROM ads WHERE status = 'publish' AND expire_on >= ? AND seller_id NOT IN
           (SELECT blocked_id FROM blocks WHERE blocker_id = ? UNION SELECT blocker_id FROM blocks WHERE blocked_id = ?)`,
      )
      .all(new Date().toISOString(), kit.userId(1), kit.userId(1)) as {
      id: number;
      latitude: number;
      longitude: number;
    }[];
    const expected = rows
      .filter((r) => distanceKm(26.9124, 75.7873, r.latitude, r.longitude) <= 16)
      .map((r) => r.id)
      .sort((a, b) => a - b);
    // Both lists are sorted by id, so this compares which ads came back, not their order. An ad
    // repeated on two pages would make the lists differ.
    expect([...ids].sort((a, b) => a - b)).toEqual(expected);
    expect(new Set(totals)).toEqual(new Set([expected.length]));

    const nearest = response(
      await kit.post(
        'get-classified-list',
        {
          latitude: '26.9124',
          longitude: '75.7873',
          list_type: '1',
          'order_by[0]': '[',
          'order_by[1]': '3',
          'order_by[2]': ']',
        },
        rohan,
      ),
    ) as { data: Json[] };
    distances.push(...nearest.data.map((ad) => Number(ad['distance'])));
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  }, 60_000);

  it('reads the position index before any distance, and walks the feed order index for a first page', async () => {
    // The spy records the SQL and still calls the real prepare, so the requests work as usual.
    const prepare = vi.spyOn(kit.db, 'prepare');
    const here = { latitude: '26.9124', longitude: '75.7873', list_type: '1' };
    await kit.post('get-classified-list', { ...here, distance: '10' }, rohan);
    const withDistance = prepare.mock.calls
      .map(([sql]) => sql)
      .filter((sql) => /FROM ads a/.test(sql) && /radians/.test(sql));
    // Drops the statements of the first request, so the next list holds only those of the request
    // without a distance.
    prepare.mockClear();
    await kit.post('get-classified-list', here, rohan);
    const firstPage = prepare.mock.calls.map(([sql]) => sql).filter((sql) => /ORDER BY/.test(sql));
    prepare.mockRestore();
    // Asking for a plan does not run the query, so a 0 is bound for each question mark just to
    // fill the parameters.
    const plan = (sql: string) =>
      (
        kit.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...Array.from(sql.matchAll(/\?/g), () => 0)) as {
          detail: string;
        }[]
      )
        .map((r) => r.detail)
        .join('\n');
    // Without this check, a filter that matched no statement would let the loop below pass without
    // testing anything.
    expect(withDistance.length).toBeGreaterThan(0);
    for (const sql of withDistance)
      expect(plan(sql)).toMatch(/INDEX ads_position \(latitude>\? AND latitude<\?\)/);
    expect(firstPage.length).toBeGreaterThan(0);
    for (const sql of firstPage) {
      expect(plan(sql)).toMatch(/INDEX ads_feed_order/);
      // A temporary B-tree in the plan would mean that SQLite sorts the rows itself instead of
      // reading them in index order.
      expect(plan(sql)).not.toMatch(/TEMP B-TREE FOR ORDER BY/);
    }
  });
});
