import { dialogsOf, type UiContext } from '../ui_context';
import { useDialogRoute } from './dialog_host';
import styles from './dialogs.module.css';

/**
 * Blocks the screen with a progress dialog while `future` runs and gives its value; a failure is passed
 * on as it came. Neither back nor a tap outside closes it. It closes its own dialog, never whatever
 * happens to be on top, and also when the calling screen has gone meanwhile: a blocking dialog left
 * behind would trap the user.
 */
export async function showLoadingDialog<T>(context: UiContext, future: PromiseLike<T>, message: string): Promise<T> {
  const handle = dialogsOf(context).open<void>(<LoadingDialog message={message} />, { closeOnBack: false });
  try {
    return await future;
  } finally {
    handle.close();
  }
}

function LoadingDialog({ message }: { message: string }) {
  const route = useDialogRoute();
  return (
    <div className={styles.loadingCard} aria-busy="true">
      <div className={styles.spinner} role="progressbar" aria-labelledby={route.labelId} />
      <p id={route.labelId} className={styles.loadingMessage}>
        {message}
      </p>
    </div>
  );
}
