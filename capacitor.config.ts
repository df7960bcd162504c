import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.marloft.app',
  appName: 'Marloft',
  webDir: 'dist',
};

export default config;
