import type { ButtonHTMLAttributes, Ref } from 'react';
import styles from './buttons.module.css';

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'type'> {
  /** Defaults to "button" so a button inside a form never submits it by accident. */
  readonly type?: 'button' | 'submit' | 'reset';
  readonly ref?: Ref<HTMLButtonElement>;
}

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** The app's primary action: near-black fill, cream label, at least 200 x 56. */
export function ElevatedButton({ type = 'button', className, ...rest }: ButtonProps) {
  return <button type={type} className={classes(styles.button, styles.elevated, className)} {...rest} />;
}

/** A secondary action: transparent with a 1.5 px near-black outline inside its edge. */
export function OutlinedButton({ type = 'button', className, ...rest }: ButtonProps) {
  return <button type={type} className={classes(styles.button, styles.outlined, className)} {...rest} />;
}

/** A low-emphasis action: label only. */
export function TextButton({ type = 'button', className, ...rest }: ButtonProps) {
  return <button type={type} className={classes(styles.button, styles.text, className)} {...rest} />;
}
