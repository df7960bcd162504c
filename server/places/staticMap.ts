/*
 * Builds an SVG map as a list of text fragments, later ones painted over earlier ones: background,
 * street grid, places, then the pin. Positions are projected to world pixels and shifted so that
 * the requested position lands in the middle of the picture.
 */
import { PLACES } from './gazetteer';

function escapeXml(text: string): string {
  // A single pass, so the ampersands it writes are not escaped again: "A & B" becomes "A &#38; B".
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * A static map picture as SVG: a street grid, the gazetteer's places that fall
 * in view with their names, and (when asked) a pin at the centre. Web Mercator at the zoom.
 */
export function staticMapSvg(
  latitude: number,
  longitude: number,
  zoom: number,
  width: number,
  height: number,
  pin = false,
): string {
  // The world is 256 pixels wide at zoom 0 and doubles with each level: 1,048,576 at zoom 12.
  const scale = 256 * 2 ** zoom;
  const project = (lat: number, lng: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return {
      x: ((lng + 180) / 360) * scale,
      y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale,
    };
  };
  const c = project(latitude, longitude);
  const toView = (lat: number, lng: number) => {
    const p = project(lat, lng);
    return { x: p.x - c.x + width / 2, y: p.y - c.y + height / 2 };
  };
  const parts: string[] = [];
  parts.push(`<rect width="${width}" height="${height}" fill="#eef1ec"/>`);
  const step = 48;
  // The remainder keeps the sign in JavaScript, so step is added and taken again: -100 gives -4,
  // then 44. This ties the grid to world positions.
  const offX = (((-c.x % step) + step) % step) + ((width / 2) % step);
  const offY = (((-c.y % step) + step) % step) + ((height / 2) % step);
  for (let x = offX - step; x < width + step; x += step) {
    parts.push(
      `<line x1="${x.toFixed(1)}" y1="0" x2="${x.toFixed(1)}" y2="${height}" stroke="#ffffff" stroke-width="6"/>`,
    );
  }
  for (let y = offY - step; y < height + step; y += step) {
    parts.push(
      `<line x1="0" y1="${y.toFixed(1)}" x2="${width}" y2="${y.toFixed(1)}" stroke="#ffffff" stroke-width="6"/>`,
    );
  }
  for (const p of PLACES) {
    const v = toView(p.latitude, p.longitude);
    // The margin keeps a label whose dot lies just outside the picture.
    if (v.x < -40 || v.y < -20 || v.x > width + 40 || v.y > height + 20) continue;
    parts.push(`<circle cx="${v.x.toFixed(1)}" cy="${v.y.toFixed(1)}" r="4" fill="#5f6f73"/>`);
    parts.push(
      `<text x="${(v.x + 7).toFixed(1)}" y="${(v.y + 4).toFixed(1)}" font-family="sans-serif" font-size="12" fill="#33413f">${escapeXml(p.name)}</text>`,
    );
  }
  const cx = width / 2;
  const cy = height / 2;
  // The path starts at the centre, so the tip marks the position and the head sits 22 pixels
  // above.
  if (pin)
    parts.push(
      `<path d="M${cx} ${cy} c-6 -10 -12 -15 -12 -22 a12 12 0 0 1 24 0 c0 7 -6 12 -12 22z" fill="#b8141c" stroke="#7a0d12" stroke-width="1"/>`,
      `<circle cx="${cx}" cy="${cy - 22}" r="4" fill="#fff"/>`,
    );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}
