import type { PhotoStore, PutResult } from './PhotoStore';
import { unguessableName } from './unguessableName';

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

  /**
   * Resolves once the upload has finished, with the name it is kept under: the asked name behind a
   * random part, since the rules let a user read an object whose name they know. A failed upload
   * rejects with the SDK's error.
   */
  async put(name: string, data: Blob, contentType?: string): Promise<PutResult> {
    const { st, storage } = await this.ready();
    const kept = unguessableName(name);
    await st.uploadBytes(st.ref(storage, kept), data, contentType ? { contentType } : undefined);
    return { errorCode: 0, name: kept };
  }

  async downloadUrl(name: string): Promise<string> {
    const { st, storage } = await this.ready();
    return st.getDownloadURL(st.ref(storage, name));
  }
}
