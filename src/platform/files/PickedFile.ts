/**
 * A file the user picked (camera, gallery, file chooser): a web File/Blob in the
 * browser, a path on the device. Uploads and previews read it through here.
 */
export interface PickedFile {
  /** The last path segment, used as the upload's file name. */
  readonly name: string;
  /** A path or URL that identifies the file (a device path, or a blob: URL on the web). */
  readonly path: string;
  /** The MIME type when known. */
  readonly type?: string;
  read(): Promise<Blob>;
}

/** The last segment of a path or URL. */
export function lastPathSegment(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? path;
  const parts = clean.split(/[\\/]/);
  return parts[parts.length - 1] ?? clean;
}

/** A picked file held in memory (the browser's file chooser, tests). */
export class BlobPickedFile implements PickedFile {
  readonly path: string;
  readonly type?: string;
  constructor(
    private readonly blob: Blob,
    readonly name: string,
    path?: string,
  ) {
    this.type = blob.type || undefined;
    this.path = path ?? name;
  }
  async read(): Promise<Blob> {
    return this.blob;
  }
}
