/*
 * Runs the sync script as a child process on a temporary web folder and checks its exit status and
 * error text, for builds it must refuse and builds it must accept.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** Runs the phone-project sync's check on a web build made with these settings. */
function syncCheck(info: object | null, env: Record<string, string> = {}) {
  // Each call gets a new folder. With null it stays empty, which is the "no web build" case.
  const webDir = mkdtempSync(join(tmpdir(), 'marloft-web-'));
  if (info) writeFileSync(join(webDir, 'build-info.json'), JSON.stringify(info));
  // The script path is relative, so the tests have to run from the project root.
  const run = spawnSync(process.execPath, ['scripts/cap.mjs', 'sync'], {
    encoding: 'utf8',
    env: { ...process.env, CAP_WEB_DIR: webDir, CAP_CHECK_ONLY: '1', ...env },
  });
  return { status: run.status, stderr: run.stderr };
}

/**
 * The empty `missing` list matters: the same build without that field is refused.
 */
const PRODUCTION = { services: 'firebase', baseUrl: 'https://api.marloft.app/', missing: [] };

describe('syncing the web build into the phone projects', () => {
  it.each([
    [{ services: 'local', baseUrl: 'https://api.marloft.app/' }, 'local stand-ins'],
    [{ ...PRODUCTION, baseUrl: 'http://127.0.0.1:8787/' }, 'cannot reach'],
    [{ ...PRODUCTION, baseUrl: 'http://localhost:8787/' }, 'cannot reach'],
    [
      { ...PRODUCTION, missing: ['VITE_FIREBASE_API_KEY', 'VITE_MAPS_API_KEY'] },
      'was made without VITE_FIREBASE_API_KEY, VITE_MAPS_API_KEY;',
    ],
    [{ services: 'firebase', baseUrl: 'https://api.marloft.app/' }, 'does not say which settings'],
    [null, 'no web build'],
  ])('refuses a build made with %j', (info, reason) => {
    const { status, stderr } = syncCheck(info);
    expect(status).toBe(1);
    expect(stderr).toContain(reason);
  });

  it('lets a production build through, and a local one when asked to', () => {
    expect(syncCheck(PRODUCTION).status).toBe(0);
    // The flag also lets the loopback address and the absent `missing` list pass.
    expect(
      syncCheck({ services: 'local', baseUrl: 'http://127.0.0.1:8787/' }, { MARLOFT_ALLOW_LOCAL_BUILD: '1' })
        .status,
    ).toBe(0);
  });
});
