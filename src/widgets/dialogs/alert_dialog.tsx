import type { ReactNode } from 'react';
import { TextButton } from '../buttons';
import { dialogsOf, type UiContext } from '../ui_context';
import { useDialogRoute, type DialogHandle } from './dialog_host';
import styles from './dialogs.module.css';

export interface AlertDialogOptions {
  /** Plain text, shown without mark-up; ignored when `bodyRich` is given. */
  readonly body?: string;
  readonly bodyRich?: ReactNode;
  /** Defaults to the primary green; destructive actions pass the error red. */
  readonly primaryActionTextColor?: string;
  /** The secondary button shows only when both its text and its callback are given. */
  readonly secondaryActionText?: string;
  readonly secondaryActionCallback?: () => void;
  /** A tap outside closes it like back does (no callback); off for the standard dialog. */
  readonly barrierDismissible?: boolean;
}

/**
 * Opens the confirmation dialog and returns at once. A tap outside does not close it; back closes it
 * without calling either callback. The handle is for callers that need to know when it closed.
 */
export function showAlertDialog(
  context: UiContext,
  primaryActionCallback: () => void,
  primaryActionText: string,
  title: string,
  options: AlertDialogOptions = {},
): DialogHandle<void> {
  return dialogsOf(context).open<void>(
    <AlertDialog primaryActionCallback={primaryActionCallback} primaryActionText={primaryActionText} title={title} {...options} />,
    { closeOnBack: true, barrierDismissible: options.barrierDismissible ?? false },
  );
}

interface AlertDialogProps extends AlertDialogOptions {
  readonly primaryActionCallback: () => void;
  readonly primaryActionText: string;
  readonly title: string;
}

function AlertDialog(props: AlertDialogProps) {
  const route = useDialogRoute<void>();
  const { secondaryActionText, secondaryActionCallback } = props;
  // Close first, then act: the callback may open the next dialog or leave the screen.
  const pressed = (callback: () => void) => () => {
    if (!route.isOpen()) return;
    route.close();
    callback();
  };
  return (
    <div className={styles.card}>
      <div className={styles.texts}>
        <p id={route.labelId} className={styles.title}>
          {props.title}
        </p>
        {props.bodyRich !== undefined && props.bodyRich !== null ? (
          <div className={styles.body}>{props.bodyRich}</div>
        ) : (
          props.body !== undefined && <p className={styles.body}>{props.body}</p>
        )}
      </div>
      <hr className={`movri-divider ${styles.divider}`} />
      <div className={styles.actions}>
        {secondaryActionText !== undefined && secondaryActionCallback !== undefined && (
          <TextButton className={`${styles.action} ${styles.secondary}`} onClick={pressed(secondaryActionCallback)}>
            {secondaryActionText}
          </TextButton>
        )}
        <TextButton
          className={`${styles.action} ${styles.primary}`}
          style={props.primaryActionTextColor ? { color: props.primaryActionTextColor } : undefined}
          onClick={pressed(props.primaryActionCallback)}
        >
          {props.primaryActionText}
        </TextButton>
      </div>
    </div>
  );
}
