import { lastPathSegment, type PickedFile } from '../../platform/files/PickedFile';
import type { PhotoStore } from '../../platform/photostore/PhotoStore';
import { services } from '../../platform/services';
import { photoValue } from './MessageValue';

/** A chat photo's object name: the clock in whole milliseconds, then the file's base name, nothing between. */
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
    return photoValue(await this.storage.downloadUrl(name));
  }
}
