import './flat-icon.css';

const SVG_PREFIX = 'data:image/svg+xml;utf8,';

/**
 * The picture of an icon of the icon set ("data:image/svg+xml;utf8,<svg …>") as inline SVG markup;
 * nothing for anything else. Drawn in the page, it needs no image document of its own, which an
 * SVG used as an image or a mask costs on the first frame.
 */
export function iconMarkup(icon: string): string {
  const svg = icon.startsWith(SVG_PREFIX) ? icon.slice(SVG_PREFIX.length) : '';
  return svg.startsWith('<svg') && svg.endsWith('</svg>') ? svg : '';
}

/**
 * An icon of the icon set drawn in the text colour at the font size, as a plain element: for the
 * first screen, which then needs no icon component (its runtime loads with later screens).
 */
export function FlatIcon({ icon, className }: { icon: string; className?: string }) {
  return (
    <span
      aria-hidden="true"
      className={className ? `mf-flat-icon ${className}` : 'mf-flat-icon'}
      // The icon set's own pictures, built into the app: never text from outside.
      dangerouslySetInnerHTML={{ __html: iconMarkup(icon) }}
    />
  );
}
