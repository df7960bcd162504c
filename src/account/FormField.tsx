import { IonInput, IonTextarea } from '@ionic/react';
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { formFocus } from '../foundation/focusTarget';
import type { EnterKeyHint } from './TrimmedFormState';

/**
 * A labelled text field of the account forms with its message under it. An empty `label` draws
 * none (the outline then has no notch); `ariaLabel` names the field instead.
 */
export function FormField({
  label,
  ariaLabel,
  value,
  error,
  onChange,
  type = 'text',
  testId,
  placeholder,
  lines,
  disabled,
  maxLength,
  counter,
  counterFormatter,
  enterKeyHint = 'next',
  onEnter,
  focusSerial,
  onFocused,
}: {
  label: string;
  ariaLabel?: string;
  value: string;
  error?: string;
  onChange: (value: string) => void;
  type?: 'text' | 'password' | 'email';
  testId: string;
  placeholder?: string;
  /** A multi-line field of this many rows. */
  lines?: number;
  disabled?: boolean;
  /** The longest text the backend takes in the field: typing stops there. */
  maxLength?: number;
  /** Shows the count against `maxLength` under the field. */
  counter?: boolean;
  counterFormatter?: (length: number, limit: number) => string;
  enterKeyHint?: EnterKeyHint;
  /** Enter in a one-line field (a multi-line one takes it as a new line); without it, the keyboard closes. */
  onEnter?: () => void;
  /** A new number asks the field to take the focus (once it is drawn). */
  focusSerial?: number;
  onFocused?: (serial: number) => void;
}) {
  const input = useRef<HTMLIonInputElement | null>(null);
  const area = useRef<HTMLIonTextareaElement | null>(null);
  const focused = useRef(onFocused);
  focused.current = onFocused;
  useEffect(() => {
    if (focusSerial === undefined) return;
    void (input.current ?? area.current)?.setFocus();
    focused.current?.(focusSerial);
  }, [focusSerial]);

  const keyDown = (event: KeyboardEvent) => {
    if (!onEnter) return formFocus.onActionKey(event);
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onEnter();
  };
  const shownLabel = label === '' ? undefined : label;
  const name = shownLabel === undefined ? (ariaLabel ?? placeholder) : undefined;
  return (
    <div className="mf-form-field">
      {lines ? (
        <IonTextarea
          ref={area}
          label={shownLabel}
          aria-label={name}
          labelPlacement="stacked"
          fill="outline"
          rows={lines}
          placeholder={placeholder}
          maxlength={maxLength}
          counter={counter}
          counterFormatter={counterFormatter}
          value={value}
          onIonInput={(e) => onChange(e.detail.value ?? '')}
          data-testid={testId}
        />
      ) : (
        <IonInput
          ref={input}
          label={shownLabel}
          aria-label={name}
          // A floating label hides the placeholder until it floats; without a label it shows.
          labelPlacement={shownLabel === undefined ? undefined : 'floating'}
          fill="outline"
          type={type}
          placeholder={placeholder}
          enterkeyhint={enterKeyHint}
          maxlength={maxLength}
          counter={counter}
          counterFormatter={counterFormatter}
          value={value}
          readonly={disabled}
          disabled={disabled}
          onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
          onKeyDown={keyDown}
          data-testid={testId}
        />
      )}
      {error && (
        <div className="mf-field-error" data-testid={`${testId}-error`}>
          {error}
        </div>
      )}
    </div>
  );
}
