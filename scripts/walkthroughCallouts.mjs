// The walkthrough pictures' call-out boxes and the check that each points at what it names.

// The call-out boxes of the walkthrough, in design units: left, top, width, height (the walkthrough
// draws its texts there), each with what it names on the screen. A box must lie on or right beside
// what it names, and over nothing another box names; the script checks that before it saves.
export const CALLOUTS = [
  [
    [80, 80, 350, 135, '[data-page="HomePage"] .mf-menu-row'],
    [480, 55, 345, 100, '[data-page="HomePage"] [data-testid="filter-button"]'],
    [165, 330, 400, 105, '[data-page="HomePage"] [data-testid="category-strip"]'],
    [550, 250, 350, 105, '[data-page="HomePage"] .mf-camera'],
  ],
  [
    [365, 925, 420, 100, '[data-testid="drawer-key_newbids_notifications"]'],
    [230, 1080, 400, 100, '[data-testid="drawer-key_yourlistings"]'],
  ],
  [[560, 1365, 350, 118, '[data-page="AdPage"] [data-testid="place-bid"]']],
];

/** How near (points) a box must come to what it names when it does not lie on it. */
const BESIDE = 12;

const gap = (a, b) =>
  Math.max(
    0,
    Math.max(a.left, b.left) - Math.min(a.right, b.right),
    Math.max(a.top, b.top) - Math.min(a.bottom, b.bottom),
  );
/** How far (points) a box may reach over the edge of what another box names. */
const EDGE = 4;
const overlaps = (a, b) =>
  a.left < b.right - EDGE && b.left + EDGE < a.right && a.top < b.bottom - EDGE && b.top + EDGE < a.bottom;

/** The faults of a picture's call-outs: a box far from what it names, or over what another names. */
export function calloutFaults(placed) {
  const faults = [];
  for (const [i, { target, box, rect }] of placed.entries()) {
    if (!rect) {
      faults.push(`${target} is not on screen`);
      continue;
    }
    if (gap(box, rect) > BESIDE)
      faults.push(`the box of ${target} is ${Math.round(gap(box, rect))} pt away from it`);
    for (const [j, other] of placed.entries())
      if (i !== j && other.rect && overlaps(box, other.rect))
        faults.push(`the box of ${target} covers ${other.target}`);
  }
  return faults;
}
