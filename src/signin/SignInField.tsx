import { IonInput } from '@ionic/react';
import type { ComponentProps, ReactNode } from 'react';
import { formFocus } from '../foundation/focusTarget';

/** What the field holds; it chooses the input type and the keyboard. */
export type SignInFieldKind = 'text' | 'email' | 'password';

/** An outlined field of the sign-in screens with a floating label, marked invalid while it has an error. */
export function SignInField({
  testId,
  label,
  kind,
  autocomplete,
  value,
  error,
  onValue,
  children,
}: {
  testId: string;
  label: string;
  kind: SignInFieldKind;
  autocomplete?: ComponentProps<typeof IonInput>['autocomplete'];
  value: string;
  error: string | null;
  onValue: (value: string) => void;
  children?: ReactNode;
}) {
  return (
    <IonInput
      className={error ? 'mf-signin-field ion-invalid ion-touched' : 'mf-signin-field'}
      data-testid={testId}
      label={label}
      labelPlacement="floating"
      fill="outline"
      // E-mail fields are typed as text with the e-mail keyboard: an "email" input
      // trims what it reports, so the field would not show the trimmed text.
      type={kind === 'email' ? 'text' : kind}
      inputmode={kind === 'email' ? 'email' : 'text'}
      autocomplete={autocomplete}
      enterkeyhint="next"
      value={value}
      errorText={error ?? undefined}
      onIonInput={(e) => onValue(String(e.detail.value ?? ''))}
      onKeyDown={formFocus.onActionKey}
    >
      {children}
    </IonInput>
  );
}
