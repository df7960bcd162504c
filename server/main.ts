// Starts the local backend:
//   tsx server/main.ts [--test] [--port N] [--data DIR] [--public-url URL] [--app-url URL] [--allow-origins A,B]
// Settings may also come from the environment: PORT, DATA_DIR, PUBLIC_URL, APP_URL, ALLOW_ORIGINS, HOST,
// LOG=1 (request log).
import { networkInterfaces } from 'node:os';
import { buildServer } from './app';
import { standardPlugins } from './plugins';
import { NATIVE_MISSING } from './sqlite';

function optionValue(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

const args = process.argv.slice(2);
const test = args.includes('--test');
const port = Number(optionValue(args, '--port') ?? process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`Invalid port: ${port}`);
  process.exit(2);
}
// Test mode answers on loopback only; otherwise HOST may open it to the local network (a phone).
const host = test ? '127.0.0.1' : (process.env.HOST ?? '127.0.0.1');

/** The address a phone on the local network reaches this machine at, for a server open to it. */
function lanUrl(): string | undefined {
  if (host !== '0.0.0.0' && host !== '::') return undefined;
  const lan = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal);
  return lan ? `http://${lan.address}:${port}/` : undefined;
}

const dataDir = optionValue(args, '--data') ?? process.env.DATA_DIR ?? '.data';
const app = await buildServer({
  test,
  dataDir,
  publicUrl: optionValue(args, '--public-url') ?? process.env.PUBLIC_URL ?? lanUrl(),
  appUrl: optionValue(args, '--app-url') ?? process.env.APP_URL,
  allowOrigins: (optionValue(args, '--allow-origins') ?? process.env.ALLOW_ORIGINS ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean),
  logger: process.env.LOG === '1',
  plugins: standardPlugins(),
}).catch((error: unknown) => {
  // A missing native module is a set-up step, not a crash: say which, in one line.
  if (error instanceof Error && error.message === NATIVE_MISSING) {
    console.error(error.message);
    process.exit(1);
  }
  throw error;
});
await app.listen({ host, port });
console.log(
  `Local backend on http://${host}:${port}/ (${test ? 'test mode, in-memory data' : 'data in .data/'})`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
