/*
 * Covers the figures on the result page and the controls of the exercise screen. The cards are
 * checked as plain data from `statCards`, picked by their position in the array, so reordering the
 * cards breaks these tests. The exercise screen is rendered and queried by role and label, which
 * makes its accessible names part of what is tested.
 */
import { render, screen } from '@testing-library/react';
import { EndWorkoutSessionResponse, VolumeMeasurementType, WorkoutExercise, WorkoutStatus } from '../../../models/workout/workout';
import { ExerciseScreen } from './exercise_screen';
import { statCards } from './workout_result_screen';

/**
 * Fixes 7 completed exercises and a streak of 3, so a test varies only the total and the duration.
 */
const result = (totalCompletedWorkouts: number, durationSeconds: number) => new EndWorkoutSessionResponse('s1', WorkoutStatus.completed, 7, durationSeconds, totalCompletedWorkouts, 3);

describe('the result page\'s stat cards', () => {
  // Covers both ends of the cycle: 4 wraps round to the first place and 7 reaches the last.
  it.each([
    [1, '2 of 4 Weekly workout'],
    [4, '1 of 4 Weekly workout'],
    [7, '4 of 4 Weekly workout'],
    [0, '1 of 4 Weekly workout'],
  ])('%i workouts in all give "%s"', (total, text) => {
    expect(statCards(result(total, 60))[0].text).toBe(text);
  });

  // 61 and 60 sit on either side of the step where rounding up adds a minute.
  it.each([
    [61, '2 Minutes exercise'],
    [60, '1 Minutes exercise'],
    [0, '0 Minutes exercise'],
  ])('%i seconds give "%s"', (seconds, text) => {
    expect(statCards(result(1, seconds))[3].text).toBe(text);
  });

  it('without a result shows the first week\'s defaults', () => {
    expect(statCards(null).map((c) => c.text)).toEqual(['1 of 4 Weekly workout', 'Week 1 streak', '0 Exercises completed', '0 Minutes exercise']);
    // The same two cards with a result, showing that the defaults give way to real values.
    expect(statCards(result(1, 60)).map((c) => c.text).slice(1, 3)).toEqual(['Week 3 streak', '7 Exercises completed']);
  });
});

describe('ExerciseScreen', () => {
  const exercise = (type: VolumeMeasurementType, repetitions: number | null) =>
    new WorkoutExercise({ exerciseId: 'e', name: 'Squats', volumeMeasurementType: type, durationSeconds: 30, repetitions, restSeconds: 0, videoAsset: '', nameAudioAsset: '', introAudioAsset: '', instructionAudioAsset: '' });
  const noop = () => {};
  // `opts` is spread last and carries the two flags that the cases vary; the other props stay
  // fixed.
  const draw = (type: VolumeMeasurementType, repetitions: number | null, opts: { isFirst: boolean; isActive: boolean }) =>
    render(
      <ExerciseScreen
        exercise={exercise(type, repetitions)}
        currentExerciseIndex={0}
        totalExercises={3}
        exerciseRemainingSeconds={75}
        isMuted={false}
        onBack={noop}
        onMute={noop}
        onPrevious={noop}
        onNext={noop}
        onPauseOrResume={noop}
        onDone={noop}
        {...opts}
      />,
    );

  it('a counted exercise without repetitions shows x0 and "Done", no pause', () => {
    draw(VolumeMeasurementType.repetition, null, { isFirst: false, isActive: true });
    expect(screen.getByLabelText('Repetitions')).toHaveTextContent('x0');
    expect(screen.getByRole('button', { name: 'Done' })).toBeEnabled();
    // Pause is missing although `isActive` is true, so it is the exercise type that removes it.
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Previous exercise' })).toBeEnabled();
  });

  it('a timed one shows its time, pause or play by the phase, and no previous on the first', () => {
    const view = draw(VolumeMeasurementType.timer, null, { isFirst: true, isActive: true });
    // 75 seconds read as 01:15. The exercise itself lasts 30, which shows that the clock follows
    // the remaining seconds and not the exercise's duration.
    expect(screen.getByRole('timer')).toHaveTextContent('01:15');
    expect(screen.getByRole('button', { name: 'Previous exercise' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    // Removes the active screen first, so the Resume button found next can only belong to the
    // second rendering.
    view.unmount();
    draw(VolumeMeasurementType.timer, null, { isFirst: true, isActive: false });
    expect(screen.getByRole('button', { name: 'Resume' })).toBeInTheDocument();
  });
});
