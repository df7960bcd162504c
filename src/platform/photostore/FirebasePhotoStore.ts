import type { PhotoStore, PutResult } from './PhotoStore';

type StorageModule = typeof import('firebase/storage');

/** Firebase Storage's default bucket, through the SDK loaded at the first use. */
export class FirebasePhotoStore implements PhotoStore {
  private handle: Promise<{ st: StorageModule; storage: ReturnType<StorageModule['getStorage']> }> | null =
    null;

  /** `signedIn` runs before every request: the security rules answer only a signed-in user. */
  constructor(private readonly signedIn: () => Promise<void> = async () => undefined) {}

  private async ready() {
    this.handle ??= Promise.all([import('firebase/storage'), import('../firebase/firebaseApp')]).then(
      ([st, { firebaseApp }]) => ({ st, storage: st.getStorage(firebaseApp()) }),
    );
    this.handle.catch(() => (this.handle = null));
    const handle = await this.handle;
    await this.signedIn();
    return handle;
  }

  /** Resolves once the upload has finished; a failed upload rejects with the SDK's error. */
  async put(name: string, data: Blob, contentType?: string): Promise<PutResult> {
    const { st, storage } = await this.ready();
    await st.uploadBytes(st.ref(storage, name), data, contentType ? { contentType } : undefined);
    return { errorCode: 0 };
  }

  async downloadUrl(name: string): Promise<string> {
    const { st, storage } = await this.ready();
    return st.getDownloadURL(st.ref(storage, name));
  }
}
