// Runs inside a worker of the photo pool: one photo in, its grid thumbnail (or null) out.
import { thumbnailOf, type ImageKind } from './photos';

export interface ThumbnailJob {
  bytes: Uint8Array;
  kind: ImageKind;
}

export default function thumbnailTask({ bytes, kind }: ThumbnailJob): Uint8Array | null {
  return thumbnailOf(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), kind);
}
