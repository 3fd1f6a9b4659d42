/*
 * Shows an exercise and its video while the countdown to its start runs. The count comes from the
 * caller, and the screen itself passes on only leaving and muting; it has no button to pause or
 * skip.
 */
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import { CircularCountdownTimer } from '../widgets/circular_countdown_timer';
import { ExerciseHeader } from '../widgets/exercise_header';
import { ExerciseVideoView } from '../widgets/exercise_video_view';
import { GradientBottomPanel } from '../widgets/gradient_bottom_panel';
import { WorkoutAppMenu } from '../widgets/workout_app_bar';
import styles from './workout_screens.module.css';

export interface WorkoutCountdownScreenProps {
  /**
   * Drawn against a fixed total of 15, the same number as `COUNTDOWN_SECONDS` in the player state;
   * changing one without the other would leave the count and its total out of step.
   */
  countdownValue: number;
  currentExerciseIndex: number;
  totalExercises: number;
  exerciseName: string;
  /**
   * Set to play for the whole countdown, since `isPlaying` is passed without a condition.
   */
  videoAsset: string;
  isMuted: boolean;
  onBack: () => void;
  onMute: () => void;
}

export function WorkoutCountdownScreen(p: WorkoutCountdownScreenProps) {
  return (
    <section className={styles.screen} aria-label="WorkoutCountdownScreen">
      <WorkoutAppMenu onBack={p.onBack} onMute={p.onMute} isMuted={p.isMuted} />
      <div style={{ height: 8 }} />
      <ExerciseHeader index={p.currentExerciseIndex} total={p.totalExercises} name={p.exerciseName} />
      <div style={{ height: 16 }} />
      <ExerciseVideoView videoUrl={p.videoAsset} isPlaying height={300} />
      <div className={styles.overBottom}>
        <GradientBottomPanel>
          <p style={{ ...NewAppTextStyles.h2, margin: 0 }}>Starting in...</p>
          <div style={{ height: 24 }} />
          <CircularCountdownTimer value={p.countdownValue} total={15} size={120} />
        </GradientBottomPanel>
      </div>
    </section>
  );
}
