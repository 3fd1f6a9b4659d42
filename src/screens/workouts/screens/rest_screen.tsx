/*
 * Draws the rest between exercises: a countdown ring, buttons to extend, pause or skip it, and a
 * preview of what comes next. It runs no timer of its own; the remaining and total seconds come
 * from the caller, and the buttons only report presses.
 */
import type { WorkoutExercise } from '../../../models/workout/workout';
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import { CircularCountdownTimer } from '../widgets/circular_countdown_timer';
import { ExerciseVideoView } from '../widgets/exercise_video_view';
import { WorkoutAppMenu } from '../widgets/workout_app_bar';
import { WorkoutIcon } from '../widgets/workout_icons';
import styles from './workout_screens.module.css';

export interface RestScreenProps {
  restRemainingSeconds: number;
  restTotalSeconds: number;
  isMuted: boolean;
  /**
   * Opposite in sense to `isActive` of the exercise screen: true shows the play icon and tells the
   * preview video not to play.
   */
  isPaused: boolean;
  /**
   * Null leaves out the whole preview, heading and video included, while the timer and buttons
   * stay.
   */
  nextExercise: WorkoutExercise | null;
  onBack: () => void;
  onMute: () => void;
  /**
   * The button's label says 30 seconds, but the callback applies the amount, so the two must be
   * changed together.
   */
  onAddTime: () => void;
  onPauseOrResume: () => void;
  onSkip: () => void;
}

export function RestScreen(p: RestScreenProps) {
  return (
    <section className={`${styles.screen} ${styles.rest}`} aria-label="RestScreen">
      <div style={{ alignSelf: 'stretch' }}>
        <WorkoutAppMenu onBack={p.onBack} onMute={p.onMute} isMuted={p.isMuted} />
      </div>
      <h1 style={NewAppTextStyles.h0}>Rest</h1>
      <div style={{ height: 16 }} />
      <CircularCountdownTimer value={p.restRemainingSeconds} total={p.restTotalSeconds} size={128} />
      <div className={styles.controls} style={{ gap: 16, marginTop: 16, marginBottom: 16 }}>
        <button type="button" className={styles.textButton} style={NewAppTextStyles.subH1} onClick={p.onAddTime}>
          +30s
        </button>
        <button type="button" className={styles.bigButton} aria-label={p.isPaused ? 'Resume' : 'Pause'} onClick={p.onPauseOrResume}>
          <WorkoutIcon name={p.isPaused ? 'play' : 'pause'} size={48} color="#FFFFFF" />
        </button>
        <button type="button" className={styles.textButton} style={NewAppTextStyles.subH1} onClick={p.onSkip}>
          Skip
        </button>
      </div>
      {p.nextExercise && (
        <>
          <p style={NewAppTextStyles.h2}>Next - {p.nextExercise.name}</p>
          <div style={{ height: 24 }} />
          <div className={styles.restVideo}>
            <ExerciseVideoView videoUrl={p.nextExercise.videoAsset} isPlaying={!p.isPaused} height="100%" />
          </div>
        </>
      )}
    </section>
  );
}
