// Draws the round Google and Apple buttons of the login screen's social row in Chromium
// and writes them to public/assets/images/. Run: node scripts/social-pictures.mjs
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';

const OUT = 'public/assets/images';
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SIZE = 120;
const C = SIZE / 2;

/** An arc of the circle around the centre from one angle to another (degrees, clockwise from +x). */
function arc(r, from, to) {
  const point = (deg) => {
    const a = (deg * Math.PI) / 180;
    return `${(C + r * Math.cos(a)).toFixed(2)} ${(C + r * Math.sin(a)).toFixed(2)}`;
  };
  const sweep = to > from ? 1 : 0;
  const large = Math.abs(to - from) > 180 ? 1 : 0;
  return `M ${point(from)} A ${r} ${r} 0 ${large} ${sweep} ${point(to)}`;
}

// The "G": four coloured arcs round an open right side, and a bar into the middle.
const R = 27;
const W = 13;
const gMark = [
  ['#ea4335', -42, -148],
  ['#fbbc05', -148, -215],
  ['#34a853', 145, 40],
  ['#4285f4', 40, 0],
]
  .map(
    ([colour, from, to]) =>
      `<path d="${arc(R, from, to)}" stroke="${colour}" stroke-width="${W}" fill="none"/>`,
  )
  .join('');

const pictures = [
  {
    name: 'gplus.png',
    html: `
      <svg width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
        <circle cx="${C}" cy="${C}" r="${C - 2}" fill="#ffffff" stroke="#dadce0" stroke-width="2"/>
        ${gMark}
        <rect x="${C - 1}" y="${C - W / 2}" width="${R + W / 2 + 1}" height="${W}" fill="#4285f4"/>
      </svg>`,
  },
  {
    name: 'applelogo.png',
    html: `
      <svg width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
        <defs>
          <mask id="bite">
            <rect width="${SIZE}" height="${SIZE}" fill="#ffffff"/>
            <circle cx="90" cy="58" r="11" fill="#000000"/>
            <circle cx="60" cy="40" r="6" fill="#000000"/>
          </mask>
        </defs>
        <circle cx="${C}" cy="${C}" r="${C - 2}" fill="#000000"/>
        <g fill="#ffffff" mask="url(#bite)">
          <circle cx="49" cy="60" r="19"/>
          <circle cx="71" cy="60" r="19"/>
          <ellipse cx="52" cy="74" rx="13" ry="16"/>
          <ellipse cx="68" cy="74" rx="13" ry="16"/>
        </g>
        <ellipse cx="66" cy="29" rx="5" ry="11" fill="#ffffff" transform="rotate(40 66 29)"/>
      </svg>`,
  },
];

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  for (const picture of pictures) {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent;width:${SIZE}px;height:${SIZE}px">${picture.html}</body></html>`,
    );
    await page.screenshot({ path: `${OUT}/${picture.name}`, omitBackground: true });
    await page.close();
    console.log(`${OUT}/${picture.name}`);
  }
} finally {
  await browser.close();
}
