// Runs the Firebase Auth emulator (Google and Apple sign-in for local runs and the browser tests) with the
// settings of firebase.json, on the port given with --port (default: firebase.json's). A second run on
// another port does not meet the first: the emulator's hub and log ports follow the auth port. The
// emulator is started from .data/emulator/<port>/, so its configuration copy and its debug log
// (firebase-debug.log) stay there, out of the repository's root.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PROJECT_ID = 'demo-marloft';

/** The emulator configuration for one run: firebase.json's auth settings on `port`, nothing else started. */
export function emulatorConfig(base, port) {
  const auth = base.emulators?.auth ?? {};
  const host = auth.host ?? '127.0.0.1';
  const authPort = port ?? auth.port ?? 9099;
  return {
    emulators: {
      auth: { host, port: authPort },
      // The hub and the log server of a run sit beside its auth port, so that two runs can coexist.
      hub: { host, port: authPort + 1 },
      logging: { host, port: authPort + 2 },
      ui: { enabled: false },
      singleProjectMode: base.emulators?.singleProjectMode ?? true,
    },
  };
}

function portArgument(args) {
  const at = args.indexOf('--port');
  if (at < 0) return undefined;
  const port = Number(args[at + 1]);
  if (!Number.isInteger(port) || port < 1024 || port > 65532)
    throw new Error(`--port takes a port number, not "${args[at + 1]}"`);
  return port;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const base = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  const config = emulatorConfig(base, portArgument(process.argv.slice(2)));
  const dir = join(root, '.data', 'emulator', String(config.emulators.auth.port));
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'firebase.json'), `${JSON.stringify(config, null, 2)}\n`);
  const child = spawn(
    join(root, 'node_modules', '.bin', 'firebase'),
    ['emulators:start', '--only', 'auth', '--project', PROJECT_ID, '--config', join(dir, 'firebase.json')],
    { cwd: dir, stdio: 'inherit' },
  );
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}
