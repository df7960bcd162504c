/** The most photos an ad can hold. */
export const MAX_AD_PHOTOS = 7;

/**
 * Whether the picked photos may be added to the ones a form holds: refused
 * when more than seven were picked, when seven are already held, or when both
 * together would be more than seven.
 */
export function acceptsPickedPhotos(heldCount: number, pickedCount: number, max = MAX_AD_PHOTOS): boolean {
  if (pickedCount > max) return false;
  if (heldCount >= max) return false;
  return heldCount + pickedCount <= max;
}
