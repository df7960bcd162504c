/*
 * Checks the post confirmation's state without rendering it: the text it shows, the pages its
 * controls open, and how repeated taps and back behave. Each test builds its own state over a
 * `FakeFormLinks`, which records what was opened in `opened` and holds a page open until the test
 * closes it. An action's promise settles only after that, so a test closes the page before it
 * awaits the action.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tr } from '../foundation/AppLocalization';
import { FakeFormLinks, formEnvironment } from '../../tests/selling/AdFormFakes';
import { AD_POSTED, AD_REPUBLISHED, AD_SAVED_FOR_LATER } from './AdFormPorts';
import { AdPostedPageState } from './AdPostedPageState';

beforeEach(() => formEnvironment('es'));

describe('AdPostedPageState', () => {
  // The check is `includes`, so a message that merely contains `AD_POSTED` is replaced whole and
  // the words around it are dropped. A null key means the message must come back as it was.
  it.each([
    [AD_POSTED, 'key_adpostsuccessful'],
    [`Done. ${AD_POSTED} Thanks`, 'key_adpostsuccessful'],
    [AD_SAVED_FOR_LATER, null],
    [AD_REPUBLISHED, null],
  ])('shows %j as the %s text or unchanged', (message, key) => {
    const state = new AdPostedPageState('7', 'e7', message, new FakeFormLinks());
    expect(state.resultText).toBe(key ? tr(key) : message);
  });

  it('edits with the message received and no price, and skips to a new home page', async () => {
    const links = new FakeFormLinks();
    const state = new AdPostedPageState('7', 'e7', AD_REPUBLISHED, links);
    const editing = state.edit();
    links.closePages();
    await editing;
    const skipping = state.skip();
    links.closeHome();
    await skipping;
    // The empty part after the last `|` is the discounted price. Without one, the edit form treats
    // even the republish message as a plain edit.
    expect(links.opened).toEqual([`EditAdPage:7|e7|${AD_REPUBLISHED}|`, 'HomePage']);
  });

  it.each([
    ['edit', `EditAdPage:7|e7|${AD_POSTED}|`],
    ['skip', 'HomePage'],
  ] as const)(
    'a double tap on %s opens one page; once it has closed, a tap opens it again',
    async (control, opened) => {
      const links = new FakeFormLinks();
      const state = new AdPostedPageState('7', 'e7', AD_POSTED, links);
      const first = state[control]();
      void state[control]();
      // The other control waits as well: one page at a time.
      void state[control === 'edit' ? 'skip' : 'edit']();
      // Edit and skip share the guard key 'open', so the first tap blocks both.
      expect(links.opened).toEqual([opened]);
      links.closePages();
      links.closeHome();
      await first;
      void state[control]();
      expect(links.opened).toEqual([opened, opened]);
    },
  );

  it('back leaves at once, also while a page opening is under way, and only once', () => {
    const links = new FakeFormLinks();
    const state = new AdPostedPageState('7', 'e7', AD_POSTED, links);
    void state.edit();
    void state.close();
    void state.close();
    expect(links.opened.filter((o) => o === 'close')).toHaveLength(1);
  });
});
