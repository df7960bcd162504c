import type { CSSProperties } from 'react';
import './flat-icon.css';

/** The rules the icon set's pictures expect from their element, as a style of the picture itself. */
const ICON_RULES =
  '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const masks = new Map<string, string>();

/**
 * An icon of the icon set ("data:image/svg+xml;utf8,<svg …>") as a CSS mask image: the picture
 * carries the rules its classes need, since a mask is drawn outside the page's styles.
 */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.replace(/(<svg\b[^>]*>)/, `$1${ICON_RULES}`);
    mask = `url("${svg.replace(/"/g, "'").replace(/#/g, '%23')}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An icon of the icon set drawn in the text colour at the font size, as a plain element: for the
 * first screen, which then needs no icon component (its runtime loads with later screens).
 */
export function FlatIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = iconMask(icon);
  const style: CSSProperties = { maskImage: mask, WebkitMaskImage: mask };
  return (
    <span
      aria-hidden="true"
      className={className ? `mf-flat-icon ${className}` : 'mf-flat-icon'}
      style={style}
    />
  );
}
