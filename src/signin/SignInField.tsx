import { IonInput } from '@ionic/react';
import { useMemo, useRef, type ComponentProps, type ReactNode } from 'react';
import type { EnterKeyHint } from './enterKey';

/** What the field holds; it chooses the input type and the keyboard. */
export type SignInFieldKind = 'text' | 'email' | 'password';

/** The fields of one form by name, so that Enter in one can move the focus to another. */
export function useFieldFocus<F extends string>(): {
  ref: (field: F) => (element: HTMLIonInputElement | null) => void;
  focus: (field: F) => void;
} {
  const elements = useRef(new Map<F, HTMLIonInputElement>());
  return useMemo(() => {
    const refs = new Map<F, (element: HTMLIonInputElement | null) => void>();
    return {
      ref: (field) => {
        let ref = refs.get(field);
        if (!ref) {
          ref = (element) => {
            if (element) elements.current.set(field, element);
            else elements.current.delete(field);
          };
          refs.set(field, ref);
        }
        return ref;
      },
      focus: (field) => void elements.current.get(field)?.setFocus(),
    };
  }, []);
}

/**
 * An outlined field of the sign-in screens with a floating label, marked invalid while it has an
 * error. Enter (the keyboard's action key) goes to `onEnter`, which submits the form or moves the
 * focus on; the field never lets the focus drop to the page.
 */
export function SignInField({
  testId,
  label,
  kind,
  autocomplete,
  value,
  error,
  maxLength,
  enterHint,
  inputRef,
  onValue,
  onEnter,
  children,
}: {
  testId: string;
  label: string;
  kind: SignInFieldKind;
  autocomplete?: ComponentProps<typeof IonInput>['autocomplete'];
  value: string;
  error: string | null;
  /** The backend's limit for the field. */
  maxLength: number;
  enterHint: EnterKeyHint;
  inputRef?: (element: HTMLIonInputElement | null) => void;
  onValue: (value: string) => void;
  onEnter: () => void;
  children?: ReactNode;
}) {
  return (
    <IonInput
      ref={inputRef}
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
      maxlength={maxLength}
      enterkeyhint={enterHint}
      value={value}
      errorText={error ?? undefined}
      onIonInput={(e) => onValue(String(e.detail.value ?? ''))}
      onKeyDown={(event) => {
        // Only the text's own Enter: not one that ends a composition (an input method's
        // candidate), nor one on a control inside the field (the password's eye).
        if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
        if (!(event.target instanceof HTMLInputElement)) return;
        event.preventDefault();
        onEnter();
      }}
    >
      {children}
    </IonInput>
  );
}
