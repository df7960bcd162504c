/*
 * Runs the preference backend over the plugin's web class and inspects `localStorage` directly, so
 * both the key prefix and the raw text are checked.
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPreferencesBackend } from './CapacitorPreferencesBackend';

describe('the preference backend over the web plugin', () => {
  beforeEach(() => localStorage.clear());

  it('reads every stored key of its own group at once, and writes through to the same place', async () => {
    // The plugin's group prefix is part of the stored key but is stripped from the names `readAll`
    // returns; a key without it is not listed.
    localStorage.setItem('CapacitorStorage.prefIsLogin', '{"k":"bool","v":true}');
    localStorage.setItem('CapacitorStorage.selected_language', '{"k":"int","v":0}');
    localStorage.setItem('someone-else', 'x');
    const backend = new CapacitorPreferencesBackend(new PreferencesWeb());
    expect(await backend.readAll()).toEqual({
      prefIsLogin: '{"k":"bool","v":true}',
      selected_language: '{"k":"int","v":0}',
    });
    await backend.write('prefToken', '{"k":"string","v":"t"}');
    await backend.remove('prefIsLogin');
    expect(localStorage.getItem('CapacitorStorage.prefToken')).toBe('{"k":"string","v":"t"}');
    expect(localStorage.getItem('CapacitorStorage.prefIsLogin')).toBeNull();
    // Clearing removes the group's keys only, so the foreign entry must survive.
    await backend.clear();
    expect(await backend.readAll()).toEqual({});
    expect(localStorage.getItem('someone-else')).toBe('x');
  });
});
