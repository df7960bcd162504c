/*
 * Runs `StorageRepo` over the real `FirebasePhotoStore`, with the Firebase SDK replaced by fakes,
 * to check the names photos are kept under and the object each message URL points to. The fakes
 * record uploads and URL requests in `sdk`, which is emptied before each test. An upload stays
 * open until the test calls its `finish`, so a test must wait for it to start, finish it, and only
 * then await the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlobPickedFile } from '../../platform/files/PickedFile';
import { FirebasePhotoStore } from '../../platform/photostore/FirebasePhotoStore';
import { isSafeObjectName } from '../../platform/photostore/PhotoStore';
import { resetServices, setServices } from '../../platform/services';
import { StorageRepo } from './StorageRepo';

/** What the Storage SDK was asked: each upload's object and content type, each URL's object. */
const sdk = vi.hoisted(() => ({
  uploads: [] as { path: string; contentType?: string; finish: () => void }[],
  urls: [] as string[],
}));

vi.mock('../../platform/firebase/firebaseApp', () => ({ firebaseApp: () => ({}) }));
vi.mock('firebase/storage', () => ({
  getStorage: () => ({}),
  ref: (_storage: unknown, path: string) => ({ fullPath: path }),
  uploadBytes: (ref: { fullPath: string }, _data: Blob, metadata?: { contentType?: string }) =>
    new Promise<void>((finish) => {
      // The promise's own resolver is stored as `finish`, which lets a test hold several uploads
      // open at once.
      sdk.uploads.push({ path: ref.fullPath, contentType: metadata?.contentType, finish });
    }),
  getDownloadURL: async (ref: { fullPath: string }) => {
    sdk.urls.push(ref.fullPath);
    return `https://bucket.test/o/${encodeURIComponent(ref.fullPath)}?alt=media`;
  },
}));

const MILLIS = 1_700_000_000_123;
/**
 * The random part is 22 characters from letters, digits, `_` and `-`, then a dash, then the name
 * made by `photoObjectName`.
 */
const KEPT = /^[A-Za-z0-9_-]{22}-1700000000123image\.jpg$/;

describe('chat photos in Firebase mode', () => {
  let signIns = 0;
  beforeEach(() => {
    sdk.uploads.length = 0;
    sdk.urls.length = 0;
    signIns = 0;
    // With the clock fixed, two uploads of one file get the same name from `photoObjectName`, so
    // only the random part can tell them apart.
    vi.spyOn(Date, 'now').mockReturnValue(MILLIS);
    setServices({ photoStore: new FirebasePhotoStore(async () => void (signIns += 1)) });
    // Must precede the test's `getInstance`, since an existing instance would keep the photo store
    // of an earlier test.
    StorageRepo.reset();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    resetServices();
    StorageRepo.reset();
  });

  /** Waits until the SDK holds `count` unfinished uploads. */
  const uploadsStarted = (count: number) => vi.waitFor(() => expect(sdk.uploads).toHaveLength(count));

  it('are kept behind a random part, so two uploads of one file in one millisecond differ', async () => {
    const file = new BlobPickedFile(new Blob(['JPEG'], { type: 'image/jpeg' }), 'image.jpg');
    const repo = StorageRepo.getInstance();
    const sending = [repo.uploadFile(file), repo.uploadFile(file)];
    // `uploadFile` reads the file before it reaches the SDK, so nothing is recorded yet when the
    // calls return. Finishing too early would miss an upload and leave its result pending.
    await uploadsStarted(2);
    for (const upload of sdk.uploads) upload.finish();
    const values = await Promise.all(sending);

    const [first, second] = sdk.uploads.map((upload) => upload.path);
    expect(first).not.toBe(second);
    for (const path of [first, second]) {
      expect(path).toMatch(KEPT);
      expect(isSafeObjectName(path ?? '')).toBe(true);
    }
    expect(sdk.uploads.map((upload) => upload.contentType)).toEqual(['image/jpeg', 'image/jpeg']);
    // Each message names the object its own upload made, and only that one is asked for a URL.
    expect(values).toEqual(
      [first, second].map((path) => `_uri:https://bucket.test/o/${encodeURIComponent(path ?? '')}?alt=media`),
    );
    expect(sdk.urls).toEqual([first, second]);
    // Two photos make four calls of the sign-in callback, so the store calls it again even after
    // an earlier success.
    expect(signIns).toBe(4);
  });

  it('keep the base name of a picked path behind the random part', async () => {
    // The empty name makes `photoObjectName` fall back to the path, of which only `image.jpg` is
    // kept.
    const file = new BlobPickedFile(new Blob(['JPEG']), '', '/data/user/0/cache/image.jpg');
    const sending = StorageRepo.getInstance().uploadFile(file);
    await uploadsStarted(1);
    sdk.uploads[0]?.finish();
    expect(await sending).toMatch(
      /^_uri:https:\/\/bucket\.test\/o\/[A-Za-z0-9_-]{22}-1700000000123image\.jpg\?/,
    );
    expect(sdk.uploads[0]?.path).toMatch(KEPT);
    // A blob created without a type has an empty string as its type; the SDK must get no content
    // type at all instead.
    expect(sdk.uploads[0]?.contentType).toBeUndefined();
  });
});
