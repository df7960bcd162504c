import { IonInput, IonTextarea } from '@ionic/react';
import { formFocus } from '../foundation/focusTarget';

/** A labelled text field of the account forms with its message under it. */
export function FormField({
  label,
  value,
  error,
  onChange,
  type = 'text',
  testId,
  placeholder,
  lines,
  disabled,
}: {
  label: string;
  value: string;
  error?: string;
  onChange: (value: string) => void;
  type?: 'text' | 'password' | 'email';
  testId: string;
  placeholder?: string;
  /** A multi-line field of this many rows. */
  lines?: number;
  disabled?: boolean;
}) {
  return (
    <div className="mf-form-field">
      {lines ? (
        <IonTextarea
          label={label}
          labelPlacement="stacked"
          fill="outline"
          rows={lines}
          placeholder={placeholder}
          value={value}
          onIonInput={(e) => onChange(e.detail.value ?? '')}
          data-testid={testId}
        />
      ) : (
        <IonInput
          label={label}
          labelPlacement="floating"
          fill="outline"
          type={type}
          placeholder={placeholder}
          enterkeyhint="next"
          value={value}
          readonly={disabled}
          disabled={disabled}
          onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
          onKeyDown={formFocus.onActionKey}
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
