/*
 * Checks which messages the confirmation page translates and which it shows as received, then
 * which pages its two controls open, as recorded by fake links.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { tr } from '../foundation/AppLocalization';
import { FakeSellingLinks, formEnvironment } from '../../tests/selling/AdFormFakes';
import { AD_POSTED, AD_REPUBLISHED, AD_SAVED_FOR_LATER } from './AdFormPorts';
import { _PostAnAdd } from './PostAnAddState';

beforeEach(() => formEnvironment('es'));

describe('_PostAnAdd', () => {
  // A null key means the message must come back unchanged. The second row has text around the
  // posted message, so an equality test in place of the substring match would fail here.
  it.each([
    [AD_POSTED, 'key_adpostsuccessful'],
    [`Done. ${AD_POSTED} Thanks`, 'key_adpostsuccessful'],
    [AD_SAVED_FOR_LATER, null],
    [AD_REPUBLISHED, null],
  ])('shows %j as the %s text or unchanged', (message, key) => {
    const state = new _PostAnAdd('7', 'e7', message, new FakeSellingLinks());
    expect(state.resultText).toBe(key ? tr(key) : message);
  });

  it('edits with the message received and no price, and skips to a new home page', () => {
    const links = new FakeSellingLinks();
    const state = new _PostAnAdd('7', 'e7', AD_REPUBLISHED, links);
    state.edit();
    state.skip();
    expect(links.opened).toEqual([`EditPostAdd:7|e7|${AD_REPUBLISHED}|`, 'Home']);
  });
});
