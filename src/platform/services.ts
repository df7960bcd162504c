import type { AppInfo } from './appinfo/AppInfo';
import type { SocialAuth } from './auth/SocialAuth';
import type { BrowserService } from './browser/BrowserService';
import type { PhotoSource } from './camera/PhotoSource';
import type { ClipboardService } from './clipboard/ClipboardService';
import type { DocStore } from './docstore/DocStore';
import type { Geocoder } from './geocoder/Geocoder';
import type { ImageCache } from './imagecache/ImageCache';
import type { AppLifecycle, DeepLinkSource } from './lifecycle/AppLifecycle';
import type { LocationService } from './location/LocationService';
import type { PhotoStore } from './photostore/PhotoStore';
import type { MapsService } from './maps/MapsService';
import type { PlacesService } from './places/PlacesService';
import type { KeyValueBackend } from './preferences/KeyValueBackend';
import type { ChatNotifications } from './push/ChatNotifications';
import type { PushService } from './push/PushService';
import type { PushControlPlugin } from './pushcontrol/PushControl';
import type { RemoteConfig } from './remoteconfig/RemoteConfig';
import type { ShareService } from './share/ShareService';

/**
 * Every device and cloud service the app uses, behind its interface.
 * `wireServices` (start-up) fills it with the real or the local adapters;
 * tests replace entries with fakes through `setServices`.
 */
export interface Services {
  preferences: KeyValueBackend;
  /** Where secrets (the bearer token) are kept; null keeps them with the preferences. */
  secrets: KeyValueBackend | null;
  location: LocationService;
  lifecycle: AppLifecycle;
  links: DeepLinkSource;
  share: ShareService;
  clipboard: ClipboardService;
  /** The push messaging service (device token, its refreshes, foreground pushes). */
  push: PushService;
  /** The chat's on-device notifications. */
  notifications: ChatNotifications;
  /** The native notification channel ("enableOrDisablePushNotification", "getFromNative"). */
  pushControl: PushControlPlugin;
  /** The chat's live document store (Firestore, or the local backend's stand-in). */
  docStore: DocStore;
  /** Where chat photos are put (Firebase Storage, or the local backend's stand-in). */
  photoStore: PhotoStore;
  /** Reverse geocoding (positions to place names). */
  geocoder: Geocoder;
  /** Place search and place details. */
  places: PlacesService;
  /** Map views and static map images. */
  maps: MapsService;
  remoteConfig: RemoteConfig;
  appInfo: AppInfo;
  /** Opens addresses outside the app. */
  browser: BrowserService;
  /** Google and Apple sign-in with Firebase Authentication. */
  auth: SocialAuth;
  /** The camera and the photo gallery. */
  camera: PhotoSource;
  /** The disk cache of remote photos. */
  imageCache: ImageCache;
}

let current: Partial<Services> = {};

/** The registry; reading a service that was never wired is a programming error. */
export const services: Services = new Proxy({} as Services, {
  get(_target, name: string) {
    const value = (current as Record<string, unknown>)[name];
    if (value === undefined) throw new Error(`service "${name}" is not wired`);
    return value;
  },
});

export function setServices(patch: Partial<Services>): void {
  current = { ...current, ...patch };
}

export function resetServices(): void {
  current = {};
}
