// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nativeModuleMissing } from '../sqlite';

// Checks that `nativeModuleMissing` recognises a native build that is absent or does not fit, by
// error code or by message text, and does not take a database file that cannot be opened for one.
describe('the native SQLite module', () => {
  it.each([
    [Object.assign(new Error('dlopen failed'), { code: 'ERR_DLOPEN_FAILED' }), true],
    [new Error('was compiled against a different Node.js version using NODE_MODULE_VERSION 115'), true],
    [new Error('Could not locate the bindings file. Tried: …/better_sqlite3.node'), true],
    [new Error('SQLITE_CANTOPEN: unable to open database file'), false],
  ])('tells a missing build from other failures (%s)', (error, missing) => {
    expect(nativeModuleMissing(error)).toBe(missing);
  });
});
