// Runs the Cloud Firestore emulator (the chat store of the Firebase build) on a port of its own, for the
// tests and for a Firebase-mode local run. firebase-tools' own launcher wants a newer Java than these
// machines have, so the emulator is started through the Google Cloud CLI (`gcloud emulators firestore`),
// in a process group of its own: the CLI leaves its Java child behind when only the CLI is ended.
//
//   node scripts/firestore-emulator.mjs --port 8971     runs it until interrupted
//
// Tests import `startFirestoreEmulator`, which resolves once the emulator answers.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROJECT_ID = 'demo-marloft';
const HOST = '127.0.0.1';
const START_TIMEOUT_MS = 60_000;

export const MISSING_EMULATOR =
  'The Firestore emulator needs the Google Cloud CLI with its Firestore emulator component and Java 11 or ' +
  'later: install the Debian packages google-cloud-cli and google-cloud-cli-firestore-emulator (from ' +
  "Google's apt repository) and openjdk-17-jre-headless, or run `gcloud components install " +
  'cloud-firestore-emulator`.';

/** Why the emulator cannot start here, or null when gcloud, its component and Java are present. */
export function emulatorMissing() {
  const gcloud = spawnSync('gcloud', ['--version'], { encoding: 'utf8' });
  if (gcloud.error || gcloud.status !== 0) return `gcloud was not found. ${MISSING_EMULATOR}`;
  if (!/cloud-firestore-emulator/.test(gcloud.stdout)) {
    const root = spawnSync('gcloud', ['info', '--format=value(installation.sdk_root)'], { encoding: 'utf8' });
    const component = resolve(root.stdout.trim(), 'platform', 'cloud-firestore-emulator');
    if (!existsSync(component)) return `gcloud has no Firestore emulator component. ${MISSING_EMULATOR}`;
  }
  const java = spawnSync('java', ['-version'], { encoding: 'utf8' });
  if (java.error || java.status !== 0) return `Java was not found. ${MISSING_EMULATOR}`;
  return null;
}

/** A free port on the loopback interface. */
export function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

async function answers(port) {
  try {
    const reply = await fetch(`http://${HOST}:${port}/`, { signal: AbortSignal.timeout(2000) });
    return reply.ok;
  } catch {
    return false;
  }
}

/**
 * Starts the emulator on `port` (a free one when absent) and resolves once it answers, with its host,
 * port and `stop()`, which ends the whole process group. `output` receives the emulator's own lines.
 */
export async function startFirestoreEmulator({ port, output = () => {} } = {}) {
  const missing = emulatorMissing();
  if (missing) throw new Error(missing);
  const chosen = port ?? (await freePort());
  const child = spawn(
    'gcloud',
    ['emulators', 'firestore', 'start', `--host-port=${HOST}:${chosen}`, '--quiet'],
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  const keep = (chunk) => {
    const text = chunk.toString();
    log = (log + text).slice(-4000);
    output(text);
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let exited = null;
  child.on('exit', (code, signal) => (exited = { code, signal }));
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  const until = Date.now() + START_TIMEOUT_MS;
  while (!(await answers(chosen))) {
    if (exited)
      throw new Error(`The Firestore emulator ended before it answered (${JSON.stringify(exited)}):\n${log}`);
    if (Date.now() > until) {
      stop();
      throw new Error(`The Firestore emulator did not answer on port ${chosen} within 60 s:\n${log}`);
    }
    await new Promise((next) => setTimeout(next, 200));
  }
  return { host: HOST, port: chosen, stop };
}

function portArgument(args) {
  const at = args.indexOf('--port');
  if (at < 0) return undefined;
  const port = Number(args[at + 1]);
  if (!Number.isInteger(port) || port < 1024 || port > 65535)
    throw new Error(`--port takes a port number, not "${args[at + 1]}"`);
  return port;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    const emulator = await startFirestoreEmulator({
      port: portArgument(process.argv.slice(2)) ?? 8971,
      output: (text) => process.stdout.write(text),
    });
    console.log(`Firestore emulator at ${emulator.host}:${emulator.port} (project ${PROJECT_ID})`);
    const end = () => {
      emulator.stop();
      process.exit(0);
    };
    process.on('SIGINT', end);
    process.on('SIGTERM', end);
    process.on('exit', () => emulator.stop());
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
