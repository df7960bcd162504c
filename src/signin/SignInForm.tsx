import type { ReactNode } from 'react';
import { formFocus } from '../foundation/focusTarget';

const releaseFocus = () => formFocus.requestFocus();

/**
 * The column of a sign-in form under the round logo. A tap beside the fields takes the focus off
 * them (the keyboard closes); Enter in a field is the field's own (`SignInField`), and a submit
 * event from elsewhere (a password manager's) neither reloads the page nor drops the focus. The
 * page has no title bar: `heading` names it for screen readers, and takes the focus when the page
 * comes on top.
 */
export function SignInForm({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <form
      className="mf-signin-column"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      onClick={(e) => {
        if (e.target === e.currentTarget) releaseFocus();
      }}
    >
      <h1 className="mf-visually-hidden">{heading}</h1>
      <img className="mf-login-logo" src="assets/images/login_logo.webp" alt="" />
      {children}
    </form>
  );
}
