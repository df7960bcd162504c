// Runs the Capacitor CLI (on Node 22, which it needs). Before it copies the web build into the phone
// projects, it checks that the build was made with the production settings: a phone build pointing at
// the local backend (127.0.0.1) or its stand-ins, or one without the Firebase settings or the map
// key, would be useless. MARLOFT_ALLOW_LOCAL_BUILD=1 lets a
// developer sync such a build on purpose (a phone against a backend on the local network).
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const COPYING = new Set(['sync', 'copy', 'run', 'update']);

/** Why the web build must not go into a phone project, or null when it may. */
export function refusal(webDir) {
  let info;
  try {
    info = JSON.parse(readFileSync(join(webDir, 'build-info.json'), 'utf8'));
  } catch {
    return `no web build in ${webDir}/: run "npm run build" with the production settings first`;
  }
  if (info.services !== 'firebase')
    return `the web build in ${webDir}/ uses the local stand-ins (VITE_SERVICES=${info.services}); build with VITE_SERVICES=firebase`;
  if (!Array.isArray(info.missing))
    return `the web build in ${webDir}/ does not say which settings it was made with; run "npm run build" again`;
  if (info.missing.length > 0)
    return `the web build in ${webDir}/ was made without ${info.missing.join(', ')}; set them and run "npm run build" again`;
  const host = new URL(info.baseUrl).hostname;
  if (host === '127.0.0.1' || host === 'localhost' || host === '::1' || host === '[::1]')
    return `the web build in ${webDir}/ talks to ${info.baseUrl}, which a phone cannot reach; set VITE_BASE_URL`;
  return null;
}

const args = process.argv.slice(2);
if (COPYING.has(args[0] ?? '') && process.env.MARLOFT_ALLOW_LOCAL_BUILD !== '1') {
  const why = refusal(process.env.CAP_WEB_DIR ?? 'dist');
  if (why) {
    console.error(
      `\n  Refusing "cap ${args[0]}": ${why}.\n  (MARLOFT_ALLOW_LOCAL_BUILD=1 syncs it anyway.)\n`,
    );
    process.exit(1);
  }
}
if (process.env.CAP_CHECK_ONLY === '1') process.exit(0);
const run = spawnSync('npx', ['-y', '-p', 'node@22.24.0', 'cap', ...args], { stdio: 'inherit' });
process.exit(run.status ?? 1);
