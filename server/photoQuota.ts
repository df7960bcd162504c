// Each user's ad photos share one allowance of disk space: the stored photos and their thumbnails
// of all the user's ads (seed photos and profile pictures do not count).
import { statSync } from 'node:fs';
import type { Db } from './db';
import { Refusal } from './reply';
import { uploadPaths } from './uploads';

export const AD_PHOTO_QUOTA_BYTES = 200 * 1024 * 1024;

/** The bytes the user's ad photos take on the disk, leaving out the photos (ids) about to go. */
export function adPhotoBytes(
  db: Db,
  uploadsDir: string,
  userId: number,
  leaving: ReadonlySet<number> = new Set(),
): number {
  const rows = db
    .prepare('SELECT i.id, i.file FROM ad_images i JOIN ads a ON a.id = i.ad_id WHERE a.seller_id = ?')
    .all(userId) as { id: number; file: string }[];
  let bytes = 0;
  for (const row of rows) {
    if (leaving.has(row.id)) continue;
    for (const path of uploadPaths(uploadsDir, row.file)) {
      bytes += statSync(path, { throwIfNoEntry: false })?.size ?? 0;
    }
  }
  return bytes;
}

/**
 * Refuses photos that would take the user's ad photos past the allowance. The caller checks and
 * stores with no pause between the two, so that two uploads of one user cannot both pass on the
 * same room.
 */
export function checkAdPhotoQuota(
  db: Db,
  uploadsDir: string,
  userId: number,
  adding: number,
  leaving?: ReadonlySet<number>,
): void {
  if (adding === 0) return;
  if (adPhotoBytes(db, uploadsDir, userId, leaving) + adding > AD_PHOTO_QUOTA_BYTES) {
    throw new Refusal(
      `Your ads' photos would pass the ${AD_PHOTO_QUOTA_BYTES / 1024 / 1024} MB your account may store. ` +
        'Please delete some photos or ads first.',
      413,
    );
  }
}
