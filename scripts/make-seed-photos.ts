// Draws the seed photos into server/seed/photos (full size) and server/seed/photos/thumb (grid size).
// Run: node_modules/.bin/tsx scripts/make-seed-photos.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { THUMB_SIZE } from '../server/photos';
import {
  adPhotoName,
  avatarName,
  categoryIconName,
  SEED_ADS,
  SEED_CATEGORIES,
  SEED_USERS,
} from '../server/seed/catalogue';
import { drawAvatar, drawProduct } from '../server/seed/draw';

/**
 * Draws the seed catalogue's pictures in memory and saves them as JPEG. Ads and users each get a
 * full picture plus a square copy of the same name in thumb; categories get one small icon and no
 * thumb. Ad and avatar names come from list positions, so reordering those lists means running
 * this again.
 */
const FULL = 720;
/** Home draws a category picture 60 px wide: twice that for dense screens. */
const CATEGORY_ICON = 120;
/**
 * Relative to the working directory, so run the script from the project root.
 */
const out = join('server', 'seed', 'photos');
mkdirSync(join(out, 'thumb'), { recursive: true });

let count = 0;
SEED_ADS.forEach((ad, i) => {
  // The index p both varies the drawing and names the file: photos = 3 gives p 0, 1 and 2, six
  // files, and adds 3 to count.
  for (let p = 0; p < ad.photos; p++) {
    const picture = drawProduct(ad.shape, ad.color, FULL, p);
    writeFileSync(join(out, adPhotoName(i, p)), picture.toJpeg(80));
    writeFileSync(join(out, 'thumb', adPhotoName(i, p)), picture.coverSquare(THUMB_SIZE).toJpeg(76));
    count++;
  }
});
SEED_USERS.forEach((user, i) => {
  const picture = drawAvatar(user.color, 320);
  writeFileSync(join(out, avatarName(i)), picture.toJpeg(82));
  writeFileSync(join(out, 'thumb', avatarName(i)), picture.coverSquare(160).toJpeg(80));
});
for (const category of SEED_CATEGORIES) {
  const picture = drawProduct(category.shape, category.color, CATEGORY_ICON, 0);
  writeFileSync(join(out, categoryIconName(category.id)), picture.toJpeg(84));
}
console.log(
  `${count} ad photos, ${SEED_USERS.length} avatars, ${SEED_CATEGORIES.length} category icons in ${out}`,
);
