import { Capacitor } from '@capacitor/core';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import type { LocationService, PermissionState, PositionFix } from './LocationService';

const FIX_TIMEOUT_MS = 10_000;

/** A refusal, as the browser reports it (a GeolocationPositionError with code 1) or as a plugin error text. */
function isDenied(error: unknown): boolean {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    if (code === 1) return true;
    if (typeof message === 'string') return /denied|permission/i.test(message);
  }
  return /denied|permission/i.test(String(error));
}

/**
 * Positioning through the Capacitor plugin. On the web there is no separate
 * permission request: asking for a fix is what prompts, so the first fix is
 * taken there and kept for the following `getCurrentPosition`.
 */
export class CapacitorLocationService implements LocationService {
  private pendingFix: PositionFix | null = null;

  /** In a browser the plugin's web code is given here, so a first fix does not wait for its fetch. */
  constructor(private readonly geolocation: GeolocationPlugin = Geolocation) {}

  async isServiceEnabled(): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      try {
        await this.geolocation.checkPermissions();
      } catch (error) {
        if (/disabled|not enabled/i.test(String(error))) return false;
      }
    }
    return true;
  }

  async requestService(): Promise<boolean> {
    // On Android a position request with the service off shows the system's dialog that
    // offers to switch it on; iOS has no such dialog, and the browser no such switch.
    if (Capacitor.getPlatform() === 'android') {
      try {
        await this.geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS });
      } catch {
        // Refused or still off: the check below tells.
      }
    }
    return this.isServiceEnabled();
  }

  async checkPermission(): Promise<PermissionState> {
    try {
      const status = await this.geolocation.checkPermissions();
      return status.location === 'granted' ? 'granted' : status.location === 'denied' ? 'denied' : 'prompt';
    } catch {
      // The service is off, or the browser cannot tell.
      return 'prompt';
    }
  }

  async requestPermission(): Promise<PermissionState> {
    if (Capacitor.isNativePlatform()) {
      const status = await this.geolocation.requestPermissions({ permissions: ['location'] });
      return status.location === 'granted' ? 'granted' : status.location === 'denied' ? 'denied' : 'prompt';
    }
    try {
      this.pendingFix = await this.takeFix();
      return 'granted';
    } catch (error) {
      if (isDenied(error)) return 'denied';
      throw error;
    }
  }

  async getCurrentPosition(): Promise<PositionFix> {
    const pending = this.pendingFix;
    this.pendingFix = null;
    return pending ?? this.takeFix();
  }

  private async takeFix(): Promise<PositionFix> {
    const position = await this.geolocation.getCurrentPosition({
      timeout: FIX_TIMEOUT_MS,
      enableHighAccuracy: false,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}
