/*
 * Shows an exercise's place in the workout above its name; `index` counts from zero, so index 0 of
 * 8 reads "Exercise 1/8".
 */
import { NewAppTextStyles } from '../../../themes/new_app_text_styles';
import styles from './workout_widgets.module.css';

export function ExerciseHeader({ index, total, name }: { index: number; total: number; name: string }) {
  return (
    <header className={styles.header}>
      <p className={styles.headerIndex} style={NewAppTextStyles.b1}>
        Exercise {index + 1}/{total}
      </p>
      <h2 className={styles.headerName} style={NewAppTextStyles.h2}>
        {name}
      </h2>
    </header>
  );
}
