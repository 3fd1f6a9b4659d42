/*
 * Draws one exercise of the workout with its video, a timer or repetition count, and the player
 * controls. It keeps no state: values come in as props and the buttons call back, so the caller
 * must pass new props for the picture to change. `isTimed` picks both the readout and the middle
 * button: a timed exercise gets the clock with pause or resume, a counted one its repetitions with
 * Done.
 */
import type { WorkoutExercise } from '../../../models/workout/workout';
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import { ExerciseHeader } from '../widgets/exercise_header';
import { ExerciseVideoView } from '../widgets/exercise_video_view';
import { GradientBottomPanel } from '../widgets/gradient_bottom_panel';
import { TimerDisplay } from '../widgets/timer_display';
import { WorkoutAppMenu } from '../widgets/workout_app_bar';
import { WorkoutIcon } from '../widgets/workout_icons';
import styles from './workout_screens.module.css';

export interface ExerciseScreenProps {
  exercise: WorkoutExercise;
  currentExerciseIndex: number;
  totalExercises: number;
  /**
   * Drives the video and the middle button together: while true the video plays and a timed
   * exercise offers Pause, otherwise it offers Resume.
   */
  isActive: boolean;
  /**
   * Read only for a timed exercise.
   */
  exerciseRemainingSeconds: number;
  /**
   * Disables Previous. Next has no such guard, so `onNext` can also be called on the last
   * exercise.
   */
  isFirst: boolean;
  isMuted: boolean;
  onBack: () => void;
  onMute: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onPauseOrResume: () => void;
  onDone: () => void;
}

export function ExerciseScreen(p: ExerciseScreenProps) {
  // A counted exercise whose repetitions are null shows x0 and can still be finished with Done.
  const timed = p.exercise.isTimed;
  return (
    <section className={styles.screen} aria-label="ExerciseScreen">
      <div className={styles.scroll}>
        <WorkoutAppMenu onBack={p.onBack} onMute={p.onMute} isMuted={p.isMuted} />
        <ExerciseHeader index={p.currentExerciseIndex} total={p.totalExercises} name={p.exercise.name} />
        <div style={{ height: 16 }} />
        <ExerciseVideoView videoUrl={p.exercise.videoAsset} isPlaying={p.isActive} height={300} />
        <div style={{ height: 200 }} />
      </div>
      <div className={styles.overBottom}>
        <GradientBottomPanel>
          {timed ? (
            <TimerDisplay seconds={p.exerciseRemainingSeconds} />
          ) : (
            <p style={{ ...NewAppTextStyles.xl, margin: 0, lineHeight: 1.1 }} aria-label="Repetitions">
              x{p.exercise.repetitions ?? 0}
            </p>
          )}
          <div className={styles.controls} style={{ gap: 24, marginTop: 16 }}>
            <button type="button" className={styles.roundButton} aria-label="Previous exercise" disabled={p.isFirst} onClick={p.onPrevious}>
              <WorkoutIcon name="skipPrevious" size={28} />
            </button>
            {timed ? (
              <button type="button" className={styles.bigButton} aria-label={p.isActive ? 'Pause' : 'Resume'} onClick={p.onPauseOrResume}>
                <WorkoutIcon name={p.isActive ? 'pause' : 'play'} size={48} color="#FFFFFF" />
              </button>
            ) : (
              <button type="button" className={styles.doneButton} style={NewAppTextStyles.button} onClick={p.onDone}>
                Done
              </button>
            )}
            <button type="button" className={styles.roundButton} aria-label="Next exercise" onClick={p.onNext}>
              <WorkoutIcon name="skipNext" size={28} />
            </button>
          </div>
        </GradientBottomPanel>
      </div>
    </section>
  );
}
