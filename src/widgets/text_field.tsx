import { Eye, EyeOff, type LucideIcon } from 'lucide-react';
import { useId, useState, type HTMLInputAutoCompleteAttribute, type HTMLAttributes } from 'react';
import { defaultMessageDuration, showMessage } from '../core/messages';

interface TextFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  icon: LucideIcon;
  error?: string | null;
  /** E-mail fields are plain text with the e-mail keyboard, so what is typed is judged exactly as typed. */
  type?: 'text' | 'tel' | 'password';
  autoComplete: HTMLInputAutoCompleteAttribute;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  name: string;
  /** What the field takes, shown under it the whole time, not only once it is refused. */
  hint?: string;
}

/** A labelled text field with its icon and its validation message under it. */
export function TextField({ label, value, onChange, icon: Icon, error = null, type = 'text', autoComplete, inputMode, name, hint }: TextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const hintId = `${id}-hint`;
  const describedBy = [error === null ? null : errorId, hint === undefined ? null : hintId].filter((part) => part !== null).join(' ');
  const [revealed, setRevealed] = useState(false);
  const isPassword = type === 'password';
  return (
    <div className={error === null ? 'field' : 'field invalid'}>
      <label htmlFor={id}>{label}</label>
      <div className="field-box">
        <Icon aria-hidden="true" size={20} />
        <input
          id={id}
          name={name}
          type={isPassword && revealed ? 'text' : type}
          value={value}
          autoComplete={autoComplete}
          inputMode={inputMode}
          autoCapitalize={autoComplete === 'name' ? 'words' : 'none'}
          spellCheck={false}
          aria-invalid={error !== null}
          aria-describedby={describedBy === '' ? undefined : describedBy}
          onChange={(event) => onChange(event.target.value)}
        />
        {isPassword && (
          <button
            type="button"
            className="icon-button"
            aria-label={revealed ? 'Hide password' : 'Show password'}
            aria-pressed={revealed}
            onClick={() => setRevealed(!revealed)}
          >
            {revealed ? <EyeOff aria-hidden="true" size={20} /> : <Eye aria-hidden="true" size={20} />}
          </button>
        )}
      </div>
      <FieldError id={errorId} error={error} />
      {hint !== undefined && (
        <p id={hintId} className="field-hint">
          {hint}
        </p>
      )}
    </div>
  );
}

/** A field's message, under it and named by its `aria-describedby`; nothing while the field passes. */
export function FieldError({ id, error }: { id: string; error: string | null }) {
  if (error === null) return null;
  return (
    <p id={id} className="field-error">
      {error}
    </p>
  );
}

/**
 * After a refused submit the first field to mend takes focus, so its message is read out with it;
 * the frame after the refusal is drawn, when the fields carry their marks.
 */
export function focusFirstInvalid(form: HTMLFormElement | null): void {
  requestAnimationFrame(() => form?.querySelector<HTMLElement>('[aria-invalid="true"]')?.focus());
}

/**
 * The backend's refusal of a form: under the field it names, as the form's own checks are, with
 * focus moved there; a refusal that names no field of the form shows in the message bar.
 */
export function showFormRefusal<F extends string>(form: HTMLFormElement | null, reason: string, field: F | null, showUnder: (field: F) => void): void {
  if (field === null) {
    showMessage(reason, 'failure', defaultMessageDuration, { screenOnly: true });
    return;
  }
  showUnder(field);
  focusFirstInvalid(form);
}
