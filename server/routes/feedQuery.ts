// The feed's query steps that keep it fast on a large table: a bounding box on the indexed position
// before any distance is computed, and the heavy columns (first photo, distance) only for the page.
import type { Db } from '../sqlite';
import { statement } from '../statements';
import { distanceKm } from '../db';
import type { AdRow } from '../records';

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
 * The great-circle distance in km from a position (the parameters of `distanceKmParams`) to the
 * ad, in SQLite's own math functions: the same formula as `distanceKm`, without a call into
 * JavaScript for every row.
 */
export const DISTANCE_KM_SQL =
  '(12742 * asin(min(1, sqrt(power(sin(radians(a.latitude - ?) / 2), 2)' +
  ' + cos(radians(?)) * cos(radians(a.latitude)) * power(sin(radians(a.longitude - ?) / 2), 2)))))';

export function distanceKmParams(latitude: number, longitude: number): number[] {
  return [latitude, latitude, longitude];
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

/** One page of ads in order: the ids first, then the rows of only those ids. */
export function pageOfAds(db: Db, q: PageQuery): AdRow[] {
  const distanceColumn = q.distance ? `, ${q.distance.sql} AS distance` : '';
  const ids = (
    statement(
      db,
      `SELECT a.id${distanceColumn} FROM ${q.from} ${q.whereSql} ORDER BY ${q.order} LIMIT ? OFFSET ?`,
    ).all(...(q.distance?.params ?? []), ...q.params, q.limit, q.offset) as { id: number }[]
  ).map((r) => r.id);
  if (ids.length === 0) return [];
  const rows = statement(
    db,
    `SELECT a.*, (SELECT file FROM ad_images i WHERE i.ad_id = a.id ORDER BY position, id LIMIT 1) AS first_image
     FROM ads a WHERE a.id IN (${ids.map(() => '?').join(', ')})`,
  ).all(...ids) as AdRow[];
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    if (!row) return [];
    const p = q.position;
    return [
      { ...row, distance: p ? distanceKm(p.latitude, p.longitude, row.latitude, row.longitude) : null },
    ];
  });
}
