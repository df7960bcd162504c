import { version } from '../../../package.json';
import type { AppInfo, DevicePlatform } from './AppInfo';

/** The browser build: the version of the project itself, on the web platform. */
export class LocalAppInfo implements AppInfo {
  constructor(
    private readonly versionName: string = version,
    private readonly devicePlatform: DevicePlatform = 'web',
  ) {}
  async getVersion(): Promise<string> {
    return this.versionName;
  }
  platform(): DevicePlatform {
    return this.devicePlatform;
  }
}
