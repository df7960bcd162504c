import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { firebaseOptions, firestoreEmulator } from './firebaseConfig';

const emulator = firestoreEmulator();
// A build pointed at the Firestore emulator loads the Firestore SDK with the app, so that the
// database is connected to the emulator before anything reads or writes through it.
const firestoreSdk = emulator ? await import('firebase/firestore') : null;

/** The default Firebase app, made once. */
export function firebaseApp(): FirebaseApp {
  if (getApps().length) return getApp();
  const app = initializeApp(firebaseOptions());
  if (emulator && firestoreSdk) {
    // The chat store's own settings (FirestoreDocStore), on the emulator; the store's
    // initializeFirestore then finds this instance.
    const db = firestoreSdk.initializeFirestore(app, {
      localCache: firestoreSdk.persistentLocalCache({
        tabManager: firestoreSdk.persistentMultipleTabManager(),
      }),
    });
    firestoreSdk.connectFirestoreEmulator(db, emulator.host, emulator.port);
  }
  return app;
}
