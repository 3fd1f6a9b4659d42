/*
 * Fills the screen before a workout can be played, either with a spinner or with the reason it
 * could not start. The error message alone decides between the two, so a caller moves from waiting
 * to failure by supplying one.
 */
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import { WorkoutIcon } from '../widgets/workout_icons';
import widgets from '../widgets/workout_widgets.module.css';
import styles from './workout_screens.module.css';

export interface WorkoutLoadingScreenProps {
  workoutName?: string | null;
  errorMessage?: string | null;
  /** Shown only with an error: there is no retry, only leaving. */
  onBack?: () => void;
}

/**
 * The polite live region lets a screen reader announce the wait without interrupting; the name is
 * left out while it is not known.
 */
function _LoadingContent({ workoutName }: { workoutName?: string | null }) {
  return (
    <div className={styles.centre} role="status" aria-live="polite">
      <div className={styles.spinner} role="progressbar" aria-label="Loading" />
      <p style={{ ...NewAppTextStyles.h4, marginTop: 24 }}>Preparing your Workout!</p>
      {workoutName && (
        <p className={styles.grey} style={{ ...NewAppTextStyles.caption1, marginTop: 8 }}>
          {workoutName}
        </p>
      )}
    </div>
  );
}

/**
 * The `alert` role has screen readers announce the failure at once. Without `onBack` the button is
 * omitted.
 */
function _ErrorContent({ errorMessage, onBack }: { errorMessage: string; onBack?: () => void }) {
  return (
    <>
      {onBack && (
        <div className={styles.errorTop}>
          <button type="button" className={widgets.iconButton} aria-label="Back" onClick={onBack}>
            <WorkoutIcon name="back" />
          </button>
        </div>
      )}
      <div className={styles.centre} role="alert">
        <WorkoutIcon name="errorOutline" size={64} color="#EB5757" opacity={0.7} />
        <p style={{ ...NewAppTextStyles.h4, marginTop: 36 }}>Unable to start Workout 😔</p>
        <p className={styles.grey} style={{ ...NewAppTextStyles.caption1, marginTop: 8, marginBottom: 36 }}>
          {errorMessage}
        </p>
      </div>
    </>
  );
}

/**
 * A null, undefined or empty message counts as no error and shows the spinner. `onBack` goes only
 * to the error content, so passing it while loading has no visible effect.
 */
export function WorkoutLoadingScreen({ workoutName, errorMessage, onBack }: WorkoutLoadingScreenProps) {
  return (
    <section className={styles.screen} aria-label="WorkoutLoadingScreen">
      {errorMessage ? <_ErrorContent errorMessage={errorMessage} onBack={onBack} /> : <_LoadingContent workoutName={workoutName} />}
    </section>
  );
}
