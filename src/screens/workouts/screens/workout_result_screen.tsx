/*
 * Draws the page shown after a workout: congratulations, four figures and a burst of confetti. The
 * figures are computed from the session result by a pure function, which tests can call without
 * rendering. The confetti is loaded separately after a delay and its failure is only logged, so
 * the rest of the page does not depend on it. Its effect must clean up at whatever stage the page
 * is left: before the delay ends, during loading or while the animation plays.
 */
import { useEffect, useRef } from 'react';
import type { EndWorkoutSessionResponse } from '../../../models/workout/workout';
import { copyWith } from '../../../themes/app_text_styles';
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import { decodeAnimationDocument } from '../../../utils/lottie_decoder';
import { Logger } from '../../../utils/logger';
import { appAssetUrl } from '../../../widgets/mask_icon';
import { WorkoutIcon } from '../widgets/workout_icons';
import widgets from '../widgets/workout_widgets.module.css';
import styles from './workout_screens.module.css';

const log = Logger.get('WorkoutResultScreen');
const CONFETTI = 'assets/lottie/confetti.lottie';
const CONFETTI_DELAY_MS = 1000;

export interface StatCard {
  text: string;
  icon: string;
}

/** The four cards; without a result they show the first week's defaults. */
export function statCards(result: EndWorkoutSessionResponse | null): StatCard[] {
  // The two lowest bits: the place of this workout in a week of four.
  const week = ((result?.totalCompletedWorkouts ?? 0) & 3) + 1;
  // Rounded up, so a started minute counts in full: 61 seconds give 2, 60 give 1 and 0 gives 0.
  const minutes = result ? Math.ceil(result.durationSeconds / 60) : 0;
  return [
    { text: `${week} of 4 Weekly workout`, icon: 'assets/icons/workouts/week_progress.svg' },
    { text: `Week ${result?.streakWeeks ?? 1} streak`, icon: 'assets/icons/workouts/streak.svg' },
    { text: `${result?.exercisesCompleted ?? 0} Exercises completed`, icon: 'assets/icons/workouts/workout_count.svg' },
    { text: `${minutes} Minutes exercise`, icon: 'assets/icons/workouts/workout_duration.svg' },
  ];
}

function _StatCard({ card }: { card: StatCard }) {
  return (
    <div className={styles.statCard}>
      <span className={styles.statText} style={NewAppTextStyles.caption2}>
        {card.text}
      </span>
      <img src={appAssetUrl(card.icon)} alt="" width={24} height={24} />
    </div>
  );
}

/** Confetti once across the top, a second after the page is first shown; touches pass through. */
function Confetti() {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Set by the cleanup and read after the awaits, because clearing the timer cannot stop a load
    // that has already begun.
    let gone = false;
    let destroy: (() => void) | null = null;
    const timer = setTimeout(() => {
      void (async () => {
        try {
          const res = await fetch(appAssetUrl(CONFETTI));
          // `fetch` resolves on an HTTP error status too; without this check an error page would
          // go to the decoder.
          if (!res.ok) throw new Error(`HTTP ${res.status}`);
          // Decoding and the library import run side by side. Importing here keeps the library
          // from being loaded until the animation is needed.
          const [animationData, { default: lottie }] = await Promise.all([
            res.arrayBuffer().then((b) => decodeAnimationDocument(new Uint8Array(b))),
            import('lottie-web/build/player/lottie_light'),
          ]);
          const container = host.current;
          // Leaving during the load ends here, before an animation exists that the finished
          // cleanup could no longer destroy.
          if (gone || !container) return;
          const animation = lottie.loadAnimation({ container, renderer: 'svg', loop: false, autoplay: true, animationData });
          destroy = () => animation.destroy();
        } catch (e) {
          // A failure after the page is gone is not worth a warning.
          if (!gone) log.warning(`Failed to play the confetti: ${String(e)}`, e);
        }
      })();
    }, CONFETTI_DELAY_MS);
    // Before the delay ends, clearing the timer is enough; during the load `gone` stops the rest;
    // afterwards `destroy` is set and removes the running animation.
    return () => {
      gone = true;
      clearTimeout(timer);
      destroy?.();
    };
  }, []);
  return <div ref={host} className={styles.confetti} aria-hidden="true" data-confetti="" />;
}

export interface WorkoutResultScreenProps {
  workoutName: string;
  result: EndWorkoutSessionResponse | null;
  onClose: () => void;
}

export function WorkoutResultScreen({ workoutName, result, onClose }: WorkoutResultScreenProps) {
  // A null result still gives four cards, so the page has the same layout with or without one.
  const shown = statCards(result);
  return (
    <section className={styles.result} aria-label="WorkoutResultScreen">
      <div className={styles.closeRow}>
        <button type="button" className={widgets.iconButton} style={{ background: 'transparent' }} aria-label="Close" onClick={onClose}>
          <WorkoutIcon name="close" />
        </button>
      </div>
      <div style={{ height: 16 }} />
      <img className={styles.picture} src={appAssetUrl('assets/images/movri_workout_complete.png')} alt="" />
      <div style={{ height: 24 }} />
      <h2 style={copyWith(NewAppTextStyles.h2, { color: '#39BD6A' })}>Congratulations! 🎉</h2>
      <p className={styles.grey} style={{ ...NewAppTextStyles.caption1, marginTop: 8 }}>
        on completing
      </p>
      <h3 style={{ ...NewAppTextStyles.h3, marginTop: 4 }}>{workoutName}</h3>
      <div style={{ flex: 2 }} />
      <div className={styles.stats}>
        {shown.map((card) => (
          <_StatCard key={card.icon} card={card} />
        ))}
      </div>
      <div style={{ flex: 3 }} />
      <Confetti />
    </section>
  );
}
