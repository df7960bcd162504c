// Draws the app's small fixed pictures (close button, arrow, placeholders) into
// public/assets/images. Run with `node scripts/draw-ui-images.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';

const OUT = new URL('../public/assets/images/', import.meta.url);
mkdirSync(OUT, { recursive: true });

/** An RGBA raster with anti-aliased shapes drawn by coverage sampling. */
class Raster {
  constructor(width, height, background = [0, 0, 0, 0]) {
    this.width = width;
    this.height = height;
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.data.set(background, i * 4);
  }

  /** Paints every pixel whose sample points fall inside `inside(x, y)` with the colour. */
  fill(inside, [r, g, b, a = 255]) {
    const n = 4;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < n; sy++)
          for (let sx = 0; sx < n; sx++) if (inside(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++;
        if (!hits) continue;
        const cover = ((hits / (n * n)) * a) / 255;
        const i = (y * this.width + x) * 4;
        const d = this.data;
        const da = d[i + 3] / 255;
        const oa = cover + da * (1 - cover);
        const mix = (src, dst) => (oa ? Math.round((src * cover + dst * da * (1 - cover)) / oa) : 0);
        d[i] = mix(r, d[i]);
        d[i + 1] = mix(g, d[i + 1]);
        d[i + 2] = mix(b, d[i + 2]);
        d[i + 3] = Math.round(oa * 255);
      }
    }
  }
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
/** A thick segment from (ax, ay) to (bx, by) with round ends. */
const segment = (ax, ay, bx, by, half) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= half * half;
};
const triangle = (p, q, r) => (x, y) => {
  const side = (a, b) => (b[0] - a[0]) * (y - a[1]) - (b[1] - a[1]) * (x - a[0]);
  const s1 = side(p, q);
  const s2 = side(q, r);
  const s3 = side(r, p);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
};

function crc32(bytes) {
  let c = ~0;
  for (const byte of bytes) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function png(raster) {
  const chunk = (type, body) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(raster.width, 0);
  ihdr.writeUInt32BE(raster.height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((raster.width * 4 + 1) * raster.height);
  for (let y = 0; y < raster.height; y++) {
    rows[y * (raster.width * 4 + 1)] = 0;
    rows.set(
      raster.data.subarray(y * raster.width * 4, (y + 1) * raster.width * 4),
      y * (raster.width * 4 + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const WHITE = [255, 255, 255];

// close.png: a white cross in a thin white ring, 90 × 90 (drawn at 30 × 30).
{
  const s = 90;
  const r = new Raster(s, s);
  r.fill((x, y) => circle(45, 45, 43)(x, y) && !circle(45, 45, 38)(x, y), WHITE);
  r.fill(segment(29, 29, 61, 61, 4.5), WHITE);
  r.fill(segment(61, 29, 29, 61, 4.5), WHITE);
  writeFileSync(new URL('close.png', OUT), png(r));
}

// right-arrow.png: a white arrow pointing right, 75 × 75 (drawn at 25 × 25).
{
  const s = 75;
  const r = new Raster(s, s);
  r.fill(segment(12, 37.5, 52, 37.5, 5), WHITE);
  r.fill(segment(40, 20, 62, 37.5, 5), WHITE);
  r.fill(segment(40, 55, 62, 37.5, 5), WHITE);
  writeFileSync(new URL('right-arrow.png', OUT), png(r));
}

// dummy_product.png: a light card with a simple picture (sun and hills), 300 × 300.
{
  const s = 300;
  const r = new Raster(s, s, [238, 238, 238, 255]);
  r.fill(rect(80, 95, 220, 205), [200, 200, 200]);
  r.fill(rect(88, 103, 212, 197), [238, 238, 238]);
  r.fill(circle(185, 130, 12), [200, 200, 200]);
  r.fill(triangle([92, 195], [135, 140], [178, 195]), [200, 200, 200]);
  r.fill(triangle([150, 195], [180, 160], [208, 195]), [185, 185, 185]);
  writeFileSync(new URL('dummy_product.png', OUT), png(r));
}

// profile_bg.png: the picture of a user without one, a pale figure on a soft grey disc, 300 × 300.
{
  const s = 300;
  const r = new Raster(s, s);
  r.fill(circle(150, 150, 150), [236, 238, 241]);
  const inDisc = circle(150, 150, 149.5);
  r.fill(circle(150, 118, 50), [196, 201, 208]);
  r.fill((x, y) => inDisc(x, y) && ((x - 150) / 96) ** 2 + ((y - 290) / 100) ** 2 <= 1, [196, 201, 208]);
  writeFileSync(new URL('profile_bg.png', OUT), png(r));
}

// dummyprofile.jpg: a grey head-and-shoulders figure on a light ground, 200 × 200.
{
  const s = 200;
  const r = new Raster(s, s, [224, 224, 224, 255]);
  r.fill(circle(100, 78, 36), [158, 158, 158]);
  r.fill((x, y) => y <= 200 && ((x - 100) / 70) ** 2 + ((y - 196) / 66) ** 2 <= 1, [158, 158, 158]);
  const { data } = jpeg.encode({ data: Buffer.from(r.data), width: s, height: s }, 90);
  writeFileSync(new URL('dummyprofile.jpg', OUT), data);
}

// exclamation-mark.png: the chat's safety note, a white "!" on an amber disc, 60 × 60 (drawn at 20 × 20).
{
  const s = 60;
  const r = new Raster(s, s);
  r.fill(circle(30, 30, 29), [230, 145, 30]);
  r.fill(segment(30, 14, 30, 34, 4), WHITE);
  r.fill(circle(30, 45, 4.2), WHITE);
  writeFileSync(new URL('exclamation-mark.png', OUT), png(r));
}

// search-placeholder.png: a grey magnifying glass, 60 × 60 (drawn 20 high).
{
  const s = 60;
  const r = new Raster(s, s);
  const grey = [140, 140, 140];
  r.fill((x, y) => circle(25, 25, 18)(x, y) && !circle(25, 25, 12.5)(x, y), grey);
  r.fill(segment(38, 38, 53, 53, 4.5), grey);
  writeFileSync(new URL('search-placeholder.png', OUT), png(r));
}
