import type { ClipboardService } from './clipboard/ClipboardService';
import type { AppLifecycle, DeepLinkSource } from './lifecycle/AppLifecycle';
import type { LocationService } from './location/LocationService';
import type { KeyValueBackend } from './preferences/KeyValueBackend';
import type { PushService } from './push/PushService';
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
  /** The push messaging service (device token and its refreshes). */
  push: PushService;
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
