import { lastPathSegment, type PickedFile } from '../../platform/files/PickedFile';
import type { PhotoStore } from '../../platform/photostore/PhotoStore';
import { services } from '../../platform/services';
import { photoValue } from './MessageValue';

/**
 * The name a chat photo is uploaded under: the clock in whole milliseconds, then the file's base
 * name, nothing between. The stores keep it behind a random part of their own (`PutResult.name`).
 */
export function photoObjectName(millis: number, file: Pick<PickedFile, 'name' | 'path'>): string {
  const base = lastPathSegment(file.name || file.path);
  return `${Math.trunc(millis)}${base}`;
}

/** Chat photos in the default bucket. */
export class StorageRepo {
  private static instance: StorageRepo | null = null;

  private constructor(private readonly storage: PhotoStore) {}

  static getInstance(): StorageRepo {
    StorageRepo.instance ??= new StorageRepo(services.photoStore);
    return StorageRepo.instance;
  }

  static reset(): void {
    StorageRepo.instance = null;
  }

  /**
   * Uploads a picked photo and gives its message value ("_uri:" + download URL);
   * absent when the upload finished with an error code. A failing upload or URL
   * request fails the result.
   */
  async uploadFile(file: PickedFile): Promise<string | undefined> {
    const name = photoObjectName(Date.now(), file);
    const data = await file.read();
    const result = await this.storage.put(name, data, file.type);
    if (result.errorCode !== 0) return undefined;
    // The store may keep it under a name of its own (a random part in front): the URL is that object's.
    return photoValue(await this.storage.downloadUrl(result.name ?? name));
  }
}
