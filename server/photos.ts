import { inflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { declaredSize, MAX_PHOTO_PIXELS } from './imageHeader';

/** Side of the square grid thumbnails. */
export const THUMB_SIZE = 320;

export type Rgb = readonly [number, number, number];

/** A small RGBA raster with the few shapes the seed photos need. */
export class Raster {
  readonly data: Uint8Array;
  /** Origin of the shape methods' coordinates. */
  private ox = 0;
  private oy = 0;
  /** A white raster, or one over RGBA pixels already decoded (kept, not copied). */
  constructor(
    readonly width: number,
    readonly height: number,
    pixels?: Uint8Array,
  ) {
    this.data = pixels ?? new Uint8Array(width * height * 4).fill(255);
  }

  private blend(x: number, y: number, [r, g, b]: Rgb, alpha: number): void {
    // Shapes may hang over the edge. Without this check, x equal to the width would land on the
    // first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const a = Math.min(1, alpha);
    const d = this.data;
    // Mixes the colour with what is already there: 0 over 255 at alpha 0.25 gives 191.25, stored
    // as 191.
    d[i] = Math.round(d[i]! * (1 - a) + r * a);
    d[i + 1] = Math.round(d[i + 1]! * (1 - a) + g * a);
    d[i + 2] = Math.round(d[i + 2]! * (1 - a) + b * a);
    d[i + 3] = 255;
  }

  /** Moves the origin of the shape methods. */
  translate(dx: number, dy: number): void {
    // Replaces the origin instead of adding to it, so translate(0, 0) undoes an earlier move. The
    // gradient ignores the origin.
    this.ox = dx;
    this.oy = dy;
  }

  /** Vertical gradient over the whole raster. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Runs from 0 on the first row to 1 on the last: a height of 5 gives 0, 0.25, 0.5, 0.75 and
      // 1.
      const t = y / (this.height - 1);
      const c: Rgb = [0, 1, 2].map((k) => top[k]! + (bottom[k]! - top[k]!) * t) as unknown as Rgb;
      for (let x = 0; x < this.width; x++) this.blend(x, y, c, 1);
    }
  }

  /** Fills every pixel whose centre the test accepts (2×2 supersampled edges). */
  private fillWhere(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    inside: (x: number, y: number) => boolean,
    c: Rgb,
    alpha: number,
  ): void {
    // Clipping the box to the raster keeps the loops short for shapes that lie partly outside.
    const minX = Math.max(0, Math.floor(x0));
    const maxX = Math.min(this.width - 1, Math.ceil(x1));
    const minY = Math.max(0, Math.floor(y0));
    const maxY = Math.min(this.height - 1, Math.ceil(y1));
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        let hits = 0;
        if (inside(x + 0.25, y + 0.25)) hits++;
        if (inside(x + 0.75, y + 0.25)) hits++;
        if (inside(x + 0.25, y + 0.75)) hits++;
        if (inside(x + 0.75, y + 0.75)) hits++;
        // Edge pixels get a share of the opacity: 3 hits of 4 at alpha 0.8 blend at 0.6.
        if (hits) this.blend(x, y, c, (alpha * hits) / 4);
      }
    }
  }

  roundRect(x0: number, y0: number, w: number, h: number, radius: number, c: Rgb, alpha = 1): void {
    const x = x0 + this.ox;
    const y = y0 + this.oy;
    // A corner cannot exceed half the shorter side: a 40 × 10 box with radius 8 uses 5.
    const r = Math.min(radius, w / 2, h / 2);
    this.fillWhere(
      x,
      y,
      x + w,
      y + h,
      (px, py) => {
        if (px < x || py < y || px > x + w || py > y + h) return false;
        // Finds the nearest point of the box shrunk by r on each side; the sample is inside when
        // it lies within r of that point. With r = 0 the nearest point is the sample itself, which
        // is how rect gets its square corners.
        const cx = Math.min(Math.max(px, x + r), x + w - r);
        const cy = Math.min(Math.max(py, y + r), y + h - r);
        return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
      },
      c,
      alpha,
    );
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, alpha = 1): void {
    this.roundRect(x, y, w, h, 0, c, alpha);
  }

  ellipse(x: number, y: number, rx: number, ry: number, c: Rgb, alpha = 1): void {
    const cx = x + this.ox;
    const cy = y + this.oy;
    this.fillWhere(
      cx - rx,
      cy - ry,
      cx + rx,
      cy + ry,
      (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1,
      c,
      alpha,
    );
  }

  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    this.ellipse(cx, cy, r, r, c, alpha);
  }

  polygon(at: ReadonlyArray<readonly [number, number]>, c: Rgb, alpha = 1): void {
    const points = at.map(([x, y]) => [x + this.ox, y + this.oy] as const);
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fillWhere(
      Math.min(...xs),
      Math.min(...ys),
      Math.max(...xs),
      Math.max(...ys),
      (px, py) => {
        let inside = false;
        // j trails i by one, so the first pass takes the closing edge from the last point to the
        // first.
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i]!;
          const [xj, yj] = points[j]!;
          // Even-odd rule: each edge crossed to the right of the sample flips the result. An edge
          // counts only when its ends lie on different sides of py, so horizontal edges drop out
          // and the division is never by zero.
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
        }
        return inside;
      },
      c,
      alpha,
    );
  }

  /** Bilinear scale of the centre square crop ("cover") to size × size. */
  coverSquare(size: number): Raster {
    // For a 400 × 300 photo the side is 300, cut 50 pixels in from the left and 0 from the top.
    const side = Math.min(this.width, this.height);
    const ox = (this.width - side) / 2;
    const oy = (this.height - side) / 2;
    const out = new Raster(size, size);
    // Source pixels per target pixel: a side of 1000 shrunk to 320 gives 3.125, so 3 × 3 source
    // pixels are averaged. When enlarging, the span stays 1 and single pixels are copied.
    const step = side / size;
    // Average over the source pixels that one target pixel covers (box filter), so large shrinks stay smooth.
    const span = Math.max(1, Math.floor(step));
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const sx0 = Math.floor(ox + x * step);
        const sy0 = Math.floor(oy + y * step);
        let r = 0;
        let g = 0;
        let b = 0;
        let n = 0;
        for (let dy = 0; dy < span; dy++) {
          const sy = Math.min(this.height - 1, sy0 + dy);
          for (let dx = 0; dx < span; dx++) {
            const sx = Math.min(this.width - 1, sx0 + dx);
            const i = (sy * this.width + sx) * 4;
            r += this.data[i]!;
            g += this.data[i + 1]!;
            b += this.data[i + 2]!;
            n++;
          }
        }
        const o = (y * size + x) * 4;
        out.data[o] = r / n;
        out.data[o + 1] = g / n;
        out.data[o + 2] = b / n;
        out.data[o + 3] = 255;
      }
    }
    return out;
  }

  toJpeg(quality = 82): Buffer {
    return jpeg.encode({ width: this.width, height: this.height, data: this.data }, quality).data;
  }
}

export type ImageKind = 'jpeg' | 'png';

export function sniffImage(bytes: Uint8Array): ImageKind | null {
  // Only the leading bytes are looked at, so a match does not promise that the photo decodes.
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (
    bytes.length > 8 &&
    bytes[0] === 0x89 &&
    bytes[1] === 0x50 &&
    bytes[2] === 0x4e &&
    bytes[3] === 0x47 &&
    bytes[4] === 0x0d &&
    bytes[5] === 0x0a
  ) {
    return 'png';
  }
  return null;
}

/** Decodes a non-interlaced 8-bit grey, RGB or RGBA PNG; null for anything else. */
function decodePng(bytes: Buffer): Raster | null {
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  const idat: Buffer[] = [];
  while (offset + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const depth = body[8];
      colorType = body[9] ?? -1;
      // Bytes 8, 9 and 12 of IHDR hold bit depth, colour type and interlacing. Palette,
      // grey-with-alpha, 16-bit and interlaced files end here.
      if (depth !== 8 || body[12] !== 0 || ![0, 2, 6].includes(colorType)) return null;
      // Checked before the inflate and the raster below, which both allocate by these dimensions.
      if (!width || !height || width * height > MAX_PHOTO_PIXELS) return null;
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // The 12 covers the length, type and checksum fields, four bytes each, around the chunk body.
    offset += 12 + length;
  }
  if (!width || !height) return null;
  const channels = colorType === 6 ? 4 : colorType === 2 ? 3 : 1;
  // Each row is preceded by one filter byte: 100 RGB pixels make a stride of 300 and take 301
  // bytes.
  const stride = width * channels;
  // The filtered rows are exactly this long; a stream that inflates to more is refused, not unpacked.
  const raw = inflateSync(Buffer.concat(idat), { maxOutputLength: height * (stride + 1) });
  const out = new Raster(width, height);
  // PNG filters treat the row above the first as all zeros.
  let prev = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const cur = new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      // a, b and c are the already decoded bytes to the left, above and above left. Stepping back
      // by the channel count compares the same colour channel.
      const a = i >= channels ? cur[i - channels]! : 0;
      const b = prev[i]!;
      const c = i >= channels ? prev[i - channels]! : 0;
      const x = line[i] ?? 0;
      let v: number;
      if (filter === 1) v = x + a;
      else if (filter === 2) v = x + b;
      else if (filter === 3) v = x + ((a + b) >> 1);
      else if (filter === 4) {
        // Paeth filter: takes the neighbour closest to a + b - c, with ties going to a, then b.
        // For a = 10, b = 20, c = 12 the estimate is 18 and b wins.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v = x + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c);
      } else v = x;
      // Filter sums wrap at 256, so 200 + 100 is stored as 44.
      cur[i] = v & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const s = x * channels;
      const alpha = channels === 4 ? cur[s + 3]! / 255 : 1;
      for (let k = 0; k < 3; k++) {
        const value = channels === 1 ? cur[s]! : cur[s + k]!;
        // Transparency is flattened onto white, as JPEG has no alpha: black at alpha 128 becomes
        // 127.
        out.data[o + k] = Math.round(value * alpha + 255 * (1 - alpha));
      }
    }
    // The next row's filters refer to decoded bytes, so cur is kept here and not the filtered
    // line.
    prev = cur;
  }
  return out;
}

/**
 * What the JPEG decoder may allocate for a frame of this many pixels: per component a 32-bit
 * coefficient and an 8-bit sample, the interleaved samples, and the RGBA result, for up to four
 * components (CMYK) at full resolution, with room for the tables.
 */
export function jpegDecoderBudgetMB(pixels: number): number {
  const bytesPerPixel = 4 * (4 + 1 + 1) + 4;
  return Math.ceil((pixels * bytesPerPixel) / (1024 * 1024)) + 16;
}

function decode(bytes: Buffer, kind: ImageKind): Raster | null {
  try {
    if (kind === 'png') return decodePng(bytes);
    const size = declaredSize(bytes, 'jpeg');
    if (!size) return null;
    const img = jpeg.decode(bytes, {
      useTArray: true,
      maxResolutionInMP: MAX_PHOTO_PIXELS / 1_000_000,
      // Any photo inside the pixel limit fits; a file whose data asks for more than its frame implies does not.
      maxMemoryUsageInMB: jpegDecoderBudgetMB(size.width * size.height),
    });
    return new Raster(img.width, img.height, img.data);
  } catch {
    return null;
  }
}

/** The grid thumbnail of an uploaded photo, or null when the photo cannot be decoded. */
export function thumbnailOf(bytes: Buffer, kind: ImageKind): Buffer | null {
  const raster = decode(bytes, kind);
  if (!raster) return null;
  return raster.coverSquare(THUMB_SIZE).toJpeg(78);
}
