/*
 * Drives a LanguagePageState without rendering it: tap an option, press Proceed, then look at the
 * captions, the stored choice and the page opened. The links are replaced by functions that push a
 * word into an array, so one array shows both which page opened and how often. Unless a case
 * passes its own loader, the real tables are loaded. The active table outlives a case, so English
 * is loaded again before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshServices, storedValues } from '../../tests/fakes';
import { AppLocalization } from '../foundation/AppLocalization';
import type { MemoryKeyValueBackend } from '../platform/preferences/KeyValueBackend';
import { LanguagePageState, NO_LANGUAGE_MESSAGE, type TableLoader } from './LanguagePageState';
import { FakeDialogs, loadTable } from '../../tests/signin/testSupport';
import { prefs } from '../foundation/prefs';

let backend: MemoryKeyValueBackend;

function setup(loader?: TableLoader) {
  const moves: string[] = [];
  // Filled by the default loader below; with a loader passed in, this stays empty and says nothing
  // about what was loaded.
  const loaded: string[] = [];
  const dialogs = new FakeDialogs();
  const state = new LanguagePageState(
    {
      openWalkthrough: () => moves.push('walkthrough'),
      openLogin: () => moves.push('login'),
      closeAndOpenSettings: () => moves.push('settings'),
    },
    dialogs,
    loader ??
      (async (locale) => {
        loaded.push(locale.languageCode);
        await AppLocalization.load(locale);
      }),
  );
  return { state, moves, loaded, dialogs };
}

beforeEach(async () => {
  backend = freshServices().preferences;
  await loadTable('en');
});

describe('language page', () => {
  it('opens with nothing chosen and the English captions; a tap switches the captions', () => {
    const { state } = setup();
    // Index 2 means nothing chosen and has no entry in the captions, which therefore start from
    // entry 0, English.
    expect([state.selectedIndex, state.isSelected]).toEqual([2, [false, false]]);
    expect([state.firstOptionText, state.secondOptionText, state.titleText, state.proceedText]).toEqual([
      'ENGLISH',
      'SPANISH',
      'Select Language',
      'Proceed',
    ]);
    state.selectOption(1);
    expect([state.selectedIndex, state.isSelected]).toEqual([1, [false, true]]);
    expect([state.firstOptionText, state.secondOptionText, state.titleText, state.proceedText]).toEqual([
      'INGLES',
      'ESPANOL',
      'Selecciona idioma',
      'Proceder',
    ]);
    state.selectOption(0);
    expect([state.isSelected, state.titleText]).toEqual([[true, false], 'Select Language']);
  });

  it('proceeding with nothing chosen shows the alert and stores nothing', async () => {
    const { state, dialogs, moves } = setup();
    // The alert branch returns before the first preference write, hence the empty backend below.
    await state.proceedPressed();
    expect(dialogs.shown).toEqual([`title-alert:${NO_LANGUAGE_MESSAGE}`]);
    expect(moves).toEqual([]);
    expect(backend.data.size).toBe(0);
  });

  // The walkthrough flag is decided first, so key "1" makes no difference until it is set. After
  // that, just the text "0" leads to the settings; absent or "1" gives the login page.
  it.each([
    ['walkthrough not done', {}, 'walkthrough'],
    ['walkthrough not done, key "1" = "0"', { '1': '0' }, 'walkthrough'],
    ['walkthrough done, key "1" = "0"', { walk: true, '1': '0' }, 'settings'],
    ['walkthrough done, key "1" absent', { walk: true }, 'login'],
    ['walkthrough done, key "1" = "1"', { walk: true, '1': '1' }, 'login'],
  ])('%s → %s', async (_name, stored: { walk?: boolean; '1'?: string }, move) => {
    if (stored.walk) await prefs.set('PREF_IS_WALKTHROUGH_ONCE_SKIPPED', 'bool', true);
    if (stored['1'] !== undefined) await prefs.set('1', 'String', stored['1']);
    const { state, moves, loaded } = setup();
    state.selectOption(1);
    await state.proceedPressed();
    expect(loaded).toEqual(['es']);
    expect(moves).toEqual([move]);
    expect(storedValues(backend)['selected_language']).toBe(1);
    // Key "1" is read to choose the page but not cleared or changed, so it is still undefined
    // where no row stored it.
    expect(storedValues(backend)['1']).toBe(stored['1']);
  });

  it('English loads the English table, and every later text follows it', async () => {
    // Starting from Spanish makes the last expectation meaningful: "Log in" can appear only if
    // Proceed really replaced the table.
    await loadTable('es');
    const { state, loaded } = setup();
    state.selectOption(0);
    await state.proceedPressed();
    expect(loaded).toEqual(['en']);
    expect(storedValues(backend)['selected_language']).toBe(0);
    expect(AppLocalization.getInstance().text('key_login')).toBe('Log in');
  });

  it('a second Proceed while the first is under way moves on once; after a failure it can try again', async () => {
    let fail = true;
    const { state, moves } = setup(async (locale) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      if (fail) throw new Error('missing table');
      await AppLocalization.load(locale);
    });
    state.selectOption(0);
    // Both calls start before the 5 ms wait ends, so the second meets the guard. The failed load
    // opens nothing but releases the guard, and the next pair gives one move, not two.
    await Promise.all([state.proceedPressed(), state.proceedPressed()]);
    expect(moves).toEqual([]);
    fail = false;
    await Promise.all([state.proceedPressed(), state.proceedPressed()]);
    expect(moves).toEqual(['walkthrough']);
  });

  it('a table that cannot be loaded keeps the stored choice and opens nothing', async () => {
    const { state, moves } = setup(() => Promise.reject(new Error('missing table')));
    state.selectOption(1);
    await state.proceedPressed();
    expect(moves).toEqual([]);
    // The choice is written before the table is requested, so a rejected load leaves 1 stored.
    expect(storedValues(backend)['selected_language']).toBe(1);
  });
});
