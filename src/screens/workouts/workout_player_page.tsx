/*
 * Runs one workout from loading to result on a single page. The page component creates the cubit,
 * starts it and closes it on unmount; the view subscribes to the cubit's state and turns each
 * state into a keyed screen. A changed key makes the cross-fade keep the old screen for a moment,
 * while an unchanged key updates the screen in place. Screen buttons call the cubit directly,
 * except Back during a workout, which first goes through the quit dialog.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useBlocState } from '../../blocs/bloc_react';
import { useDialogRoute } from '../../widgets/dialogs/dialog_host';
import { showLoadingDialog } from '../../widgets/dialogs/loading_dialog';
import { dialogsOf, useUiContext, type UiContext } from '../../widgets/ui_context';
import { createWorkoutPlayerCubit } from './cubit/workout_player_factory';
import type { WorkoutPlayerCubit } from './cubit/workout_player_cubit';
import { WorkoutPhase, type WorkoutPlayerState } from './cubit/workout_player_state';
import { ExerciseScreen } from './screens/exercise_screen';
import { RestScreen } from './screens/rest_screen';
import { WorkoutCountdownScreen } from './screens/workout_countdown_screen';
import { WorkoutLoadingScreen } from './screens/workout_loading_screen';
import { WorkoutResultScreen } from './screens/workout_result_screen';
import styles from './workout_player_page.module.css';

/**
 * The longest an outgoing screen stays after the last change to the list of leaving screens.
 */
const FADE_MS = 300;

export interface WorkoutPlayerPageProps {
  workoutId: string;
  messageId: string;
  /** Builds the holder; tests pass one on fakes. */
  createCubit?: () => WorkoutPlayerCubit;
}

/** The page of "/workout-player": one holder per opening, closed with the page. */
export function WorkoutPlayerPage({ workoutId, messageId, createCubit = createWorkoutPlayerCubit }: WorkoutPlayerPageProps) {
  const [cubit, setCubit] = useState<WorkoutPlayerCubit | null>(null);
  // Keeps the factory from the first render, so a parent that passes a new inline function each
  // time does not restart the workout.
  const create = useRef(createCubit);
  // A new workout or message id closes the running cubit and starts another; the cleanup closes
  // exactly the cubit its own run created.
  useEffect(() => {
    const c = create.current();
    c.startWorkout(workoutId, messageId);
    setCubit(c);
    return () => c.close();
  }, [workoutId, messageId]);
  // The cubit is made in an effect, so the first render has none and shows an empty page.
  if (!cubit) return <main className={styles.page} aria-label="WorkoutPlayerPage" />;
  return <WorkoutPlayerView cubit={cubit} />;
}

function QuitDialog() {
  const route = useDialogRoute<'quit'>();
  return (
    <div className={styles.dialog}>
      <h2 id={route.labelId}>Quit Workout?</h2>
      <p>Are you sure you want to quit? Your progress will be lost.</p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.cancel} onClick={() => route.close()}>
          Cancel
        </button>
        <button type="button" className={styles.quit} onClick={() => route.close('quit')}>
          Quit
        </button>
      </div>
    </div>
  );
}

/**
 * Asks before quitting. A running countdown, exercise or rest waits behind the dialog, so it cannot
 * finish there and then be ended a second time as quit; "Cancel" (or a tap outside) resumes it.
 */
async function _showExitDialog(context: UiContext, cubit: WorkoutPlayerCubit, pop: () => void): Promise<void> {
  // Held before the dialog opens, so no second can pass between the tap and the question.
  cubit.holdForDialog();
  const answer = await dialogsOf(context).open<'quit'>(<QuitDialog />, { barrierDismissible: true, closeOnBack: true }).result;
  // Cancel closes without a value, and any answer but 'quit' counts as staying.
  if (answer !== 'quit') {
    cubit.releaseFromDialog();
    return;
  }
  // The hold is not released on this path; the page is left only after the end call has finished.
  await showLoadingDialog(context, cubit.exitWorkout(), 'Ending workout…');
  // The page may have gone during the wait, and stepping back then would leave whatever page is
  // shown instead.
  if (context.isMounted()) pop();
}

interface Chosen {
  key: string;
  node: ReactNode;
}

/**
 * Maps a state to its screen and the key that tells the cross-fade whether this is a new screen.
 * Phases that share a key change in place; the exercise index in the key makes the next exercise a
 * new screen. It is also called with older states to draw outgoing screens, so it must depend on
 * the state passed in and not on the cubit's current one.
 */
function _buildScreen(state: WorkoutPlayerState, cubit: WorkoutPlayerCubit, actions: { back: () => void; pop: () => void }): Chosen {
  const mute = () => cubit.toggleMute();
  const exercise = state.currentExercise;
  switch (state.phase) {
    case WorkoutPhase.loading:
      // Back is offered only once loading has failed, and leaves without asking because no workout
      // is running.
      return {
        key: 'loading',
        node: <WorkoutLoadingScreen workoutName={state.workout?.workoutName} errorMessage={state.errorMessage} onBack={state.errorMessage ? actions.pop : undefined} />,
      };
    case WorkoutPhase.countdown:
      return {
        key: `countdown_${state.currentExerciseIndex}`,
        node: (
          <WorkoutCountdownScreen
            countdownValue={state.countdownValue}
            currentExerciseIndex={state.currentExerciseIndex}
            totalExercises={state.totalExercises}
            exerciseName={exercise?.name ?? ''}
            videoAsset={exercise?.videoAsset ?? ''}
            isMuted={state.isMuted}
            onBack={actions.back}
            onMute={mute}
          />
        ),
      };
    case WorkoutPhase.exerciseActive:
    case WorkoutPhase.exercisePaused:
      // Active and paused share the key, so exercise_0 stays mounted through a pause and only its
      // props change.
      return {
        key: `exercise_${state.currentExerciseIndex}`,
        node: exercise ? (
          <ExerciseScreen
            exercise={exercise}
            currentExerciseIndex={state.currentExerciseIndex}
            totalExercises={state.totalExercises}
            isActive={state.phase === WorkoutPhase.exerciseActive}
            exerciseRemainingSeconds={state.exerciseRemainingSeconds}
            isFirst={state.currentExerciseIndex === 0}
            isMuted={state.isMuted}
            onBack={actions.back}
            onMute={mute}
            onPrevious={() => cubit.goToPreviousExercise()}
            onNext={() => cubit.skipToNextExercise()}
            onPauseOrResume={() => (state.phase === WorkoutPhase.exerciseActive ? cubit.pauseExercise() : cubit.resumeExercise())}
            onDone={() => cubit.markRepsDone()}
          />
        ) : (
          <div />
        ),
      };
    case WorkoutPhase.rest:
    case WorkoutPhase.restPaused:
      // Running and paused rest share a key for the same reason as the exercise.
      return {
        key: `rest_${state.currentExerciseIndex}`,
        node: (
          <RestScreen
            restRemainingSeconds={state.restRemainingSeconds}
            restTotalSeconds={state.restTotalSeconds}
            isMuted={state.isMuted}
            isPaused={state.phase === WorkoutPhase.restPaused}
            nextExercise={state.nextExercise}
            onBack={actions.back}
            onMute={mute}
            onAddTime={() => cubit.addRestTime()}
            onPauseOrResume={() => cubit.toggleRestPause()}
            onSkip={() => cubit.skipRest()}
          />
        ),
      };
    case WorkoutPhase.completed:
      // Closing the result leaves directly, as there is no progress left to lose.
      return { key: 'result', node: <WorkoutResultScreen workoutName={state.workout?.workoutName ?? ''} result={state.result} onClose={actions.pop} /> };
  }
}

/**
 * A screen's key with the last state it was drawn from, enough to build it again while it fades.
 */
interface Shown {
  key: string;
  state: WorkoutPlayerState;
}

/** Keeps the outgoing screen for the fade, inert so a tap on it during the fade does nothing. */
function CrossFade({ state, build }: { state: WorkoutPlayerState; build: (state: WorkoutPlayerState) => Chosen }) {
  const chosen = build(state);
  const [shown, setShown] = useState<Shown>({ key: chosen.key, state });
  const [leaving, setLeaving] = useState<Shown[]>([]);
  // The outgoing screen fades out as it last looked, so the latest state of each key is kept; it
  // goes when its fade ends, or after the fade's time where no animation runs.
  if (shown.key !== chosen.key) {
    // Set during render, so the old screen never vanishes for a frame; setting shown to the new
    // key ends the repetition. Going from countdown_0 to exercise_0 leaves [countdown_0]. Both
    // keys are filtered out first: a screen that comes back is not also shown leaving, and one
    // that leaves twice in quick succession is listed once.
    setLeaving([...leaving.filter((l) => l.key !== chosen.key && l.key !== shown.key), shown]);
    setShown({ key: chosen.key, state });
  } else if (shown.state !== state) {
    // Same screen, newer state: 00:07 replaces 00:08, so a later fade shows the last second and
    // not the first.
    setShown({ key: chosen.key, state });
  }
  useEffect(() => {
    // Each change to the list restarts the timer, so a screen added during a fade gets its full
    // time.
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);
  return (
    <>
      {leaving.map((l) => (
        <div
          key={`leaving:${l.key}`}
          className={`${styles.layer} ${styles.leaving}`}
          inert
          aria-hidden="true"
          onAnimationEnd={() => setLeaving((all) => all.filter((other) => other !== l))}
        >
          {build(l.state).node}
        </div>
      ))}
      <div key={chosen.key} className={`${styles.layer} ${styles.entering}`} data-screen={chosen.key}>
        {chosen.node}
      </div>
    </>
  );
}

function WorkoutPlayerView({ cubit }: { cubit: WorkoutPlayerCubit }) {
  const state = useBlocState(cubit);
  const context = useUiContext();
  const navigate = useNavigate();
  // Goes one step back in history, so the page expects to have been opened from another one.
  const pop = () => void navigate(-1);
  const back = () => void _showExitDialog(context, cubit, pop);
  return (
    <main className={styles.page} aria-label="WorkoutPlayerPage">
      <div className={styles.stage}>
        <CrossFade state={state} build={(s) => _buildScreen(s, cubit, { back, pop })} />
      </div>
    </main>
  );
}
