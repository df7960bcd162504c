import type { AppLifecycle, DeepLinkSource } from '../src/platform/lifecycle/AppLifecycle';
import type { LocationService, PermissionState, PositionFix } from '../src/platform/location/LocationService';
import { MemoryKeyValueBackend } from '../src/platform/preferences/KeyValueBackend';
import { resetServices, setServices } from '../src/platform/services';
import { resetPreferenceStore } from '../src/foundation/prefs';

/** A positioning service that answers from a script of permission answers and one fix. */
export class FakeLocation implements LocationService {
  serviceOn = true;
  /**
   * A queue: `checkPermission` peeks at the head and `requestPermission` removes it. With
   * ['denied', 'granted'], a check gives denied, a request gives denied, and the next check gives
   * granted. An empty queue answers denied.
   */
  permissions: PermissionState[] = ['granted'];
  fix: PositionFix = { latitude: 40.4168, longitude: -3.7038 };
  calls: string[] = [];
  async isServiceEnabled() {
    this.calls.push('isServiceEnabled');
    return this.serviceOn;
  }
  async requestService() {
    this.calls.push('requestService');
    return this.serviceOn;
  }
  async checkPermission() {
    this.calls.push('checkPermission');
    return this.permissions[0] ?? 'denied';
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    return this.permissions.shift() ?? 'denied';
  }
  async getCurrentPosition() {
    this.calls.push('getCurrentPosition');
    return this.fix;
  }
}

export class FakeLifecycle implements AppLifecycle {
  stateListeners: Array<(active: boolean) => void> = [];
  onStateChange(listener: (active: boolean) => void) {
    this.stateListeners.push(listener);
    // Unsubscribing does nothing, so a listener stays in the list and still fires after its owner
    // has let go.
    return () => undefined;
  }
  onBackButton() {
    return () => undefined;
  }
  exitApp() {
    return undefined;
  }
  resume() {
    for (const l of this.stateListeners) l(true);
  }
}

export class FakeLinks implements DeepLinkSource {
  initial: string | null = null;
  failInitial = false;
  listeners: Array<(link: string) => void> = [];
  async getInitialLink() {
    if (this.failInitial) throw new Error('link source failed');
    return this.initial;
  }
  onLink(listener: (link: string) => void) {
    this.listeners.push(listener);
    return () => undefined;
  }
  deliver(link: string) {
    for (const l of this.listeners) l(link);
  }
}

/** Fresh in-memory services for one test; returns them for inspection. */
export function freshServices() {
  resetServices();
  resetPreferenceStore();
  const fakes = {
    preferences: new MemoryKeyValueBackend(),
    secrets: null,
    location: new FakeLocation(),
    lifecycle: new FakeLifecycle(),
    links: new FakeLinks(),
  };
  setServices(fakes);
  return fakes;
}

/** Lets pending promise callbacks run. */
export async function flush(times = 10): Promise<void> {
  // Each await gives queued promise callbacks one turn; the timer below runs only after that queue
  // has drained. Under fake timers, it waits until the test advances them.
  for (let i = 0; i < times; i += 1) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The stored preference values, decoded. */
export function storedValues(backend: MemoryKeyValueBackend): Record<string, unknown> {
  return Object.fromEntries(
    [...backend.data].map(([key, raw]) => [key, (JSON.parse(raw) as { v: unknown }).v]),
  );
}
