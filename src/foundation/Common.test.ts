/*
 * Exercises the typed preference access of Common over in-memory backends: what is stored under
 * each tag, what reads give for absent or mismatched values, and how memory and backend stay in
 * step when writes fail or overlap. The opened store is kept in a module variable, so a test that
 * brings its own backend resets that store before the next access; otherwise the earlier backend
 * would stay in use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, freshServices, storedValues } from '../../tests/fakes';
import { MemoryKeyValueBackend } from '../platform/preferences/KeyValueBackend';
import { setServices } from '../platform/services';
import { Common, resetPreferenceStore } from './Common';
import { Constants } from './Constants';

describe('Common preference access', () => {
  let prefs: MemoryKeyValueBackend;
  beforeEach(() => {
    prefs = freshServices().preferences;
  });

  it('gives undefined for a key never written', async () => {
    expect(await Common.getStringValueSharePreference('nothing')).toBeUndefined();
    expect(await Common.getIntValueSharePreference('nothing')).toBeUndefined();
    expect(await Common.getBoolValueSharePreference('nothing')).toBeUndefined();
  });

  it.each([
    ['a text', Constants.STRING, 'abc', 'string'],
    ['an integer', Constants.INTEGER, 7, 'int'],
    ['a truth value', Constants.BOOL, true, 'bool'],
    ['a list of texts', Constants.STRING_LIST, ['a', 'b'], 'list'],
    ['a real number', Constants.DOUBLE, 2.5, 'double'],
  ])('stores %s under its tag', async (_name, tag, value, kind) => {
    // The backend holds JSON text with the kind beside the value, so 7 under the integer tag is
    // kept as {"k":"int","v":7}. The kind is what later reads are checked against.
    expect(await Common.setValueForSharePreference('k', tag, value)).toBe(true);
    expect(JSON.parse(prefs.data.get('k') ?? '{}')).toEqual({ k: kind, v: value });
  });

  // The 2.5 row matters because it is a valid number, yet the integer tag takes safe integers
  // only. The value is checked before the store is opened, so a refusal leaves no trace.
  it.each([
    [Constants.STRING, 5],
    [Constants.INTEGER, '5'],
    [Constants.INTEGER, 2.5],
    [Constants.BOOL, 'true'],
    [Constants.STRING_LIST, [1, 2]],
  ])('refuses a value of another kind than tag %s', async (tag, value) => {
    await expect(Common.setValueForSharePreference('k', tag, value)).rejects.toThrow();
    expect(prefs.data.has('k')).toBe(false);
  });

  it('stores nothing for an unknown tag and answers undefined', async () => {
    // "float" matches none of the tags, so the call ends with undefined before the value is looked
    // at, instead of throwing.
    expect(await Common.setValueForSharePreference('k', 'float', 1)).toBeUndefined();
    expect(prefs.data.size).toBe(0);
  });

  it('reads a value of another kind as "", 0 or false', async () => {
    await Common.setValueForSharePreference(Constants.SELECTED_LANGUAGE, Constants.STRING, '1');
    await Common.setValueForSharePreference('n', Constants.INTEGER, 3);
    // The stored text "1" is not converted to a number: a kind mismatch gives the fallback 0,
    // while undefined is kept for absent keys.
    expect(await Common.getIntValueSharePreference(Constants.SELECTED_LANGUAGE)).toBe(0);
    expect(await Common.getStringValueSharePreference('n')).toBe('');
    expect(await Common.getBoolValueSharePreference('n')).toBe(false);
  });

  it('reads "", 0 and false when the store fails', async () => {
    const failing = new MemoryKeyValueBackend();
    failing.failing = true;
    // Without the reset, reads would go on using a store already opened over another backend.
    resetPreferenceStore();
    setServices({ preferences: failing });
    expect(await Common.getStringValueSharePreference('a')).toBe('');
    expect(await Common.getIntValueSharePreference('a')).toBe(0);
    expect(await Common.getBoolValueSharePreference('a')).toBe(false);
  });

  it('lets a read see a write that was not waited for, and a removal at once', async () => {
    // The write is deliberately not awaited. Both calls wait for the same store promise in call
    // order, so the write changes memory before the read looks.
    void Common.setValueForSharePreference('k', Constants.STRING, 'new');
    expect(await Common.getStringValueSharePreference('k')).toBe('new');
    await Common.removeSharedPreferenceForKey('k');
    expect(await Common.getStringValueSharePreference('k')).toBeUndefined();
    // The removal call returns without waiting for the backend, so pending work must finish before
    // the backend is inspected.
    await flush();
    expect(prefs.data.has('k')).toBe(false);
  });

  it('a write the store refuses is not kept in memory: reads give the value saved before', async () => {
    await Common.setValueForSharePreference('k', Constants.STRING, 'saved');
    prefs.failing = true;
    await expect(Common.setValueForSharePreference('k', Constants.STRING, 'lost')).rejects.toThrow();
    await expect(Common.setValueForSharePreference('fresh', Constants.BOOL, true)).rejects.toThrow();
    prefs.failing = false;
    // Memory returns to the last saved value, "saved", and a key that never reached the backend is
    // absent again, not false.
    expect(await Common.getStringValueSharePreference('k')).toBe('saved');
    expect(await Common.getBoolValueSharePreference('fresh')).toBeUndefined();
  });

  it('a refused write does not undo a later one that was saved', async () => {
    // Only the first write fails. Each call copies the flag before its first await, so the second
    // sees false even though the first has not yet failed.
    let refuse = true;
    const backend = new MemoryKeyValueBackend();
    const write = backend.write.bind(backend);
    backend.write = async (key, raw) => {
      const mine = refuse;
      refuse = false;
      await Promise.resolve();
      if (mine) throw new Error('disk full');
      await write(key, raw);
    };
    resetPreferenceStore();
    setServices({ preferences: backend });
    const first = Common.setValueForSharePreference('k', Constants.STRING, 'first');
    const second = Common.setValueForSharePreference('k', Constants.STRING, 'second');
    // The first write's failure must not put back the older state over "second", which is the
    // newer value.
    await expect(first).rejects.toThrow();
    await second;
    expect(await Common.getStringValueSharePreference('k')).toBe('second');
  });

  it('keeps the token in the secret store when there is one, and empties both on clear', async () => {
    const secrets = new MemoryKeyValueBackend();
    resetPreferenceStore();
    setServices({ secrets });
    await Common.setValueForSharePreference(Constants.PREF_AUTH_TOKEN, Constants.STRING, 'tok');
    await Common.setValueForSharePreference(Constants.PREF_IS_LOGIN, Constants.BOOL, true);
    // The split goes by key: only the token is named as secret when the store is opened, so the
    // login flag stays in the ordinary backend.
    expect(storedValues(secrets)).toEqual({ prefToken: 'tok' });
    expect(storedValues(prefs)).toEqual({ prefIsLogin: true });

    // Dropping the opened store forces the next read to load from the backends, which proves the
    // token was really saved and not just held in memory.
    resetPreferenceStore();
    expect(await Common.getStringValueSharePreference(Constants.PREF_AUTH_TOKEN)).toBe('tok');
    await Common.clearAllPreferences();
    // Sizes cannot be negative, so a sum of 0 means both backends are empty.
    expect(secrets.data.size + prefs.data.size).toBe(0);
  });
});
