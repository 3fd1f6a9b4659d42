import { useId, type InputHTMLAttributes, type Ref } from 'react';
import styles from './text_input.module.css';

export interface TextInputProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder' | 'size'> {
  /** Sits inside the empty field and floats onto the outline when the field is focused or filled. */
  readonly label?: string;
  /** Shown in the empty field; with a label only while the field is focused. */
  readonly hint?: string;
  /** Turns the outline red and is shown under the field. */
  readonly errorText?: string;
  /** Class of the outer box (field and error line). */
  readonly className?: string;
  readonly inputClassName?: string;
  readonly ref?: Ref<HTMLInputElement>;
}

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** The app's text field: white fill, 12 px outlined corners, floating label. */
export function TextInput({
  label,
  hint,
  errorText,
  className,
  inputClassName,
  id,
  disabled,
  ref,
  'aria-describedby': describedBy,
  ...rest
}: TextInputProps) {
  const autoId = useId();
  const inputId = id ?? `${autoId}input`;
  const errorId = `${autoId}error`;
  const hasError = errorText !== undefined && errorText !== '';
  const hasLabel = label !== undefined && label !== '';
  return (
    <div className={classes(styles.root, hasLabel && styles.labelled, hasError && styles.error, disabled && styles.disabled, className)}>
      <div className={styles.field}>
        <input
          {...rest}
          ref={ref}
          id={inputId}
          disabled={disabled}
          className={classes(styles.input, inputClassName)}
          // Always set, so CSS can tell an empty field (placeholder shown) from a filled one.
          placeholder={hint !== undefined && hint !== '' ? hint : ' '}
          aria-invalid={hasError || undefined}
          aria-describedby={classes(describedBy, hasError && errorId) || undefined}
        />
        {hasLabel && (
          <label htmlFor={inputId} className={styles.label}>
            {label}
          </label>
        )}
        <fieldset aria-hidden="true" className={styles.outline}>
          {hasLabel && (
            <legend className={styles.notch}>
              <span>{label}</span>
            </legend>
          )}
        </fieldset>
      </div>
      {hasError && (
        <p id={errorId} className={styles.errorText}>
          {errorText}
        </p>
      )}
    </div>
  );
}
