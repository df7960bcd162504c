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

export { isSafeObjectName } from '../../docwire/objectNames';
