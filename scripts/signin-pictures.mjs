// Draws the pictures of the sign-in screens (background, logo, divider, close mark)
// in Chromium and writes them to public/assets/images/. Run: node scripts/signin-pictures.mjs
// The background and the logo are the language page's largest paints: they are written as WebP
// (Chromium's own encoder, through a canvas), the small marks as PNG.
import { mkdirSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

/**
 * Renders each entry of a picture list as an HTML page in one headless Chromium and saves a
 * screenshot of it. Entries run one after another, each in its own page sized to the picture. A
 * name ending in .webp sends the screenshot back through that same page to be re-encoded; other
 * names keep the PNG bytes as they come.
 */
const OUT = 'public/assets/images';
/**
 * playwright-core brings no browser of its own, so an installed Chromium has to be named here.
 */
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * The extension of name picks the format, and quality (0 to 1) is read just for .webp entries.
 * Width and height set the page's viewport and so the pixel size of the file; an svg inside html
 * should match them.
 */
const pictures = [
  {
    name: 'loginbg.webp',
    quality: 0.82,
    width: 540,
    height: 960,
    transparent: false,
    html: `
      <div style="position:absolute;inset:0;background:linear-gradient(165deg,#fff7f5 0%,#fdeceb 45%,#f7dcdc 100%)"></div>
      <svg width="540" height="960" style="position:absolute;inset:0">
        <g fill="none" stroke="#b8141c" stroke-opacity="0.07" stroke-width="18">
          <circle cx="470" cy="90" r="120"/><circle cx="60" cy="860" r="150"/><circle cx="520" cy="760" r="70"/>
        </g>
        <g fill="#b8141c" fill-opacity="0.05">
          <rect x="-40" y="380" width="260" height="260" rx="40" transform="rotate(-18 90 510)"/>
          <rect x="360" y="520" width="200" height="200" rx="34" transform="rotate(22 460 620)"/>
        </g>
      </svg>`,
  },
  {
    name: 'login_logo.webp',
    quality: 0.9,
    width: 280,
    height: 280,
    transparent: true,
    html: `
      <svg width="280" height="280" viewBox="0 0 280 280">
        <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#d8262f"/><stop offset="1" stop-color="#8e0f15"/></linearGradient></defs>
        <circle cx="140" cy="140" r="138" fill="url(#g)"/>
        <circle cx="140" cy="140" r="122" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="3"/>
        <path d="M92 104 h96 l-8 96 h-80 z" fill="#ffffff"/>
        <path d="M112 104 v-10 a28 28 0 0 1 56 0 v10" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round"/>
        <text x="140" y="182" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="700"
          font-size="62" fill="#b8141c">M</text>
      </svg>`,
  },
  {
    name: 'border.png',
    width: 600,
    height: 24,
    transparent: true,
    html: `
      <svg width="600" height="24">
        <defs><linearGradient id="l" x1="0" x2="1">
          <stop offset="0" stop-color="#b8141c" stop-opacity="0"/><stop offset="0.5" stop-color="#b8141c" stop-opacity="0.8"/>
          <stop offset="1" stop-color="#b8141c" stop-opacity="0"/></linearGradient></defs>
        <rect x="0" y="11" width="600" height="2" fill="url(#l)"/>
        <circle cx="300" cy="12" r="5" fill="#b8141c"/>
      </svg>`,
  },
  {
    name: 'closewhite.png',
    width: 96,
    height: 96,
    transparent: true,
    html: `
      <svg width="96" height="96"><g stroke="#ffffff" stroke-width="11" stroke-linecap="round">
        <line x1="26" y1="26" x2="70" y2="70"/><line x1="70" y1="26" x2="26" y2="70"/></g></svg>`,
  },
];

/** The PNG re-encoded as WebP by the page's canvas (alpha kept). */
async function toWebp(page, png, quality) {
  // The callback runs inside the browser, where Node's Buffer and this script's variables don't
  // exist, so the PNG goes in and the WebP comes out as base64 text.
  const base64 = await page.evaluate(
    async ({ data, quality }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // Until decoding ends, naturalWidth and naturalHeight may be 0 and there is nothing to draw.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      canvas.getContext('2d').drawImage(image, 0, 0);
      // The data URL reads "data:image/webp;base64,…"; the part after the comma is the file's
      // content.
      return canvas.toDataURL('image/webp', quality).split(',')[1];
    },
    { data: png.toString('base64'), quality },
  );
  return Buffer.from(base64, 'base64');
}

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  for (const picture of pictures) {
    const page = await browser.newPage({ viewport: { width: picture.width, height: picture.height } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent;position:relative;width:${picture.width}px;height:${picture.height}px">${picture.html}</body></html>`,
    );
    // omitBackground drops the browser's default white page, so areas the html leaves unpainted
    // stay transparent.
    const png = await page.screenshot({ omitBackground: picture.transparent });
    writeFileSync(
      `${OUT}/${picture.name}`,
      picture.name.endsWith('.webp') ? await toWebp(page, png, picture.quality) : png,
    );
    // Closed after writing, since toWebp still needs the page for its canvas.
    await page.close();
    console.log(`${OUT}/${picture.name}`);
  }
} finally {
  // Runs when a picture fails too, so no Chromium process is left behind.
  await browser.close();
}
