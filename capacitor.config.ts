import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.marloft.app',
  appName: 'Marloft',
  webDir: 'dist',
  plugins: {
    // Google and Apple sign-in on the phones; the web layer signs in to Firebase with the credential.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com', 'apple.com'] },
  },
};

export default config;
