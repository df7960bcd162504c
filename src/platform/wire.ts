import { Capacitor } from '@capacitor/core';
import { CapacitorClipboardService } from './clipboard/CapacitorClipboardService';
import { LocalClipboardService } from './clipboard/LocalClipboardService';
import { CapacitorAppLifecycle, CapacitorDeepLinkSource } from './lifecycle/CapacitorAppLifecycle';
import { WebDeepLinkSource } from './lifecycle/WebDeepLinkSource';
import { CapacitorLocationService } from './location/CapacitorLocationService';
import { CapacitorPreferencesBackend } from './preferences/CapacitorPreferencesBackend';
import { SecureStorageBackend } from './preferences/SecureStorageBackend';
import { CapacitorPushService } from './push/CapacitorPushService';
import { LocalPushService } from './push/LocalPushService';
import { setServices } from './services';
import { CapacitorShareService } from './share/CapacitorShareService';
import { LocalShareService } from './share/LocalShareService';

/** Which family of adapters to use: the local backend's stand-ins, or Firebase and Google. */
export type ServiceMode = 'local' | 'firebase';

export function serviceMode(): ServiceMode {
  return import.meta.env.VITE_SERVICES === 'firebase' ? 'firebase' : 'local';
}

/** Fills the service registry for this platform and mode. */
export function wireServices(): void {
  const native = Capacitor.isNativePlatform();
  setServices({
    preferences: new CapacitorPreferencesBackend(),
    // On the web the secure-storage plugin is plain localStorage, so the token
    // stays with the other preferences there.
    secrets: native ? new SecureStorageBackend() : null,
    location: new CapacitorLocationService(),
    lifecycle: new CapacitorAppLifecycle(),
    links: native ? new CapacitorDeepLinkSource() : new WebDeepLinkSource(),
    // A browser has no share sheet to rely on: locally the sheet is stood in for.
    share: native || serviceMode() === 'firebase' ? new CapacitorShareService() : new LocalShareService(),
    clipboard: native ? new CapacitorClipboardService() : new LocalClipboardService(),
    // A browser here has no push service: locally there is no token, and nothing waits for one.
    push: native || serviceMode() === 'firebase' ? new CapacitorPushService() : new LocalPushService(),
  });
}
