import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfo, DevicePlatform } from './AppInfo';

/** Version and platform of the installed app, from the Capacitor App plugin. */
export class CapacitorAppInfo implements AppInfo {
  async getVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
  platform(): DevicePlatform {
    const p = Capacitor.getPlatform();
    return p === 'ios' || p === 'android' ? p : 'web';
  }
}
