import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { Refusal } from './reply';
import { imageExtent } from './imageExtent';
import { declaredSize, MAX_PHOTO_PIXELS } from './imageHeader';
import { sniffImage, type ImageKind } from './photos';
import { PhotoPoolBusy } from './photoScheduler';
import { thumbnailsInPool } from './thumbnails';
import { writeFileDurably } from './durableFile';

export const MAX_PHOTO_BYTES = 12 * 1024 * 1024;

export interface UploadedFile {
  field: string;
  filename: string;
  bytes: Buffer;
  /** Who sent it, when the route names no owner: a digest of the request's credentials. */
  sender: string;
}

export interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

/** What the request log keeps of each part. */
export interface PartRecord {
  name: string;
  filename?: string;
  contentType?: string;
  size?: number;
  value?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Multipart parts as received, for the test-mode request log. */
    partsSeen?: PartRecord[];
  }
}

/** Reads a whole multipart body: text fields and file parts. */
export async function readMultipart(request: FastifyRequest, maxFiles: number): Promise<MultipartBody> {
  if (!request.isMultipart()) throw new Refusal('Expected a multipart form.', 415);
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  const seen: PartRecord[] = [];
  request.partsSeen = seen;
  const sender = `session:${createHash('sha256')
    .update(request.headers.authorization ?? '')
    .digest('hex')
    .slice(0, 24)}`;
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_PHOTO_BYTES, files: maxFiles, fields: 60 },
    })) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        seen.push({
          name: part.fieldname,
          filename: part.filename,
          contentType: part.mimetype,
          size: bytes.length,
        });
        // A part without bytes (the reserved empty "image[]") carries no photo.
        if (bytes.length > 0) files.push({ field: part.fieldname, filename: part.filename, bytes, sender });
      } else {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        seen.push({ name: part.fieldname, value });
        fields[part.fieldname] = value;
      }
    }
  } catch (error) {
    // The parser's own error classes tell its limits apart from a broken body.
    const limits = request.server.multipartErrors;
    if (error instanceof limits.RequestFileTooLargeError) {
      throw new Refusal('A photo is too large (at most 12 MB).', 413);
    }
    if (error instanceof limits.FilesLimitError) {
      throw new Refusal(`At most ${maxFiles} photos can be sent.`, 413);
    }
    if (error instanceof limits.PartsLimitError || error instanceof limits.FieldsLimitError) {
      throw new Refusal('Too many form fields.', 413);
    }
    throw new Refusal('The upload could not be read.', 400);
  }
  return { fields, files };
}

interface CheckedPhoto {
  kind: ImageKind;
  thumb: Buffer;
}

/** Photos that passed `PhotoBatch.check`, with their thumbnails. */
const checked = new WeakMap<UploadedFile, CheckedPhoto>();

/** The kind and size of a photo whose header declares a raster of acceptable size; refusals otherwise. */
function checkHeader(file: UploadedFile): { kind: ImageKind; pixels: number } {
  const kind = sniffImage(file.bytes);
  if (!kind) throw new Refusal('Photos must be JPEG or PNG images.');
  const size = declaredSize(file.bytes, kind);
  if (!size || size.width === 0 || size.height === 0) {
    throw new Refusal('A photo could not be read. Please choose another one.');
  }
  if (size.width * size.height > MAX_PHOTO_PIXELS) {
    throw new Refusal(`A photo is too large (at most ${MAX_PHOTO_PIXELS / 1_000_000} megapixels).`);
  }
  // The file is one whole image: nothing is stored behind its end.
  const extent = imageExtent(file.bytes);
  if (!extent) throw new Refusal('A photo could not be read. Please choose another one.');
  if (extent.length !== file.bytes.length) {
    throw new Refusal('A photo carries other data after the image. Please choose another one.');
  }
  return { kind, pixels: size.width * size.height };
}

/** Photo files written for one request; `discard` removes them when the database change fails. */
export class PhotoBatch {
  private readonly written: string[] = [];
  constructor(private readonly dir: string) {}

  /**
   * Checks every file first, so a bad photo refuses the request before anything is written: the
   * type, the size its header declares (before any decoding), then the thumbnail, made in the pool
   * in the owner's turn (the user id; without one, the sender of the request).
   */
  static async check(files: UploadedFile[], owner?: number): Promise<void> {
    const headers = files.map(checkHeader);
    if (!files.length) return;
    let thumbs: Array<Buffer | null>;
    try {
      thumbs = await thumbnailsInPool(
        owner === undefined ? files[0]!.sender : `user:${owner}`,
        files.map((file, i) => ({ bytes: file.bytes, ...headers[i]! })),
      );
    } catch (error) {
      if (error instanceof PhotoPoolBusy) {
        throw new Refusal('The server is busy with photos. Please try again in a moment.', 503);
      }
      throw error;
    }
    files.forEach((file, i) => {
      const thumb = thumbs[i];
      if (!thumb) throw new Refusal('A photo could not be read. Please choose another one.');
      checked.set(file, { kind: headers[i]!.kind, thumb });
    });
  }

  /** What the checked photos and their thumbnails take on the disk once saved. */
  static storedBytes(files: UploadedFile[]): number {
    return files.reduce((sum, file) => {
      const photo = checked.get(file);
      if (!photo) throw new Error('a photo is measured only after PhotoBatch.check');
      return sum + file.bytes.length + photo.thumb.length;
    }, 0);
  }

  /** Stores a checked photo and its thumbnail under generated names; returns "uploads/<name>". */
  save(file: UploadedFile): string {
    const photo = checked.get(file);
    if (!photo) throw new Error('a photo is saved only after PhotoBatch.check');
    const { kind, thumb: thumbBytes } = photo;
    const name = `${randomBytes(12).toString('hex')}.${kind === 'png' ? 'png' : 'jpg'}`;
    mkdirSync(join(this.dir, 'thumb'), { recursive: true });
    const full = join(this.dir, name);
    const thumb = join(this.dir, 'thumb', name);
    writeFileDurably(full, file.bytes);
    this.written.push(full);
    // The thumbnail is JPEG data under the photo's name (image views go by the bytes).
    writeFileDurably(thumb, thumbBytes);
    this.written.push(thumb);
    return `uploads/${name}`;
  }

  discard(): void {
    for (const path of this.written) rmSync(path, { force: true });
    this.written.length = 0;
  }
}

/** Removes stored upload files ("uploads/<name>" paths); seed photos are left alone. */
export function removeUploads(dir: string, files: string[]): void {
  for (const file of files) {
    for (const path of uploadPaths(dir, file)) rmSync(path, { force: true });
  }
}

/** The photo and thumbnail files behind a stored "uploads/<name>" path; none for a seed photo. */
export function uploadPaths(dir: string, file: string): string[] {
  const match = /^uploads\/([A-Za-z0-9]+\.(?:jpg|png))$/.exec(file);
  return match ? [join(dir, match[1]!), join(dir, 'thumb', match[1]!)] : [];
}
