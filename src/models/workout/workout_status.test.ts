/*
 * Checks that status text is matched whole and in either case, with everything else reading as
 * `sent`, and that the position and wire text of each status stay fixed.
 */
import { WorkoutStatus } from './workout_status';

describe('WorkoutStatus.fromString', () => {
  it.each([
    ['sent', WorkoutStatus.sent],
    ['started', WorkoutStatus.started],
    ['completed', WorkoutStatus.completed],
    ['expired', WorkoutStatus.expired],
    ['COMPLETED', WorkoutStatus.completed],
    ['Expired', WorkoutStatus.expired],
    ['', WorkoutStatus.sent],
    ['done', WorkoutStatus.sent],
    [' completed', WorkoutStatus.sent],
  ])('%j reads as %s', (text, status) => {
    // `toBe` compares identity, so parsing must return the shared static instance.
    expect(WorkoutStatus.fromString(text)).toBe(status);
  });

  it('keeps the order and writes the lower-case name', () => {
    expect(WorkoutStatus.values.map((v) => `${v.index}:${v.toJson()}`)).toEqual(['0:sent', '1:started', '2:completed', '3:expired']);
  });
});
