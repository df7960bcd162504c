export type DevicePlatform = 'ios' | 'android' | 'web';

/** The installed app: its version name and the platform it runs on. */
export interface AppInfo {
  /** The version name without the build number, such as "1.2.3". */
  getVersion(): Promise<string>;
  platform(): DevicePlatform;
}
