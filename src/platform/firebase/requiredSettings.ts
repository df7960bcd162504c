/**
 * The settings a Firebase build (VITE_SERVICES=firebase) cannot do without: the Firebase project's web
 * configuration and the map service's key. The build records which of them it lacked (by name only),
 * and the phone projects refuse such a build (scripts/cap.mjs).
 */
export const FIREBASE_BUILD_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_APP_ID',
  'VITE_MAPS_API_KEY',
] as const;

/** The names of the required settings that are absent or blank in `env`. */
export function missingFirebaseSettings(env: Record<string, string | undefined>): string[] {
  return FIREBASE_BUILD_SETTINGS.filter((name) => !env[name]?.trim());
}
