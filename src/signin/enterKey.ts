/** What the keyboard's action key is labelled with on a field of a sign-in form. */
export type EnterKeyHint = 'next' | 'go' | 'send';

/**
 * Enter in a field of a form: a complete form (no field in error) is submitted and the focus
 * stays in the field. Otherwise the focus moves on to the next field; from the last one the form
 * is submitted all the same, so that its errors show, and the focus goes to the first field
 * still in error. Gives the field that is to have the focus.
 */
export function afterEnterKey<F extends string>(
  fields: readonly F[],
  current: F,
  inError: (field: F) => boolean,
  submit: () => void,
): F {
  const index = fields.indexOf(current);
  const next = fields[index + 1];
  if (next !== undefined && fields.some(inError)) return next;
  submit();
  return fields.find(inError) ?? current;
}

/** The action key's label on a field: it submits on the last field and on a complete form. */
export function enterKeyHint<F extends string>(
  fields: readonly F[],
  current: F,
  inError: (field: F) => boolean,
  submitHint: Exclude<EnterKeyHint, 'next'>,
): EnterKeyHint {
  return current === fields.at(-1) || !fields.some(inError) ? submitHint : 'next';
}
