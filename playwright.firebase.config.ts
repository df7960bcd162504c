// The browser tests of the Firebase build (VITE_SERVICES=firebase): the app's chat runs on the Cloud
// Firestore emulator and its sign-in on the Firebase Auth emulator, while the local backend in test
// mode answers the REST operations. The Firestore emulator is started by the tests themselves
// (e2e/firebase/emulator.ts), which stop and start it again. Every port and the build folder are the
// run's own, so that it runs beside `npm start` and the main browser tests.
//
//   npx playwright test -c playwright.firebase.config.ts
import { defineConfig, devices } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const SERVER_PORT = Number(process.env.E2E_FIREBASE_SERVER_PORT ?? 8899);
const APP_PORT = Number(process.env.E2E_FIREBASE_APP_PORT ?? 4273);
// The Auth emulator also takes the two ports above its own (its hub and its log).
const AUTH_PORT = Number(process.env.E2E_FIREBASE_AUTH_PORT ?? 9299);
const FIRESTORE_PORT = Number(process.env.E2E_FIREBASE_FIRESTORE_PORT ?? 8981);
const OUT_DIR = process.env.E2E_FIREBASE_OUT_DIR ?? 'dist-e2e-firebase';
const AUTH_URL = `http://127.0.0.1:${AUTH_PORT}`;

// The backend, for the shared helpers (e2e/helpers.ts) and the tests.
process.env.E2E_SERVER_PORT = String(SERVER_PORT);
process.env.E2E_FIREBASE_FIRESTORE_PORT = String(FIRESTORE_PORT);
// The backend checks social sign-in tokens with the same Auth emulator.
process.env.AUTH_EMULATOR_URL = AUTH_URL;

// The app's build: the Firebase services, on the emulators. The web configuration is the demo
// project's, which reaches no Firebase service (the emulators take any key).
const build: Record<string, string> = {
  VITE_SERVICES: 'firebase',
  VITE_BASE_URL: `http://127.0.0.1:${SERVER_PORT}/`,
  VITE_AUTH_EMULATOR_URL: AUTH_URL,
  VITE_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${FIRESTORE_PORT}`,
  VITE_FIREBASE_PROJECT_ID: 'demo-marloft',
  VITE_FIREBASE_API_KEY: 'demo-key',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo-marloft.firebaseapp.com',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-marloft.appspot.com',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
};

export default defineConfig({
  testDir: 'e2e/firebase',
  // Named apart from the main suite's specs, which the main configuration finds under e2e/.
  testMatch: '**/*.e2e.ts',
  // Beside the main suite's results, which that suite's run clears.
  outputDir: 'test-results/firebase',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 180_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'firebase-chromium',
      use: {
        ...devices['Pixel 7'],
        launchOptions: {
          executablePath: chromium,
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
          ],
        },
      },
    },
  ],
  webServer: [
    {
      command: `node_modules/.bin/tsx server/main.ts --test --port ${SERVER_PORT} --app-url http://127.0.0.1:${APP_PORT}/`,
      url: `http://127.0.0.1:${SERVER_PORT}/__test/health`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      command: `node scripts/auth-emulator.mjs --port ${AUTH_PORT}`,
      url: `${AUTH_URL}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
      gracefulShutdown: { signal: 'SIGINT', timeout: 5000 },
    },
    {
      // Vite refuses a second build or preview of the same mode at once; this one has a folder and a
      // port of its own, so it may run beside the main suite's.
      command: `node_modules/.bin/vite build --mode e2e --bypass-lock --outDir ${OUT_DIR} && node_modules/.bin/vite preview --mode e2e --bypass-lock --outDir ${OUT_DIR} --port ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}`,
      env: build,
      reuseExistingServer: !process.env.CI,
      timeout: 180_000,
    },
  ],
});
