import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { App } from '@capacitor/app';
import { AppWeb } from '@capacitor/app/dist/esm/web';
import { Geolocation } from '@capacitor/geolocation';
import { GeolocationWeb } from '@capacitor/geolocation/dist/esm/web';
import { CapacitorAppInfo } from './appinfo/CapacitorAppInfo';
import { FirebaseSocialAuth } from './auth/FirebaseSocialAuth';
import { usesAuthEmulator } from './firebase/firebaseConfig';
import { LocalAppInfo } from './appinfo/LocalAppInfo';
import { CapacitorBrowserService } from './browser/CapacitorBrowserService';
import { LocalBrowserService } from './browser/LocalBrowserService';
import { CapacitorPhotoSource } from './camera/CapacitorPhotoSource';
import { LocalPhotoSource } from './camera/LocalPhotoSource';
import { CapacitorImageFileStore } from './imagecache/CapacitorImageFileStore';
import { openCapacitorSqlite } from './imagecache/CapacitorSqliteDatabase';
import { DiskImageCache } from './imagecache/DiskImageCache';
import { SqlCacheIndex } from './imagecache/SqlCacheIndex';
import { GoogleGeocoder } from './geocoder/GoogleGeocoder';
import { LocalGeocoder } from './geocoder/LocalGeocoder';
import { GoogleMapsService } from './maps/GoogleMapsService';
import { LocalMapsService } from './maps/LocalMapsService';
import { GooglePlacesService } from './places/GooglePlacesService';
import { LocalPlacesService } from './places/LocalPlacesService';
import { FirebaseRemoteConfig } from './remoteconfig/FirebaseRemoteConfig';
import { LocalRemoteConfig } from './remoteconfig/LocalRemoteConfig';
import { CapacitorClipboardService } from './clipboard/CapacitorClipboardService';
import { LocalClipboardService } from './clipboard/LocalClipboardService';
import { CapacitorAppLifecycle, CapacitorDeepLinkSource } from './lifecycle/CapacitorAppLifecycle';
import { chatStores, localDocStoreUrl } from './docstore/chatStores';
import { WebDeepLinkSource } from './lifecycle/WebDeepLinkSource';
import { CapacitorLocationService } from './location/CapacitorLocationService';
import { CapacitorPreferencesBackend } from './preferences/CapacitorPreferencesBackend';
import { SecureStorageBackend } from './preferences/SecureStorageBackend';
import { CapacitorPushService } from './push/CapacitorPushService';
import { BackendPushService } from './push/BackendPushService';
import { CapacitorChatNotifications } from './push/CapacitorChatNotifications';
import { InAppChatNotifications } from './push/InAppChatNotifications';
import { PushControl } from './pushcontrol/PushControl';
import { setServices } from './services';
import { settings } from './settings';
import { CapacitorShareService } from './share/CapacitorShareService';
import { LocalShareService } from './share/LocalShareService';

/** Which family of adapters to use: the local backend's stand-ins, or Firebase and Google. */
export type ServiceMode = 'local' | 'firebase';

export function serviceMode(): ServiceMode {
  return import.meta.env.VITE_SERVICES === 'firebase' ? 'firebase' : 'local';
}

/**
 * Fills the service registry for this platform and mode. `bearerToken` reads the signed-in user's
 * token anew at each call (the local chat stores authenticate with it).
 */
export function wireServices(bearerToken: () => Promise<string | undefined>): void {
  const native = Capacitor.isNativePlatform();
  // Locally, and in a Firebase test build that names it, sign-in goes to the Firebase Auth emulator.
  const auth = new FirebaseSocialAuth(usesAuthEmulator());
  // A browser here has no push service: locally there is no token, and the pushes come from
  // the local backend over its document socket.
  const push =
    native || serviceMode() === 'firebase'
      ? new CapacitorPushService()
      : new BackendPushService(localDocStoreUrl(settings.BASE_URL), bearerToken);
  setServices({
    // In a browser the plugins that start-up uses come with their web code, instead of fetching
    // it while the first page starts.
    preferences: new CapacitorPreferencesBackend(native ? Preferences : new PreferencesWeb()),
    // On the web the secure-storage plugin is plain localStorage, so the token
    // stays with the other preferences there.
    secrets: native ? new SecureStorageBackend() : null,
    location: new CapacitorLocationService(native ? Geolocation : new GeolocationWeb()),
    lifecycle: new CapacitorAppLifecycle(native ? App : new AppWeb()),
    links: native ? new CapacitorDeepLinkSource() : new WebDeepLinkSource(),
    // A browser has no share sheet to rely on: locally the sheet is stood in for.
    share: native || serviceMode() === 'firebase' ? new CapacitorShareService() : new LocalShareService(),
    clipboard: native ? new CapacitorClipboardService() : new LocalClipboardService(),
    push,
    // On a phone the notification tray (Android asks for its permission through the push plugin);
    // in a browser a banner in the app.
    notifications: native
      ? new CapacitorChatNotifications(() => push.requestPermission())
      : new InAppChatNotifications(),
    pushControl: PushControl,
    // The chat's documents and photos: Firestore and Storage, or the local backend's stand-ins.
    ...chatStores(serviceMode(), () => auth.idToken(), bearerToken),
    // Google and Firebase in 'firebase' mode; the local backend's gazetteer, map images and setting otherwise.
    geocoder: serviceMode() === 'firebase' ? new GoogleGeocoder() : new LocalGeocoder(),
    places: serviceMode() === 'firebase' ? new GooglePlacesService() : new LocalPlacesService(),
    maps: serviceMode() === 'firebase' ? new GoogleMapsService() : new LocalMapsService(),
    remoteConfig: serviceMode() === 'firebase' ? new FirebaseRemoteConfig() : new LocalRemoteConfig(),
    appInfo: native ? new CapacitorAppInfo() : new LocalAppInfo(),
    browser: native ? new CapacitorBrowserService() : new LocalBrowserService(),
    auth,
    // Locally in a browser, the file chooser stands in for the camera and the gallery.
    camera: native || serviceMode() === 'firebase' ? new CapacitorPhotoSource() : new LocalPhotoSource(),
    // SQLite (and its wasm on the web) loads at the first cache lookup, not at start-up.
    imageCache: new DiskImageCache({
      openIndex: async () => SqlCacheIndex.open(await openCapacitorSqlite('marloft_image_cache')),
      files: new CapacitorImageFileStore(),
    }),
  });
}
