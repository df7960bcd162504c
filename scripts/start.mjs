// Starts the local backend and the app's dev server together; Ctrl-C stops both.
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
run('app', 'node_modules/.bin/vite', []);
