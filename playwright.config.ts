import { defineConfig, devices } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// Ports and the build folder can be moved so that two runs on one machine do not meet.
const SERVER_PORT = Number(process.env.E2E_SERVER_PORT ?? 8799);
const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
const OUT_DIR = process.env.E2E_OUT_DIR ?? 'dist-e2e';
// The tests' own Auth emulator, beside the one `npm start` runs on firebase.json's port.
const AUTH_PORT = Number(process.env.E2E_AUTH_PORT ?? 9199);
const AUTH_URL = `http://127.0.0.1:${AUTH_PORT}`;
process.env.VITE_BASE_URL = `http://127.0.0.1:${SERVER_PORT}/`;
// The app's build and the backend (which checks social sign-in tokens) both reach that emulator.
process.env.VITE_AUTH_EMULATOR_URL = AUTH_URL;
process.env.AUTH_EMULATOR_URL = AUTH_URL;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'mobile-chromium',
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
      // Google and Apple sign-in run against the Firebase Auth emulator, on the tests' own port.
      command: `node scripts/auth-emulator.mjs --port ${AUTH_PORT}`,
      url: `${AUTH_URL}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
      gracefulShutdown: { signal: 'SIGINT', timeout: 5000 },
    },
    {
      // Vite keeps one build or preview per project unless told otherwise; each run has its own out dir and port.
      command: `node_modules/.bin/vite build --mode e2e --bypass-lock --outDir ${OUT_DIR} && node_modules/.bin/vite preview --mode e2e --bypass-lock --outDir ${OUT_DIR} --port ${APP_PORT}`,
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
    },
  ],
});
