import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script module without types
import { emulatorConfig } from '../../scripts/auth-emulator.mjs';

// What firebase.json points at, and the Storage rules read as text. The Firestore rules run on the
// Firestore emulator instead (tests/rules/firestoreRules.test.ts).
const read = (path: string) => readFileSync(join(process.cwd(), path), 'utf8');
const storageRules = read('storage.rules');
const firebaseJson = JSON.parse(read('firebase.json')) as {
  firestore?: { rules?: string };
  storage?: { rules?: string };
  emulators?: { auth?: { host?: string; port?: number }; singleProjectMode?: boolean };
};

/** One `match` block of the rules, from its path to its closing brace. */
function matchBlock(rules: string, path: string): string {
  const start = rules.indexOf(`match ${path} {`);
  expect(start).toBeGreaterThan(0);
  let depth = 0;
  for (let i = start + `match ${path} `.length; i < rules.length; i += 1) {
    if (rules[i] === '{') depth += 1;
    if (rules[i] === '}' && --depth === 0) return rules.slice(start, i + 1);
  }
  throw new Error(`no end to ${path}`);
}

describe('the rules files', () => {
  it('are the ones firebase.json deploys, beside the emulator settings the tests use', () => {
    expect(firebaseJson.firestore?.rules).toBe('firestore.rules');
    expect(firebaseJson.storage?.rules).toBe('storage.rules');
    expect(firebaseJson.emulators?.auth).toEqual({ host: '127.0.0.1', port: 9099 });
    expect(firebaseJson.emulators?.singleProjectMode).toBe(true);
  });
});

// No Storage emulator is installed here (only the Firestore and Auth ones), so storage.rules cannot be
// run against requests: these checks read the text and hold each kind of request to its one rule.
describe('the Storage rules', () => {
  const photos = matchBlock(storageRules, '/{name}');
  const allows = photos.match(/allow [a-z, ]+: if [^;]+;/g) ?? [];

  it('cover top-level objects only, with no other match in the bucket', () => {
    expect(storageRules).toContain("rules_version = '2';");
    expect(storageRules.match(/match /g)).toHaveLength(2);
    expect(storageRules).toContain('match /b/{bucket}/o {');
    expect(storageRules).not.toContain('**');
  });

  it('let a signed-in user read one photo by its name, and nobody list them', () => {
    expect(allows).toContain('allow get: if request.auth != null;');
    expect(allows).toContain('allow list: if false;');
    // "read" would grant list as well.
    expect(storageRules).not.toMatch(/allow [a-z, ]*\bread\b/);
  });

  it('take signed-in users only, images under 12 MB, and never overwrite or remove one', () => {
    expect(photos).toMatch(
      /allow create: if request\.auth != null\s*&& request\.resource\.size < 12 \* 1024 \* 1024\s*&& request\.resource\.contentType\.matches\('image\/\.\*'\);/,
    );
    expect(allows).toContain('allow update, delete: if false;');
    expect(storageRules).not.toMatch(/allow [a-z, ]*\bwrite\b/);
  });

  it('grant nothing but these four', () => {
    expect(allows.map((allow) => allow.slice(0, allow.indexOf(':')))).toEqual([
      'allow get',
      'allow list',
      'allow create',
      'allow update, delete',
    ]);
    expect(storageRules.match(/allow /g)).toHaveLength(allows.length);
  });
});

describe("the tests' own Auth emulator", () => {
  it("keeps firebase.json's settings on another port, its hub and log ports beside it", () => {
    expect(emulatorConfig(firebaseJson, 9199).emulators).toEqual({
      auth: { host: '127.0.0.1', port: 9199 },
      hub: { host: '127.0.0.1', port: 9200 },
      logging: { host: '127.0.0.1', port: 9201 },
      ui: { enabled: false },
      singleProjectMode: true,
    });
    expect(emulatorConfig(firebaseJson, undefined).emulators.auth.port).toBe(9099);
  });

  it('is the one the browser tests start, build the app against and hand the backend', () => {
    const config = read('playwright.config.ts');
    expect(config).toContain('command: `node scripts/auth-emulator.mjs --port ${AUTH_PORT}`');
    expect(config).toContain('process.env.VITE_AUTH_EMULATOR_URL = AUTH_URL;');
    expect(config).toContain('process.env.AUTH_EMULATOR_URL = AUTH_URL;');
    expect(read('src/platform/firebase/firebaseConfig.ts')).toContain('env.VITE_AUTH_EMULATOR_URL');
  });
});
