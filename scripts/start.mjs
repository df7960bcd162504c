// Starts the local backend and the app's dev server together; Ctrl-C stops both.
// With --firebase the app is the Firebase build (VITE_SERVICES=firebase) of the demo project: its chat
// runs on a local Firestore emulator and its sign-in on the Auth emulator, while the local backend
// answers the REST operations.
import { spawn } from 'node:child_process';

const children = [];
function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} exited (${code ?? 'signal'})`);
    stop(code ?? 0);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGINT');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// On firebase.json's port; its log goes under .data/emulator/.
run('auth emulator', process.execPath, ['scripts/auth-emulator.mjs']);
// The share page links into the app's dev server.
run('backend', 'node_modules/.bin/tsx', ['server/main.ts'], {
  APP_URL: process.env.APP_URL ?? 'http://127.0.0.1:5173/',
});
const FIREBASE = process.argv.includes('--firebase');
const FIRESTORE_PORT = Number(process.env.FIRESTORE_EMULATOR_PORT ?? 8971);
if (FIREBASE)
  run('firestore emulator', process.execPath, [
    'scripts/firestore-emulator.mjs',
    '--port',
    String(FIRESTORE_PORT),
  ]);
run(
  'app',
  'node_modules/.bin/vite',
  [],
  FIREBASE
    ? {
        VITE_SERVICES: 'firebase',
        VITE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
        VITE_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${FIRESTORE_PORT}`,
        // The demo project's web settings: the emulators take any key, and nothing reaches a Firebase service.
        VITE_FIREBASE_PROJECT_ID: 'demo-marloft',
        VITE_FIREBASE_API_KEY: 'demo-key',
        VITE_FIREBASE_AUTH_DOMAIN: 'demo-marloft.firebaseapp.com',
        VITE_FIREBASE_STORAGE_BUCKET: 'demo-marloft.appspot.com',
        VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
        VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
      }
    : {},
);
