/*
 * Checks that Enter takes the focus from a field while another key leaves it, using an input
 * attached to the document so it can hold focus.
 */
import { describe, expect, it } from 'vitest';
import { formFocus } from './focusTarget';

describe('formFocus', () => {
  it('takes the focus from the field on the action key only', () => {
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    formFocus.onActionKey({ key: 'a' });
    expect(document.activeElement).toBe(input);
    formFocus.onActionKey({ key: 'Enter' });
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });
});
