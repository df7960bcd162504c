/** The outcome of a finished upload: 0 when it went through, any other code when it did not. */
export interface PutResult {
  readonly errorCode: number;
  /**
   * The name the object is kept under, when the store gave it one of its own (the asked name
   * behind a random part); absent when it is kept under the asked name. Its URL is asked by this one.
   */
  readonly name?: string;
}

/**
 * Where chat photos are kept (Firebase Storage's default bucket, or the local
 * backend's stand-in): objects at the bucket's root, under the name a finished
 * upload gives (the caller's, or the store's own made from it).
 */
export interface PhotoStore {
  /** Uploads the bytes under the name and settles once the upload has finished. */
  put(name: string, data: Blob, contentType?: string): Promise<PutResult>;
  /** The public download URL of the object, by the name its upload gave. */
  downloadUrl(name: string): Promise<string>;
}

export { isSafeObjectName } from '../../docwire/objectNames';
