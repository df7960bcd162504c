import { isSafeObjectName, type PhotoStore, type PutResult } from './PhotoStore';

/** Photos kept in memory, for tests. */
export class MemoryPhotoStore implements PhotoStore {
  readonly objects = new Map<string, { data: Blob; contentType?: string }>();
  /** The error code the next uploads finish with (tests). */
  errorCode = 0;
  /** When set, uploads fail outright with it (tests). */
  failure: Error | null = null;

  constructor(private readonly baseUrl = 'memory://photos/') {}

  async put(name: string, data: Blob, contentType?: string): Promise<PutResult> {
    if (this.failure) throw this.failure;
    if (!isSafeObjectName(name)) throw new Error(`bad object name ${name}`);
    if (this.errorCode === 0) this.objects.set(name, { data, contentType });
    return { errorCode: this.errorCode };
  }

  async downloadUrl(name: string): Promise<string> {
    if (!this.objects.has(name)) throw new Error(`no object ${name}`);
    return `${this.baseUrl}${encodeURIComponent(name)}`;
  }
}
