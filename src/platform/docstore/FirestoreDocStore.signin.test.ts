/*
 * Checks that the adapter holds its SDK calls back until the sign-in promise resolves, and makes
 * none when it rejects. Each test gives the adapter a fake SDK and its own sign-in function,
 * starts a write and a read, and compares the shared log of calls with what the sign-in allowed.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirestoreDocStore } from './FirestoreDocStore';

/** Just enough of the SDK to see when a request reaches it. */
function fakeSdk() {
  const reached: string[] = [];
  const fs = {
    doc: (_db: unknown, collection: string, id: string) => `${collection}/${id}`,
    setDoc: vi.fn(async (ref: string) => void reached.push(`set ${ref}`)),
    // The SDK calls an in-sync listener once the requests handed to it before have been worked through.
    onSnapshotsInSync: (_db: unknown, onSync: () => void) => {
      // Firing from a timer lets the adapter receive its unsubscribe function first; its callback
      // calls that function, which a synchronous call would find uninitialised.
      setTimeout(onSync, 0);
      return () => undefined;
    },
    getDoc: vi.fn(async (ref: string) => {
      reached.push(`get ${ref}`);
      return { id: 'x', exists: () => false, data: () => undefined };
    }),
  };
  // Cast: the adapter reaches only these functions of the SDK here.
  const open = async () => ({ fs, db: {} }) as never;
  return { open, reached };
}

describe('the Firestore adapter and the Firebase sign-in', () => {
  it('hands no request to the SDK before someone is signed in', async () => {
    const { open, reached } = fakeSdk();
    let signedIn!: () => void;
    const session = new Promise<void>((resolve) => (signedIn = resolve));
    const signIn = vi.fn(() => session);
    const store = new FirestoreDocStore(open, signIn);

    const write = store.set('users', '7', { uid: '7', displayName: 'Ana', photoUrl: null, fcmToken: '' });
    const read = store.get('users', '7');
    // Gives the promise chain time to run as far as it can, so an empty log means it waits on the
    // session.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(reached).toEqual([]);

    signedIn();
    await write.committed;
    await read;
    expect(reached.sort()).toEqual(['get users/7', 'set users/7']);
    // The opened handle is shared, but ready() awaits the sign-in per request: one set and one get
    // make two calls.
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  it('refuses the request, and writes nothing, when the sign-in fails', async () => {
    const { open, reached } = fakeSdk();
    const store = new FirestoreDocStore(open, () => Promise.reject(new Error('auth/network-request-failed')));

    const write = store.set('users', '7', { uid: '7', displayName: 'Ana', photoUrl: null, fcmToken: '' });
    // The error carries no code, so toStoreError passes it on unchanged.
    await expect(write.applied).rejects.toThrow('auth/network-request-failed');
    await expect(store.get('users', '7')).rejects.toThrow('auth/network-request-failed');
    expect(reached).toEqual([]);
  });
});
