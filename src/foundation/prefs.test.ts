/*
 * Checks the typed preference access against an in-memory backend, both through what `prefs`
 * answers and through the raw entries the backend holds. `prefs` works on one process-wide store
 * that is opened at first use and then kept. A test that swaps a backend therefore resets that
 * store and sets the services before its next `prefs` call.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, freshServices, storedValues } from '../../tests/fakes';
import { MemoryKeyValueBackend } from '../platform/preferences/KeyValueBackend';
import { setServices } from '../platform/services';
import { Constants } from './Constants';
import { prefs, resetPreferenceStore } from './prefs';

describe('preference access', () => {
  let backend: MemoryKeyValueBackend;
  beforeEach(() => {
    backend = freshServices().preferences;
  });

  it('gives undefined for a key never written', async () => {
    expect(await prefs.getString('nothing')).toBeUndefined();
    expect(await prefs.getInt('nothing')).toBeUndefined();
    expect(await prefs.getBool('nothing')).toBeUndefined();
  });

  // Each entry is JSON holding its kind and value: 7 under the integer tag is stored as
  // {"k":"int","v":7}.
  it.each([
    ['a text', Constants.STRING, 'abc', 'string'],
    ['an integer', Constants.INTEGER, 7, 'int'],
    ['a truth value', Constants.BOOL, true, 'bool'],
    ['a list of texts', Constants.STRING_LIST, ['a', 'b'], 'list'],
    ['a real number', Constants.DOUBLE, 2.5, 'double'],
  ])('stores %s under its tag', async (_name, tag, value, kind) => {
    expect(await prefs.set('k', tag, value)).toBe(true);
    expect(JSON.parse(backend.data.get('k') ?? '{}')).toEqual({ k: kind, v: value });
  });

  // Nothing is converted: '5' is no integer, 2.5 fails the safe-integer check, and a list fails as
  // soon as one element is not a text.
  it.each([
    [Constants.STRING, 5],
    [Constants.INTEGER, '5'],
    [Constants.INTEGER, 2.5],
    [Constants.BOOL, 'true'],
    [Constants.STRING_LIST, [1, 2]],
  ])('refuses a value of another kind than tag %s', async (tag, value) => {
    await expect(prefs.set('k', tag, value)).rejects.toThrow();
    // The kind is checked before the store is opened, so a refused value never reaches the
    // backend.
    expect(backend.data.has('k')).toBe(false);
  });

  it('stores nothing for an unknown tag and answers undefined', async () => {
    expect(await prefs.set('k', 'float', 1)).toBeUndefined();
    expect(backend.data.size).toBe(0);
  });

  it('reads a value of another kind as "", 0 or false', async () => {
    await prefs.set(Constants.SELECTED_LANGUAGE, Constants.STRING, '1');
    await prefs.set('n', Constants.INTEGER, 3);
    // The stored text '1' is not parsed, so the integer read gives 0, not 1.
    expect(await prefs.getInt(Constants.SELECTED_LANGUAGE)).toBe(0);
    expect(await prefs.getString('n')).toBe('');
    expect(await prefs.getBool('n')).toBe(false);
  });

  it('reads "", 0 and false when the store fails', async () => {
    const failing = new MemoryKeyValueBackend();
    failing.failing = true;
    resetPreferenceStore();
    setServices({ preferences: failing });
    // A failing store gives the fallback, whereas a working store without the key gives undefined.
    expect(await prefs.getString('a')).toBe('');
    expect(await prefs.getInt('a')).toBe(0);
    expect(await prefs.getBool('a')).toBe(false);
  });

  it('lets a read see a write that was not waited for, and a removal at once', async () => {
    // Both calls wait on the same store promise and resume in call order, so the write changes
    // memory before the read looks.
    void prefs.set('k', Constants.STRING, 'new');
    expect(await prefs.getString('k')).toBe('new');
    await prefs.remove('k');
    expect(await prefs.getString('k')).toBeUndefined();
    // `remove` resolves without waiting for the backend, so pending work has to run before the raw
    // data is checked.
    await flush();
    expect(backend.data.has('k')).toBe(false);
  });

  it('a write the store refuses is not kept in memory: reads give the value saved before', async () => {
    await prefs.set('k', Constants.STRING, 'saved');
    backend.failing = true;
    await expect(prefs.set('k', Constants.STRING, 'lost')).rejects.toThrow();
    await expect(prefs.set('fresh', Constants.BOOL, true)).rejects.toThrow();
    backend.failing = false;
    // The key falls back to its earlier value; 'fresh' had none, so it reads as absent.
    expect(await prefs.getString('k')).toBe('saved');
    expect(await prefs.getBool('fresh')).toBeUndefined();
  });

  it('a refused write does not undo a later one that was saved', async () => {
    let refuse = true;
    const backend = new MemoryKeyValueBackend();
    // Taken before the override below, which would otherwise call itself.
    const write = backend.write.bind(backend);
    backend.write = async (key, raw) => {
      // The flag is read and cleared before the first await, so exactly one write is refused, even
      // if two overlap.
      const mine = refuse;
      refuse = false;
      await Promise.resolve();
      if (mine) throw new Error('disk full');
      await write(key, raw);
    };
    resetPreferenceStore();
    setServices({ preferences: backend });
    // Neither write is awaited here, so the second is already requested when the first one's
    // refusal arrives.
    const first = prefs.set('k', Constants.STRING, 'first');
    const second = prefs.set('k', Constants.STRING, 'second');
    await expect(first).rejects.toThrow();
    await second;
    expect(await prefs.getString('k')).toBe('second');
  });

  it('keeps the token in the secret store when there is one, and empties both on clear', async () => {
    const secrets = new MemoryKeyValueBackend();
    resetPreferenceStore();
    setServices({ secrets });
    await prefs.set(Constants.PREF_AUTH_TOKEN, Constants.STRING, 'tok');
    await prefs.set(Constants.PREF_IS_LOGIN, Constants.BOOL, true);
    expect(storedValues(secrets)).toEqual({ prefToken: 'tok' });
    expect(storedValues(backend)).toEqual({ prefIsLogin: true });

    // Reopening the store makes the next read come from the backends, not from the memory of the
    // earlier store.
    resetPreferenceStore();
    expect(await prefs.getString(Constants.PREF_AUTH_TOKEN)).toBe('tok');
    await prefs.clear();
    expect(secrets.data.size + backend.data.size).toBe(0);
  });
});
