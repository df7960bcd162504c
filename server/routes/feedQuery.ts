// The feed's query steps that keep it fast on a large table: a bounding box on the indexed position
// before any distance is computed, and the heavy columns (first photo, distance) only for the page.
import type { Db } from '../sqlite';
import { statement } from '../statements';
import { distanceKm } from '../db';
import type { ListAdRow } from '../records';

const KM_PER_DEGREE = 111.32;

export interface Box {
  minLat: number;
  maxLat: number;
  /** Absent when the box reaches a pole or crosses the 180th meridian: no longitude bound then. */
  minLng?: number;
  maxLng?: number;
}

/** The latitude/longitude box that holds every point within `km` of the position. */
export function boundingBox(latitude: number, longitude: number, km: number): Box {
  const dLat = km / KM_PER_DEGREE;
  const minLat = latitude - dLat;
  const maxLat = latitude + dLat;
  if (minLat <= -90 || maxLat >= 90) return { minLat, maxLat };
  // The widest longitude span is at the box's edge nearest a pole.
  const cos = Math.cos((Math.max(Math.abs(minLat), Math.abs(maxLat)) * Math.PI) / 180);
  const dLng = km / (KM_PER_DEGREE * cos);
  if (dLng >= 180 || longitude - dLng < -180 || longitude + dLng > 180) return { minLat, maxLat };
  return { minLat, maxLat, minLng: longitude - dLng, maxLng: longitude + dLng };
}

/**
 * The haversine term of the distance from a position (the parameters of `haversineParams`) to the
 * ad, in SQLite's own math functions: it grows with the distance (d = 12742 km · asin(√h), as in
 * `distanceKm`), so ads are filtered and ordered on it without the arc sine and root of each row.
 */
export const HAVERSINE_SQL =
  '(power(sin(radians(a.latitude - ?) / 2), 2)' +
  ' + ? * cos(radians(a.latitude)) * power(sin(radians(a.longitude - ?) / 2), 2))';

export function haversineParams(latitude: number, longitude: number): number[] {
  return [latitude, Math.cos((latitude * Math.PI) / 180), longitude];
}

/** The haversine term at `km`: an ad is within `km` exactly when its term is at most this. */
export function haversineAt(km: number): number {
  const half = km / 12742;
  // Half the world's circumference or more takes in every point (the term never passes 1).
  return half >= Math.PI / 2 ? 2 : Math.sin(half) ** 2;
}

export interface PageQuery {
  from: string;
  whereSql: string;
  params: unknown[];
  order: string;
  /** The distance expression and its parameters, when the order names "distance". */
  distance?: { sql: string; params: unknown[] };
  /** The viewer's position, for the distance of each ad of the page. */
  position?: { latitude: number; longitude: number };
  limit: number;
  offset: number;
}

/** The columns a list entry is made of (see `listAd`): the long text columns stay in the table. */
const LIST_COLUMNS =
  'a.id, a.seller_id, a.category_id, a.title, a.price, a.latitude, a.longitude, a.status, a.is_featured,' +
  ' a.posted_at, a.expire_on';

/** One page of ads in order: the ids first, then the list columns of only those ids. */
export function pageOfAds(db: Db, q: PageQuery): ListAdRow[] {
  const distanceColumn = q.distance ? `, ${q.distance.sql} AS distance` : '';
  const found = statement(
    db,
    `SELECT a.id${distanceColumn} FROM ${q.from} ${q.whereSql} ORDER BY ${q.order} LIMIT ? OFFSET ?`,
  ).all(...(q.distance?.params ?? []), ...q.params, q.limit, q.offset) as { id: number }[];
  if (found.length === 0) return [];
  const ids = found.map((r) => r.id);
  const rows = statement(
    db,
    `SELECT ${LIST_COLUMNS},
       (SELECT file FROM ad_images i WHERE i.ad_id = a.id ORDER BY position, id LIMIT 1) AS first_image
     FROM ads a WHERE a.id IN (${ids.map(() => '?').join(', ')})`,
  ).all(...ids) as ListAdRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  const p = q.position;
  const page: ListAdRow[] = [];
  for (const id of ids) {
    const row = byId.get(id);
    if (!row) continue;
    // The row is this query's own object: the distance is set on it rather than on a copy.
    row.distance = p ? distanceKm(p.latitude, p.longitude, row.latitude, row.longitude) : null;
    page.push(row);
  }
  return page;
}
