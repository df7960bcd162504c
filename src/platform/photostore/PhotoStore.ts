/** The outcome of a finished upload: 0 when it went through, any other code when it did not. */
export interface PutResult {
  readonly errorCode: number;
}

/**
 * Where chat photos are kept (Firebase Storage's default bucket, or the local
 * backend's stand-in): objects at the bucket's root, named by the caller.
 */
export interface PhotoStore {
  /** Uploads the bytes under the name and settles once the upload has finished. */
  put(name: string, data: Blob, contentType?: string): Promise<PutResult>;
  /** The public download URL of the object. */
  downloadUrl(name: string): Promise<string>;
}

/** A name is one path segment of ordinary characters: no folders, no dot segments, no control characters. */
export function isSafeObjectName(name: string): boolean {
  if (name.length === 0 || name.length > 255 || name.startsWith('.')) return false;
  for (const char of name) {
    const code = char.codePointAt(0) ?? 0;
    if (char === '/' || char === '\\' || code < 0x20 || code === 0x7f) return false;
  }
  return true;
}
