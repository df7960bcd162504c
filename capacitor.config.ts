import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.marloft.app',
  appName: 'Marloft',
  webDir: 'dist',
  plugins: {
    // Google and Apple sign-in on the phones; the web layer signs in to Firebase with the credential.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com', 'apple.com'] },
    // A push that arrives in the foreground is shown once, by the app (its own notification after the
    // push rules), never as a system banner beside it (iOS).
    FirebaseMessaging: { presentationOptions: [] },
    // The app's notifications: the status-bar icon and accent on Android, a banner with sound and
    // badge in the foreground on iOS.
    LocalNotifications: {
      smallIcon: 'logo',
      iconColor: '#B8141C',
      presentationOptions: ['banner', 'list', 'sound', 'badge'],
    },
  },
};

export default config;
